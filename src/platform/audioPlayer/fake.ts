import { BehaviorSubject, type Observable, Subject, type Subscription } from "rxjs";
import type { PlaylistSource } from "./playlist";
import {
  type AudioPlayer,
  type AudioPlayerFactory,
  type IcyMetadata,
  type LoopMode,
  PlatformPlayerError,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
} from "./types";

type LoadFailure = number | ((index: number, uri: string) => boolean);

interface PendingLoad {
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * A working in-memory player: it keeps a playlist, walks the processing states a network
 * player walks (idle → loading → buffering → ready), and lets a test decide which loads fail,
 * when a load completes, and what metadata and errors the "stream" sends.
 */
export class FakeAudioPlayer implements AudioPlayer {
  /** When true (the default) a load completes on its own after a microtask. */
  autoReady = true;
  /** Every setAudioSource call, in order, with the index asked for. */
  readonly loads: { index: number; uri: string | undefined }[] = [];
  disposed = false;
  /** Advanced by the test to simulate playback time; read back by `position`. */
  positionMs = 0;

  private source: PlaylistSource | null = null;
  private sourceSub: Subscription | null = null;
  private index: number | null = null;
  private state: ProcessingState = "idle";
  private isPlaying = false;
  private failures: { match: LoadFailure; once: boolean }[] = [];
  private pending: PendingLoad | null = null;
  private loadGeneration = 0;

  private readonly events = new BehaviorSubject<PlaybackEvent>(this.event());
  private readonly errors = new Subject<unknown>();
  private readonly indexes = new BehaviorSubject<number | null>(null);
  private readonly sequence = new BehaviorSubject<SequenceState | null>(null);
  private readonly playingSubject = new BehaviorSubject<boolean>(false);
  private readonly icy = new BehaviorSubject<IcyMetadata | null>(null);

  readonly shuffleModeEnabled = false;
  readonly loopMode: LoopMode = "off";
  readonly speed = 1;

  get playbackEvents(): Observable<PlaybackEvent> {
    return this.events.asObservable();
  }
  get playbackErrors(): Observable<unknown> {
    return this.errors.asObservable();
  }
  get currentIndexStream(): Observable<number | null> {
    return this.indexes.asObservable();
  }
  get sequenceStateStream(): Observable<SequenceState | null> {
    return this.sequence.asObservable();
  }
  get playingStream(): Observable<boolean> {
    return this.playingSubject.asObservable();
  }
  get icyMetadataStream(): Observable<IcyMetadata | null> {
    return this.icy.asObservable();
  }

  get currentIndex(): number | null {
    return this.index;
  }
  get playing(): boolean {
    return this.isPlaying;
  }
  get processingState(): ProcessingState {
    return this.state;
  }
  get position(): number {
    return this.positionMs;
  }
  get bufferedPosition(): number {
    return this.state === "ready" ? this.positionMs : 0;
  }
  get shuffleIndices(): readonly number[] {
    return this.source?.shuffleOrder ?? [];
  }
  get hasNext(): boolean {
    return this.index !== null && this.source !== null && this.index < this.source.length - 1;
  }
  get hasPrevious(): boolean {
    return this.index !== null && this.index > 0;
  }
  /** The playlist currently loaded, or null. */
  get playlist(): PlaylistSource | null {
    return this.source;
  }
  /** The URI of the current child, or undefined. */
  get currentUri(): string | undefined {
    return this.index === null ? undefined : this.source?.children[this.index]?.uri;
  }
  /** Sounding = playing and loaded: what a listener would hear. */
  get audible(): boolean {
    return this.isPlaying && this.state === "ready";
  }
  /** True while a load waits for `completeLoad`. */
  get loadPending(): boolean {
    return this.pending !== null;
  }

  // ---- test controls ----

  /**
   * Makes loads fail: a number fails the next load at that index (once); a predicate fails
   * every load it matches.
   */
  failLoad(match: LoadFailure): void {
    this.failures.push({ match, once: typeof match === "number" });
  }

  /** Finishes the pending load (when `autoReady` is off). */
  completeLoad(): void {
    const pending = this.pending;
    if (!pending) throw new Error("no load is pending");
    this.pending = null;
    this.setState("ready");
    pending.resolve();
  }

  /** Fails the pending load (when `autoReady` is off). */
  rejectLoad(error: unknown = new PlatformPlayerError(404, "not found")): void {
    const pending = this.pending;
    if (!pending) throw new Error("no load is pending");
    this.pending = null;
    this.setState("idle");
    pending.reject(error);
  }

  emitIcy(metadata: IcyMetadata | null): void {
    this.icy.next(metadata);
  }

  raisePlatformError(code: number, message: string): void {
    this.errors.next(new PlatformPlayerError(code, message));
  }

  /** Delivers any value on the error stream, e.g. an error of another kind. */
  raiseError(error: unknown): void {
    this.errors.next(error);
  }

  /** Moves the processing state as the stream would (e.g. "buffering" on a stall, "completed"). */
  setProcessingState(state: ProcessingState): void {
    this.setState(state);
  }

  // ---- AudioPlayer ----

  async setAudioSource(
    source: PlaylistSource,
    options: { initialIndex: number; initialPosition: number },
  ): Promise<void> {
    this.assertAlive();
    this.cancelPending();
    const generation = ++this.loadGeneration;
    this.follow(source);
    const index = options.initialIndex;
    const uri = source.children[index]?.uri;
    this.loads.push({ index, uri });
    this.positionMs = options.initialPosition;
    this.index = index < source.length ? index : null;
    this.indexes.next(this.index);
    this.publishSequence();
    this.setState("loading");
    if (uri === undefined) {
      this.setState("idle");
      throw new PlatformPlayerError(-1, `no source at index ${index}`);
    }
    const failure = this.failures.find((f) =>
      typeof f.match === "number" ? f.match === index : f.match(index, uri),
    );
    if (failure) {
      if (failure.once) this.failures.splice(this.failures.indexOf(failure), 1);
      await Promise.resolve();
      if (generation === this.loadGeneration) this.setState("idle");
      throw new PlatformPlayerError(404, `cannot load ${uri}`);
    }
    this.setState("buffering");
    if (this.autoReady) {
      await Promise.resolve();
      if (generation !== this.loadGeneration) throw new Error("load interrupted");
      this.setState("ready");
      return;
    }
    return new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  async play(): Promise<void> {
    this.assertAlive();
    this.setPlaying(true);
  }

  async pause(): Promise<void> {
    this.setPlaying(false);
  }

  async stop(): Promise<void> {
    this.cancelPending();
    this.loadGeneration++;
    this.isPlaying = false;
    this.playingSubject.next(false);
    this.setState("idle");
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    this.positionMs = positionMs;
    if (index !== undefined && this.source && index >= 0 && index < this.source.length) {
      this.moveTo(index);
    } else {
      this.publish();
    }
  }

  async seekToNext(): Promise<void> {
    if (this.hasNext && this.index !== null) this.moveTo(this.index + 1);
  }

  async seekToPrevious(): Promise<void> {
    if (this.hasPrevious && this.index !== null) this.moveTo(this.index - 1);
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.disposed = true;
    this.sourceSub?.unsubscribe();
    this.sourceSub = null;
    this.events.complete();
    this.errors.complete();
    this.indexes.complete();
    this.sequence.complete();
    this.playingSubject.complete();
    this.icy.complete();
  }

  // ---- internals ----

  private moveTo(index: number): void {
    this.index = index;
    this.positionMs = 0;
    this.indexes.next(index);
    this.publishSequence();
    this.publish();
  }

  private follow(source: PlaylistSource): void {
    if (this.source === source) return;
    this.sourceSub?.unsubscribe();
    this.source = source;
    let previousLength = source.length;
    this.sourceSub = source.changes.subscribe((children) => {
      // A removal before or at the current item shifts the current index like a real
      // concatenating source does.
      if (children.length < previousLength && this.index !== null) {
        if (children.length === 0) this.index = null;
        else if (this.index >= children.length) this.index = children.length - 1;
        this.indexes.next(this.index);
      }
      previousLength = children.length;
      this.publishSequence();
    });
  }

  /** Reports the sequence again as a new list of copied children, as a player may after a reconnect. */
  republishSequence(): void {
    const source = this.source;
    if (!source) return;
    const children = source.children.map((child) => ({ ...child }));
    this.sequence.next({
      sequence: children,
      currentIndex: this.index,
      shuffleIndices: source.shuffleOrder,
      shuffleModeEnabled: this.shuffleModeEnabled,
      loopMode: this.loopMode,
      effectiveSequence: children,
    });
  }

  private publishSequence(): void {
    const source = this.source;
    if (!source) return;
    const order = source.shuffleOrder;
    this.sequence.next({
      sequence: source.children,
      currentIndex: this.index,
      shuffleIndices: order,
      shuffleModeEnabled: this.shuffleModeEnabled,
      loopMode: this.loopMode,
      effectiveSequence: source.children,
    });
  }

  private cancelPending(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    pending.reject(new Error("load interrupted"));
  }

  private setPlaying(playing: boolean): void {
    if (this.isPlaying === playing) return;
    this.isPlaying = playing;
    this.playingSubject.next(playing);
    this.publish();
  }

  private setState(state: ProcessingState): void {
    this.state = state;
    this.publish();
  }

  private publish(): void {
    if (!this.disposed && !this.events.closed) this.events.next(this.event());
  }

  private event(): PlaybackEvent {
    return {
      processingState: this.state ?? "idle",
      updatePosition: this.positionMs ?? 0,
      bufferedPosition: this.state === "ready" ? (this.positionMs ?? 0) : 0,
      currentIndex: this.index ?? null,
      updateTime: Date.now(),
    };
  }

  private assertAlive(): void {
    if (this.disposed) throw new Error("audio player: used after dispose");
  }
}

export class FakeAudioPlayerFactory implements AudioPlayerFactory {
  readonly players: FakeAudioPlayer[] = [];
  /** Applied to each new player before it is handed out (e.g. set failures up front). */
  configure: ((player: FakeAudioPlayer) => void) | null = null;

  prepareCount = 0;
  /** The links each prepare was given, in order. */
  readonly preparedLinks: (readonly string[])[] = [];

  prepare(links?: readonly string[]): void {
    this.prepareCount++;
    if (links) this.preparedLinks.push(links);
  }

  /** The links whose request a tap started ahead, in order, and which player was there then. */
  readonly prefetched: { readonly link: string; readonly playersBefore: number }[] = [];

  prefetch(link: string): void {
    this.prefetched.push({ link, playersBefore: this.players.length });
  }

  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.configure?.(player);
    this.players.push(player);
    return player;
  }

  get last(): FakeAudioPlayer | undefined {
    return this.players[this.players.length - 1];
  }
}
