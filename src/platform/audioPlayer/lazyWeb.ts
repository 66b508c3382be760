import { type Observable, ReplaySubject, switchMap } from "rxjs";
import { chunkLoader } from "../chunks/chunkLoader";
import type { ClockPort } from "../clock/types";
import type { PlaylistSource } from "./playlist";
import type {
  AudioPlayer,
  AudioPlayerFactory,
  IcyMetadata,
  LoopMode,
  PlaybackEvent,
  ProcessingState,
  SequenceState,
} from "./types";
import type { WebAudioPlayerOptions } from "./web";

/**
 * A player whose implementation arrives later. Commands given before it has arrived are applied
 * to it in the order they were given; until then it reads as an idle, empty player and its
 * streams are silent. Once it is there, every call goes straight through.
 */
export class DeferredAudioPlayer implements AudioPlayer {
  private inner: AudioPlayer | undefined;
  private queued = 0;
  private readonly arrived = new ReplaySubject<AudioPlayer>(1);
  private readonly ready: Promise<AudioPlayer>;

  constructor(player: Promise<AudioPlayer>) {
    this.ready = player.then((p) => {
      this.inner = p;
      this.arrived.next(p);
      return p;
    });
    // A player that never arrives fails each command given to it; nobody else is told.
    this.ready.catch(() => {});
  }

  private run<T>(command: (player: AudioPlayer) => Promise<T>): Promise<T> {
    if (this.inner && this.queued === 0) return command(this.inner);
    this.queued++;
    return this.ready.then(command).finally(() => {
      this.queued--;
    });
  }

  private stream<T>(of: (player: AudioPlayer) => Observable<T>): Observable<T> {
    return this.arrived.pipe(switchMap(of));
  }

  setAudioSource(
    source: PlaylistSource,
    options: { initialIndex: number; initialPosition: number },
  ): Promise<void> {
    return this.run((p) => p.setAudioSource(source, options));
  }
  play(): Promise<void> {
    return this.run((p) => p.play());
  }
  pause(): Promise<void> {
    return this.run((p) => p.pause());
  }
  stop(): Promise<void> {
    return this.run((p) => p.stop());
  }
  seek(positionMs: number, index?: number): Promise<void> {
    return this.run((p) => p.seek(positionMs, index));
  }
  seekToNext(): Promise<void> {
    return this.run((p) => p.seekToNext());
  }
  seekToPrevious(): Promise<void> {
    return this.run((p) => p.seekToPrevious());
  }
  dispose(): Promise<void> {
    return this.run((p) => p.dispose());
  }

  get hasNext(): boolean {
    return this.inner?.hasNext ?? false;
  }
  get hasPrevious(): boolean {
    return this.inner?.hasPrevious ?? false;
  }
  get currentIndex(): number | null {
    return this.inner ? this.inner.currentIndex : null;
  }
  get playing(): boolean {
    return this.inner?.playing ?? false;
  }
  get shuffleModeEnabled(): boolean {
    return this.inner?.shuffleModeEnabled ?? false;
  }
  get shuffleIndices(): readonly number[] {
    return this.inner?.shuffleIndices ?? [];
  }
  get loopMode(): LoopMode {
    return this.inner?.loopMode ?? "off";
  }
  get position(): number {
    return this.inner?.position ?? 0;
  }
  get bufferedPosition(): number {
    return this.inner?.bufferedPosition ?? 0;
  }
  get speed(): number {
    return this.inner?.speed ?? 1;
  }
  get processingState(): ProcessingState {
    return this.inner?.processingState ?? "idle";
  }

  readonly playbackEvents: Observable<PlaybackEvent> = this.stream((p) => p.playbackEvents);
  readonly playbackErrors: Observable<unknown> = this.stream((p) => p.playbackErrors);
  readonly currentIndexStream: Observable<number | null> = this.stream((p) => p.currentIndexStream);
  readonly sequenceStateStream: Observable<SequenceState | null> = this.stream((p) => p.sequenceStateStream);
  readonly playingStream: Observable<boolean> = this.stream((p) => p.playingStream);
  readonly icyMetadataStream: Observable<IcyMetadata | null> = this.stream((p) => p.icyMetadataStream);
}

const playerChunk = chunkLoader(() => import("./web"));

/**
 * The browser's audio players, with their code (the engines and the stream library's loader)
 * fetched on the first prepare or create rather than with the first screen. A failed fetch is
 * tried again after a short pause, and by the next call once every attempt failed: a player made
 * meanwhile plays what it was told once its code is there.
 */
export function createLazyWebAudioPlayerFactory(
  options: WebAudioPlayerOptions & { readonly clock: ClockPort },
  loadFactory: () => Promise<AudioPlayerFactory> = () =>
    playerChunk.load(options.clock).then((m) => m.createWebAudioPlayerFactory(options)),
): AudioPlayerFactory {
  let loading: Promise<AudioPlayerFactory> | undefined;
  let loaded: AudioPlayerFactory | undefined;
  const load = () => {
    loading ??= loadFactory().then(
      (factory) => {
        loaded = factory;
        return factory;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    create: () => new DeferredAudioPlayer(load().then((factory) => factory.create())),
    // The links matter: with them the player readies the station's connection before the tap.
    prepare(links) {
      load().then(
        (factory) => factory.prepare(links),
        (error: unknown) => options.log?.write("audio player", `player code did not load: ${String(error)}`),
      );
    },
    prefetch(link) {
      // Within the tap, not a task later: the page re-renders before any promise settles.
      if (loaded) {
        loaded.prefetch(link);
        return;
      }
      load().then(
        (factory) => factory.prefetch(link),
        () => undefined,
      );
    },
  };
}
