import type { Observable } from "rxjs";
import type { PlaylistSource } from "./playlist";

export type ProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";
export type LoopMode = "off" | "one" | "all";

/** Station-side values sent with the stream's response headers. */
export interface IcyHeaders {
  readonly bitrate?: number;
  readonly genre?: string;
  readonly name?: string;
  readonly metadataInterval?: number;
  readonly url?: string;
  readonly isPublic?: boolean;
}

/** One in-band metadata block. */
export interface IcyInfo {
  readonly title?: string;
  readonly url?: string;
}

export interface IcyMetadata {
  readonly headers?: IcyHeaders;
  readonly info?: IcyInfo;
}

/** Positions and durations are in milliseconds. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly duration?: number;
  readonly currentIndex: number | null;
  readonly updateTime: number;
}

export interface SequenceState {
  /** The playlist's children in list order. */
  readonly sequence: readonly PlaylistChild[];
  readonly currentIndex: number | null;
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: LoopMode;
  /** The children in playing order (shuffled when shuffle is on). */
  readonly effectiveSequence: readonly PlaylistChild[];
}

export interface PlaylistChild {
  readonly uri: string;
  /** The value attached to the source: the media item it plays. */
  readonly tag: unknown;
}

/** The platform's playback error, carrying a code and a message. */
export class PlatformPlayerError extends Error {
  override readonly name = "PlatformPlayerError";
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * One audio player for network streams. Commands resolve when the player accepted them;
 * `play` may be called before a load has finished and then starts once loading completes.
 */
export interface AudioPlayer {
  /** Loads the playlist at the start index; rejects when that item cannot be loaded. */
  setAudioSource(
    source: PlaylistSource,
    options: { initialIndex: number; initialPosition: number },
  ): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  readonly currentIndex: number | null;
  readonly playing: boolean;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly loopMode: LoopMode;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly processingState: ProcessingState;

  readonly playbackEvents: Observable<PlaybackEvent>;
  /** Errors of the playback-event stream, delivered as values so the stream stays open. */
  readonly playbackErrors: Observable<unknown>;
  readonly currentIndexStream: Observable<number | null>;
  readonly sequenceStateStream: Observable<SequenceState | null>;
  readonly playingStream: Observable<boolean>;
  readonly icyMetadataStream: Observable<IcyMetadata | null>;

  dispose(): Promise<void>;
}

export interface AudioPlayerFactory {
  create(): AudioPlayer;
  /**
   * A player is likely to be needed soon (a station's page opened): load and set up now what
   * the first playback would otherwise wait for after the tap. Given the links the tap would
   * play, it also gets the connection to their server ready, without starting a stream. Safe
   * to call any number of times.
   */
  prepare(links?: readonly string[]): void;
  /**
   * The listener has just pressed play on this link (the tap itself, before the page and the
   * handler have done their part of the start): its stream request may be made now, and the
   * player that plays the link next takes it over. Unclaimed, it is let go within seconds.
   */
  prefetch(link: string): void;
}
