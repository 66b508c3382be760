import type { BehaviorSubject } from "rxjs";
import type { ProcessingState } from "../audioPlayer/types";

/**
 * The background audio service's record for one playable item. Items compare by identity:
 * a change makes a copy (`copyMediaItem`), and only the very same object counts as equal.
 */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist?: string;
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
}

export function copyMediaItem(item: MediaItem, changes: Partial<MediaItem>): MediaItem {
  return { ...item, ...changes };
}

export type MediaAction = "skipToPrevious" | "play" | "pause" | "stop" | "skipToNext" | "seek";

export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
  /** The platform's standard icon name for the action. */
  readonly androidIcon: string;
}

export interface PlaybackState {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly androidCompactActionIndices: readonly number[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly repeatMode: "none" | "one" | "all";
  readonly shuffleMode: "none" | "all";
  readonly queueIndex: number | null;
  readonly updateTime: number;
}

export const defaultPlaybackState = (now: number): PlaybackState => ({
  processingState: "idle",
  playing: false,
  controls: [],
  androidCompactActionIndices: [],
  systemActions: new Set(),
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  repeatMode: "none",
  shuffleMode: "none",
  queueIndex: null,
  updateTime: now,
});

/** What the service observes of a handler and the commands it sends it. */
export interface ServiceAudioHandler {
  readonly playbackState: BehaviorSubject<PlaybackState>;
  readonly queue: BehaviorSubject<readonly MediaItem[]>;
  readonly mediaItem: BehaviorSubject<MediaItem | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<void>;
}

export interface AudioServiceConfig {
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription?: string;
  readonly notificationColor?: number;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly artDownscaleWidth?: number;
  readonly artDownscaleHeight?: number;
  readonly preloadArtwork: boolean;
  readonly androidBrowsableRootExtras?: Readonly<Record<string, unknown>>;
}

/**
 * The background audio service with its media notification. Each init replaces the handler
 * the notification and media buttons are bound to.
 */
export interface AudioServicePort {
  init<H extends ServiceAudioHandler>(builder: () => H, config: AudioServiceConfig): Promise<H>;
  /**
   * A station is likely to start soon (its page opened): set up now what the first init would
   * otherwise wait for after the tap. Safe to call any number of times.
   */
  prepare(): void;
}
