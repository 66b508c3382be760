/*
 * Who publishes, who observes, who commands:
 *
 *                 commands (play, pause, stop, skip, custom actions)
 *   notification / media buttons ------+------------------------+
 *   RadioPlayerController (page) ------+                        |
 *                                      v                        |
 *   +--------------------------- RadioAudioHandler -------------+----------+
 *   |  owns: AudioPlayer (platform port), playlist                        |
 *   |  observes the player: playback events, current index, sequence,     |
 *   |                       stream metadata, playback errors              |
 *   |  publishes (BehaviorSubject): playbackState, queue, mediaItem,      |
 *   |                               customState                            |
 *   |  publishes (ReplaySubject(1)): errors                                |
 *   +------------------------------+--------------------------------------+
 *                                  |
 *            +---------------------+----------------------+
 *            v                                            v
 *   background audio service                    RadioPlayerController
 *   (notification, lock screen,                 (combined item/queue/state,
 *    media session)                              playing flag, errors)
 *                                                         |
 *                                                         v  Holder<RadioPlayerState>
 *                                                 radio page components
 *
 *   ActivePlayerHolder <- set("stopped") by the handler's stop and when its station ends without
 *                         one (no link loads, the link that played is gone); set(route) by a
 *                         start, and by the lock screen's play restarting a stopped station;
 *                         every page controller observes it to know whether it is active.
 *   AudioHandlerHolder <- written only by a station start; the newest start wins.
 */
import { BehaviorSubject, firstValueFrom, ReplaySubject, type Subscription } from "rxjs";
import { filter } from "rxjs/operators";
import { sameIcyHeaders } from "../platform/audioPlayer/icyHeaders";
import { PlaylistSource } from "../platform/audioPlayer/playlist";
import type {
  AudioPlayer,
  AudioPlayerFactory,
  IcyHeaders,
  IcyMetadata,
  LoopMode,
  PlaybackEvent,
  SequenceState,
} from "../platform/audioPlayer/types";
import {
  copyMediaItem,
  defaultPlaybackState,
  type MediaControl,
  type MediaItem,
  type PlaybackState,
  type ServiceAudioHandler,
} from "../platform/audioService/types";
import type { ClockPort } from "../platform/clock/types";
import type { LifecyclePort } from "../platform/lifecycle/types";
import type { LogPort } from "../platform/log/types";
import { type ActivePlayerHolder, STOPPED } from "./activePlayerHolder";
import type { PlayerErrorInfo } from "./playerErrorInfo";
import {
  type ErrorRecoveryHost,
  loadSources,
  recoverFromPlaybackError,
  type SourceLoadingHost,
} from "./streamResolution";

const SUBSYSTEM = "audio handler";

/** The platform services a handler needs. */
export interface RadioAudioHandlerDeps {
  readonly audioPlayer: AudioPlayerFactory;
  readonly lifecycle: LifecyclePort;
  readonly clock: ClockPort;
  readonly log: LogPort;
}

const previousControl: MediaControl = {
  action: "skipToPrevious",
  label: "Previous",
  androidIcon: "drawable/audio_service_skip_previous",
};
const pauseControl: MediaControl = {
  action: "pause",
  label: "Pause",
  androidIcon: "drawable/audio_service_pause",
};
const playControl: MediaControl = {
  action: "play",
  label: "Play",
  androidIcon: "drawable/audio_service_play_arrow",
};
const stopControl: MediaControl = {
  action: "stop",
  label: "Stop",
  androidIcon: "drawable/audio_service_stop",
};
const nextControl: MediaControl = {
  action: "skipToNext",
  label: "Next",
  androidIcon: "drawable/audio_service_skip_next",
};

const repeatModes: Record<LoopMode, PlaybackState["repeatMode"]> = { off: "none", one: "one", all: "all" };

/** The notification's state after a player event: a copy of the last one with the player's fields. */
export function notificationState(
  last: PlaybackState,
  player: AudioPlayer,
  event: PlaybackEvent,
  now: number,
): PlaybackState {
  const playing = player.playing;
  return {
    ...last,
    controls: [previousControl, playing ? pauseControl : playControl, stopControl, nextControl],
    androidCompactActionIndices: [0, 1, 3],
    systemActions: new Set(["seek"]),
    processingState: event.processingState,
    playing,
    updatePosition: player.position,
    bufferedPosition: player.bufferedPosition ?? 0,
    speed: player.speed,
    repeatMode: repeatModes[player.loopMode] ?? "none",
    shuffleMode: player.shuffleModeEnabled ? "all" : "none",
    queueIndex: event.currentIndex,
    updateTime: now,
  };
}

function isMediaItem(value: unknown): value is MediaItem {
  return typeof value === "object" && value !== null && typeof (value as MediaItem).id === "string";
}

/**
 * The handler the background audio service talks to while one station plays: it owns the
 * player, publishes what the notification shows and carries out the commands of the
 * notification, the media buttons and the radio page.
 */
export class RadioAudioHandler implements ServiceAudioHandler, SourceLoadingHost, ErrorRecoveryHost {
  readonly activePlayer: ActivePlayerHolder;
  readonly initialIndex: number;
  readonly mediaItems: readonly MediaItem[];
  readonly player: AudioPlayer;
  playlist: PlaylistSource = new PlaylistSource([]);
  readonly errors = new ReplaySubject<PlayerErrorInfo>(1);
  errorHandlingAllowed = true;

  readonly playbackState: BehaviorSubject<PlaybackState>;
  readonly queue = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);
  /** A free value for the service; "TrackErrorEvent" after a stream was dropped. */
  readonly customState = new BehaviorSubject<unknown>(undefined);

  /** Settles when the initialisation sequence has run (tests and diagnostics wait on it). */
  readonly initialized: Promise<void>;

  readonly log: LogPort;
  private readonly clock: ClockPort;
  private readonly lifecycle: LifecyclePort;
  private currentIndexSubscription: Subscription | undefined;
  private sequenceSubscription: Subscription | undefined;
  private errorSubscription: Subscription | undefined;
  private eventSubscription: Subscription | undefined;
  private metadataSubscription: Subscription | undefined;
  private unlistenLifecycle: (() => void) | undefined;
  private lastEvent: PlaybackEvent | null = null;
  private stopped = false;
  private disposed = false;
  /** The initialisation sequence has run: a play after a stop loads the links afresh. */
  private initDone = false;
  /** The station's artwork: every entry of the queue shows it, whichever link plays. */
  private artUri: string | undefined;
  /** The route of the page that started this station, which a restart from the lock screen names again. */
  private readonly route: string | undefined;

  constructor(
    deps: RadioAudioHandlerDeps,
    activePlayer: ActivePlayerHolder,
    initialIndex: number,
    mediaItems: readonly MediaItem[],
    route?: string,
  ) {
    this.activePlayer = activePlayer;
    this.initialIndex = initialIndex;
    this.mediaItems = mediaItems;
    this.route = route;
    this.player = deps.audioPlayer.create();
    this.log = deps.log;
    this.clock = deps.clock;
    this.lifecycle = deps.lifecycle;
    this.playbackState = new BehaviorSubject(defaultPlaybackState(deps.clock.now()));
    this.initialized = this.initialise().catch((error: unknown) => {
      this.log.write(SUBSYSTEM, `initialisation failed: ${String(error)}`);
    });
  }

  get loadingCancelled(): boolean {
    return this.stopped || this.disposed;
  }

  get lastEventIndex(): number | null {
    return this.lastEvent?.currentIndex ?? null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** True after a stop, a start none of whose links loaded, or the loss of the link that played. */
  get isStopped(): boolean {
    return this.stopped;
  }

  private async initialise(): Promise<void> {
    this.queueOrigins = this.mediaItems;
    this.queue.next(this.mediaItems);
    const loaded = await loadSources(this);
    // A dispose during the load leaves a dead player: nothing to listen to any more.
    if (this.disposed) return;
    // With no source loaded, a play that came meanwhile has nothing to wait for: the station
    // ends as if stopped, so every page (and a page opened later) offers play, which starts it over.
    if (!loaded) {
      await this.pause().catch(() => undefined);
      if (!this.stopped) this.endStation();
    }
    // A stop that came while loading must win over a play queued before it, or a replaced
    // station would start sounding next to the new one once its load completes.
    if (this.stopped) await this.stopPlayer();
    this.eventSubscription = this.player.playbackEvents.subscribe((event) => this.onPlaybackEvent(event));
    this.currentIndexSubscription = this.player.currentIndexStream.subscribe((index) =>
      this.onCurrentIndex(index),
    );
    this.metadataSubscription?.unsubscribe();
    this.metadataSubscription = this.subscribeMetadata();
    this.sequenceSubscription = this.player.sequenceStateStream.subscribe((state) => this.onSequence(state));
    this.errorSubscription = this.player.playbackErrors.subscribe((error) => {
      void recoverFromPlaybackError(this, error);
    });
    this.unlistenLifecycle = this.lifecycle.subscribe((state) => {
      this.log.write(SUBSYSTEM, `app ${state}`);
    });
    this.initDone = true;
  }

  private onPlaybackEvent(event: PlaybackEvent): void {
    this.lastEvent = event;
    this.playbackState.next(
      notificationState(this.playbackState.value, this.player, event, this.clock.now()),
    );
  }

  private onCurrentIndex(index: number | null): void {
    if (index === null) return;
    // The queue as it is now: live titles and artwork may have replaced its entries since the
    // index changed, and an older entry would wipe them from the lock screen.
    const item = this.queue.value[this.effectiveIndex(index)];
    if (item && item !== this.mediaItem.value) this.mediaItem.next(item);
  }

  private onSequence(state: SequenceState | null): void {
    if (!state || state.effectiveSequence.length === 0) return;
    // The player reports its sequence again on index and shuffle changes; only a changed list
    // of sources replaces the queue, or live titles and artwork would be thrown away.
    const items = state.effectiveSequence.map((child) => child.tag).filter(isMediaItem);
    const last = this.queueOrigins;
    if (last.length === items.length && last.every((item, i) => item === items[i])) return;
    this.publishQueue(items);
  }

  /** A new list of items as the queue, each with the station's artwork; the current item follows. */
  private publishQueue(items: readonly MediaItem[]): void {
    this.queueOrigins = items;
    this.queue.next(items.map((item) => this.withArtwork(item)));
    const current = this.mediaItem.value;
    if (current && !this.queue.value.includes(current)) this.onCurrentIndex(this.player.currentIndex);
  }

  private withArtwork(item: MediaItem): MediaItem {
    const artUri = this.artUri;
    return artUri === undefined || item.artUri === artUri ? item : copyMediaItem(item, { artUri });
  }

  /** The items the queue was made from, before titles and artwork were added to its entries. */
  private queueOrigins: readonly MediaItem[] = [];

  private subscribeMetadata(): Subscription {
    let remembered: IcyHeaders | undefined;
    return this.player.icyMetadataStream.subscribe((value: IcyMetadata | null) => {
      if (!value) return;
      const index = this.lastEventIndex;
      const queue = this.queue.value;
      if (index === null || queue.length === 0) return;
      const item = queue[index];
      if (!item) return;
      const headers = value.headers;
      remembered ??= headers;
      if (!sameIcyHeaders(headers, remembered)) {
        // A new set of headers means a new stream: its first title may belong to the old one.
        remembered = headers;
        return;
      }
      const interval = headers?.metadataInterval;
      const title = value.info?.title;
      if (typeof interval !== "number" || !(interval > 0)) return;
      if (typeof title !== "string" || title.trim() === "") return;
      const copy = copyMediaItem(item, { displayTitle: item.title, displaySubtitle: title });
      this.replaceQueueEntry(index, copy);
    });
  }

  private effectiveIndex(index: number): number {
    return this.player.shuffleModeEnabled ? (this.player.shuffleIndices[index] ?? index) : index;
  }

  private replaceQueueEntry(index: number, item: MediaItem): void {
    const queue = [...this.queue.value];
    queue[index] = item;
    this.queue.next(queue);
    this.mediaItem.next(item);
  }

  // ---- commands ----

  /**
   * Play on a stopped station (the lock screen's play after Stop, or after its links were lost)
   * starts it over from all its configured links, as the page's play would, and names its page
   * the active one again so the page shows itself started: never sound on a page that says it
   * is stopped. A station replaced by another one stays silent.
   */
  async play(): Promise<void> {
    if (this.disposed) return;
    if (this.stopped) {
      const active = this.activePlayer.value;
      if (active !== undefined && active !== STOPPED && active !== "" && active !== this.route) return;
      this.stopped = false;
      if (this.route !== undefined) this.activePlayer.set(this.route);
      // Still in its first load, which goes on; later, the links are loaded afresh.
      if (this.initDone) {
        await this.restart();
        return;
      }
    }
    this.startPlayer();
  }

  private startPlayer(): void {
    this.player.play().catch((error: unknown) => this.log.write(SUBSYSTEM, `play failed: ${String(error)}`));
  }

  private async restart(): Promise<void> {
    this.errorHandlingAllowed = true;
    this.log.write(SUBSYSTEM, "starting the stopped station over");
    this.publishQueue(this.mediaItems);
    const first = this.queue.value[this.initialIndex];
    if (first) this.mediaItem.next(first);
    const loading = loadSources(this);
    this.startPlayer();
    const loaded = await loading;
    if (this.disposed || this.stopped) return;
    if (!loaded) {
      await this.pause().catch(() => undefined);
      this.endStation();
      return;
    }
    this.onCurrentIndex(this.player.currentIndex);
  }

  /**
   * Nothing of this station plays any more, though nobody pressed stop: it shows as stopped
   * everywhere, like after a stop, and play starts it over.
   */
  endStation(): void {
    if (this.disposed || this.stopped) return;
    this.stopped = true;
    this.activePlayer.set(STOPPED);
  }

  async pause(): Promise<void> {
    await this.player.pause();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.activePlayer.set(STOPPED);
    await this.stopPlayer();
    this.playbackState.next({ ...this.playbackState.value, processingState: "idle" });
    await firstValueFrom(this.playbackState.pipe(filter((state) => state.processingState === "idle")));
  }

  private async stopPlayer(): Promise<void> {
    try {
      await this.player.stop();
    } catch (error) {
      this.log.write(SUBSYSTEM, `stop failed: ${String(error)}`);
    }
  }

  async seek(positionMs: number): Promise<void> {
    await this.player.seek(positionMs);
  }

  async skipToNext(): Promise<void> {
    if (this.player.hasNext) await this.player.seekToNext();
  }

  async skipToPrevious(): Promise<void> {
    if (this.player.hasPrevious) await this.player.seekToPrevious();
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.queue.value.length) return;
    await this.player.seek(0, this.effectiveIndex(index));
  }

  async customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<void> {
    switch (name) {
      case "dispose":
        await this.dispose();
        return;
      case "loadBackgroundImage":
        this.loadBackgroundImage(extras?.path);
        return;
      default:
        // "handleError" and anything else: accepted and ignored.
        return;
    }
  }

  private loadBackgroundImage(path: unknown): void {
    if (typeof path !== "string") return;
    try {
      // Kept even with no item current yet: a restart of the station shows it.
      this.artUri = new URL(path).href;
    } catch {
      this.log.write(SUBSYSTEM, `artwork path is not a URI: ${path}`);
      return;
    }
    const index = this.player.currentIndex;
    const queue = this.queue.value;
    if (index === null || queue.length === 0) return;
    const position = this.effectiveIndex(index);
    if (!queue[position]) return;
    // Every entry, not only the current one: after a skip or a fallback to another link the
    // lock screen must still show the station's artwork.
    const decorated = queue.map((item) => this.withArtwork(item));
    this.queue.next(decorated);
    this.mediaItem.next(decorated[position] as MediaItem);
  }

  private async dispose(): Promise<void> {
    this.disposed = true;
    try {
      await this.player.dispose();
    } catch (error) {
      this.log.write(SUBSYSTEM, `dispose failed: ${String(error)}`);
    }
    this.currentIndexSubscription?.unsubscribe();
    this.sequenceSubscription?.unsubscribe();
    this.errorSubscription?.unsubscribe();
    this.eventSubscription?.unsubscribe();
    this.metadataSubscription?.unsubscribe();
    this.unlistenLifecycle?.();
    this.unlistenLifecycle = undefined;
    this.playbackState.next({ ...this.playbackState.value, processingState: "idle" });
  }
}
