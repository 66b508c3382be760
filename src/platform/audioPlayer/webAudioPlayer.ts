import { BehaviorSubject, type Observable, Subject, type Subscription } from "rxjs";
import type { ClockPort } from "../clock/types";
import { createWebClock } from "../clock/web";
import { type Attempt, LoadInterrupted, newAttempt } from "./attempt";
import { CorsRefusals } from "./corsNotice";
import { DropRecovery } from "./dropRecovery";
import { ElementSession } from "./elementSession";
import type { EngineStarter } from "./engine";
import { type EngineMode, firstEngine } from "./engineChoice";
import { EngineRunner } from "./engineRun";
import { wantLibraryAudio } from "./libraryAudio";
import { type NetworkStatus, webNetworkStatus } from "./networkStatus";
import type { PlaylistSource } from "./playlist";
import type { ElementLease, SharedAudioElement } from "./sharedElement";
import {
  type AudioPlayer,
  type IcyMetadata,
  type LoopMode,
  PlatformPlayerError,
  type PlaybackEvent,
  type PlaylistChild,
  type ProcessingState,
  type SequenceState,
} from "./types";
import { ByteWatch } from "./watchdogs";

const POSITION_EVENT_INTERVAL_MS = 1_000;

/**
 * The browser's player of one handler: its playlist, index and processing state, and the
 * streams the handler observes. It makes at most one attempt at a time at sounding the current
 * item; the engines, the drop recovery and the element are its parts (see web.ts).
 */
export class WebAudioPlayer implements AudioPlayer {
  readonly shuffleModeEnabled = false;
  readonly loopMode: LoopMode = "off";
  readonly speed = 1;

  private source: PlaylistSource | null = null;
  private children: readonly PlaylistChild[] = [];
  private sourceSub: Subscription | null = null;
  private index: number | null = null;
  private state: ProcessingState = "idle";
  private intent = false;
  /** The current index has played (or loaded); a paused live stream stays "ready". */
  private loaded = false;
  private attempt: Attempt | null = null;
  private generation = 0;
  private stopping: Promise<void> = Promise.resolve();
  private disposed = false;
  private lastPositionMs = 0;
  private lastPositionEventAt = 0;
  private readonly drops: DropRecovery;
  private readonly bytes: ByteWatch;
  private readonly element: ElementSession;
  private readonly engines: EngineRunner;
  /** The engine that last played the current item: reconnects go straight to it. */
  private workingMode: EngineMode | null = null;
  /** The link that last played the current item (a playlist's entry, or the item's own). */
  private workingUri: string | null = null;

  private readonly events = new BehaviorSubject<PlaybackEvent>(this.snapshot());
  private readonly errors = new Subject<unknown>();
  private readonly indexes = new BehaviorSubject<number | null>(null);
  private readonly sequence = new BehaviorSubject<SequenceState | null>(null);
  private readonly playingSubject = new BehaviorSubject<boolean>(false);
  private readonly icy = new BehaviorSubject<IcyMetadata | null>(null);

  constructor(
    shared: SharedAudioElement,
    starters: Readonly<Record<EngineMode, EngineStarter>>,
    private readonly log: (line: string) => void,
    private readonly clock: ClockPort = createWebClock(),
    network: NetworkStatus = webNetworkStatus(),
    /** Shared by the app's players: what one start learnt about a server, the next one uses. */
    private readonly refusals = new CorsRefusals(),
  ) {
    this.bytes = new ByteWatch(clock);
    this.drops = new DropRecovery(clock, network, log, {
      alive: () => !this.disposed,
      waitingToReconnect: () => this.attempt !== null && this.attempt.engine === null,
      reconnect: () => {
        this.attempt = null;
        void this.open(false, true);
      },
    });
    this.element = new ElementSession(shared, clock, {
      streaming: () => this.attempt?.ready === true,
      waiting: () => {
        if (this.intent) this.setState("buffering");
      },
      playing: () => this.setState("ready"),
      timeupdate: () => {
        if (this.clock.now() - this.lastPositionEventAt >= POSITION_EVENT_INTERVAL_MS) this.publish();
      },
      ended: () => {
        if (this.duration !== undefined) this.setState("completed");
      },
      lastPositionMs: () => this.lastPositionMs,
      shouldMove: () => {
        const attempt = this.attempt;
        return (
          attempt?.ready === true && attempt.engine !== null && this.intent && this.state !== "completed"
        );
      },
      stalled: () => {
        const attempt = this.attempt;
        if (attempt) this.abandon(attempt, new PlatformPlayerError(-1001, "the stream stalled"));
      },
      revoked: () => this.revoked(),
      held: () => this.drops.watchNetwork(),
    });
    this.engines = new EngineRunner(starters, refusals, log, {
      current: (attempt) => this.attempt === attempt && !this.disposed,
      connected: (attempt, mode) => {
        if (!attempt.ready) this.setState("buffering");
        if (mode === "icecast") this.watchBytes(attempt);
      },
      received: () => this.bytes.received(),
      ended: (attempt) =>
        this.abandon(attempt, new PlatformPlayerError(-1005, "the server ended the stream")),
      ready: (attempt, lease, mode, uri) => this.played(attempt, lease, mode, uri),
      engineGone: () => this.bytes.stop(),
      failed: (attempt, error, uri) => this.failedAttempt(attempt, error, uri),
      pausedOutside: () => {
        this.attempt = null;
        this.setIntent(false);
        this.setState("ready");
      },
      icy: (value) => this.icy.next(value),
    });
  }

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
    return this.intent;
  }
  get processingState(): ProcessingState {
    return this.state;
  }
  get shuffleIndices(): readonly number[] {
    return this.source?.shuffleOrder ?? [];
  }
  get hasNext(): boolean {
    return this.index !== null && this.index < this.children.length - 1;
  }
  get hasPrevious(): boolean {
    return this.index !== null && this.index > 0;
  }

  get position(): number {
    const audio = this.ownElement();
    if (audio && this.attempt?.ready) this.lastPositionMs = Math.round(audio.currentTime * 1000);
    return this.lastPositionMs;
  }

  get bufferedPosition(): number {
    const audio = this.ownElement();
    if (!audio || !this.attempt?.ready || audio.buffered.length === 0) return 0;
    return Math.round(audio.buffered.end(audio.buffered.length - 1) * 1000);
  }

  private get duration(): number | undefined {
    const audio = this.ownElement();
    const seconds = audio?.duration;
    return seconds !== undefined && Number.isFinite(seconds) ? Math.round(seconds * 1000) : undefined;
  }

  // ---- commands ----

  async setAudioSource(
    source: PlaylistSource,
    options: { initialIndex: number; initialPosition: number },
  ): Promise<void> {
    this.assertAlive();
    this.follow(source);
    const index = options.initialIndex;
    if (!Number.isInteger(index) || index < 0 || index >= this.children.length) {
      await this.closeAttempt();
      this.setIndex(this.children.length > 0 ? 0 : null);
      this.setState("idle");
      throw new PlatformPlayerError(-1, `no stream at index ${index}`);
    }
    this.setIndex(index);
    this.lastPositionMs = 0;
    await this.open(true);
  }

  async play(): Promise<void> {
    this.assertAlive();
    this.setIntent(true);
    const audio = this.ownElement();
    if (audio) audio.muted = false;
    if (this.attempt || this.index === null) return;
    void this.open(false);
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.setIntent(false);
    const attempt = this.attempt;
    // A load in flight carries on silently and closes once it proved the stream plays.
    if (!attempt?.ready) {
      const audio = this.ownElement();
      if (audio) audio.muted = true;
      return;
    }
    await this.closeAttempt();
    this.setState(this.loaded ? "ready" : "idle");
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.setIntent(false);
    this.drops.reset();
    this.workingMode = null;
    this.workingUri = null;
    await this.closeAttempt();
    this.loaded = false;
    this.setState("idle");
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    this.assertAlive();
    if (index !== undefined && index !== this.index) {
      if (!Number.isInteger(index) || index < 0 || index >= this.children.length) return;
      const wasActive = this.attempt !== null || this.loaded;
      await this.closeAttempt();
      this.loaded = false;
      this.setIndex(index);
      this.lastPositionMs = 0;
      this.setState("idle");
      if (wasActive || this.intent) void this.open(false);
      return;
    }
    // Live streams cannot seek; a file with a duration can.
    const audio = this.ownElement();
    if (audio && this.attempt?.ready && this.duration !== undefined) {
      audio.currentTime = Math.max(0, positionMs) / 1000;
      this.publish();
    }
  }

  async seekToNext(): Promise<void> {
    if (this.hasNext && this.index !== null) await this.seek(0, this.index + 1);
  }

  async seekToPrevious(): Promise<void> {
    if (this.hasPrevious && this.index !== null) await this.seek(0, this.index - 1);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.stop();
    this.disposed = true;
    this.element.release();
    this.sourceSub?.unsubscribe();
    this.sourceSub = null;
    for (const subject of [this.events, this.indexes, this.sequence, this.playingSubject, this.icy]) {
      subject.complete();
    }
    this.errors.complete();
  }

  // ---- loading ----

  /**
   * Connects to the current item. With `rejectOnFailure` the returned promise is the load
   * (setAudioSource); otherwise a failure goes to playbackErrors like any playback error.
   */
  private async open(rejectOnFailure: boolean, reconnect = false): Promise<void> {
    const result = this.startAttempt(reconnect);
    if (rejectOnFailure) return result;
    return result.catch((error: unknown) => {
      if (!(error instanceof LoadInterrupted)) this.report(error);
    });
  }

  private async startAttempt(reconnect: boolean): Promise<void> {
    // Synchronously replace any attempt, so a play() right after setAudioSource joins this one.
    void this.closeAttempt();
    if (!reconnect) {
      this.workingMode = null;
      this.workingUri = null;
    }
    const generation = ++this.generation;
    const { attempt, settled } = newAttempt(generation, reconnect);
    this.attempt = attempt;
    // A reconnect is the same station buffering, not a new load.
    this.setState(reconnect ? "buffering" : "loading");
    // The previous stream must be off the element before the next one goes on it.
    await this.stopping;
    if (this.attempt !== attempt) return settled;
    const lease = await this.element.claim();
    if (this.attempt !== attempt) return settled;
    const child = this.index === null ? undefined : this.children[this.index];
    if (!child) {
      this.finishAttempt(attempt, new PlatformPlayerError(-1, "no stream to play"));
      return settled;
    }
    lease.element.muted = !this.intent;
    const uri = (reconnect && this.workingUri) || child.uri.trim();
    this.engines.start(
      attempt,
      lease,
      uri,
      firstEngine(uri, reconnect ? this.workingMode : null, this.refusals),
    );
    return settled;
  }

  /** The attempt's stream plays: the load succeeded, or the reconnect did. */
  private played(attempt: Attempt, lease: ElementLease, mode: EngineMode, uri: string): void {
    this.loaded = true;
    this.workingMode = mode;
    this.workingUri = uri;
    this.drops.playing(() => this.attempt === attempt);
    this.element.progressed();
    if (this.intent) {
      lease.element.muted = false;
      this.setState("ready");
      attempt.settle?.();
    } else {
      // Loaded without being told to play: the stream proved itself; close it until play.
      attempt.settle?.();
      void this.closeAttempt().then(() => this.setState("ready"));
    }
  }

  /**
   * The attempt's connection failed. Before the stream played this is a failed load (or, when
   * reconnecting, one more try spent); after, the stream dropped.
   */
  private failedAttempt(attempt: Attempt, error: PlatformPlayerError, uri?: string): void {
    this.bytes.stop();
    if (attempt.ready || attempt.reconnect) {
      this.dropped(attempt, error);
      return;
    }
    this.log(`cannot load ${uri ?? "the stream"}: ${error.message}`);
    this.finishAttempt(attempt, error);
  }

  /** Closes the attempt's connection ourselves (no audio, a clean end) and treats it as failed. */
  private abandon(attempt: Attempt, error: PlatformPlayerError): void {
    const engine = attempt.engine;
    attempt.engine = null;
    if (engine) {
      const previous = this.stopping;
      this.stopping = Promise.all([previous, engine.stop().catch(() => undefined)]).then(() => undefined);
    }
    this.failedAttempt(attempt, error);
  }

  /** A stream that played dropped: reconnect with back-off within the budget, then report. */
  private dropped(attempt: Attempt, error: PlatformPlayerError): void {
    this.bytes.stop();
    if (this.drops.dropped(error, () => this.attempt === attempt && !this.disposed)) {
      this.setState("buffering");
      return;
    }
    if (this.attempt === attempt) this.attempt = null;
    this.loaded = false;
    this.setState("idle");
    this.report(error);
  }

  /** No stream byte for a while after the server answered: the stream has stalled. */
  private watchBytes(attempt: Attempt): void {
    this.bytes.start(
      () => this.attempt === attempt && !this.disposed && attempt.engine !== null,
      () => {
        this.log("the stream sends no audio");
        this.abandon(attempt, new PlatformPlayerError(-1002, "the stream sends no audio"));
      },
    );
  }

  private finishAttempt(attempt: Attempt, error: unknown): void {
    if (this.attempt === attempt) {
      this.attempt = null;
      this.loaded = false;
      this.setState("idle");
    }
    attempt.settle?.(error);
  }

  /**
   * Silences and closes the current attempt (a load in flight rejects as interrupted); the
   * promise settles once its connection is closed.
   */
  private closeAttempt(): Promise<void> {
    this.drops.cancel();
    this.bytes.stop();
    const attempt = this.attempt;
    if (attempt) {
      this.attempt = null;
      this.generation++;
      const engine = attempt.engine;
      attempt.engine = null;
      attempt.settle?.(new LoadInterrupted());
      if (engine) {
        const previous = this.stopping;
        this.stopping = Promise.all([previous, engine.stop().catch(() => undefined)]).then(() => undefined);
      }
    }
    return this.stopping;
  }

  /** Another player took the element: this one falls silent as if stopped. */
  private async revoked(): Promise<void> {
    await this.closeAttempt();
    this.loaded = false;
    this.setIntent(false);
    this.setState("idle");
  }

  private ownElement(): HTMLAudioElement | null {
    // Unset while the fields are first made: the first snapshot is taken before the constructor.
    return this.element?.element ?? null;
  }

  // ---- playlist ----

  private follow(source: PlaylistSource): void {
    if (this.source === source) return;
    this.sourceSub?.unsubscribe();
    this.source = source;
    this.children = source.children;
    this.sourceSub = source.changes.subscribe((children) => this.childrenChanged(children));
  }

  private childrenChanged(next: readonly PlaylistChild[]): void {
    const previous = this.children;
    this.children = next;
    if (next.length < previous.length && this.index !== null) {
      let removed = previous.findIndex((child, i) => next[i] !== child);
      if (removed < 0) removed = previous.length - 1;
      if (removed < this.index) {
        this.setIndex(this.index - 1);
      } else if (removed === this.index) {
        // The playing item is gone: its connection goes with it.
        void this.closeAttempt();
        this.loaded = false;
        this.setState("idle");
        this.setIndex(next.length === 0 ? null : Math.min(this.index, next.length - 1));
      }
    }
    this.publishSequence();
  }

  // ---- publishing ----

  private setIndex(index: number | null): void {
    const changed = index !== this.index;
    this.index = index;
    if (changed || this.indexes.value !== index) this.indexes.next(index);
    this.publishSequence();
    if (changed) this.publish();
  }

  private setIntent(playing: boolean): void {
    if (this.intent === playing) return;
    this.intent = playing;
    // In the Play tap, where the browser lets the library's audio context resume.
    wantLibraryAudio(this, playing);
    if (!this.disposed) this.playingSubject.next(playing);
    this.publish();
  }

  private setState(state: ProcessingState): void {
    if (this.disposed) return;
    if (this.state === state) return;
    this.state = state;
    this.publish();
  }

  private publishSequence(): void {
    if (this.disposed || !this.source) return;
    this.sequence.next({
      sequence: this.children,
      currentIndex: this.index,
      shuffleIndices: this.source.shuffleOrder,
      shuffleModeEnabled: this.shuffleModeEnabled,
      loopMode: this.loopMode,
      effectiveSequence: this.children,
    });
  }

  private publish(): void {
    if (this.disposed) return;
    this.lastPositionEventAt = this.clock.now();
    this.events.next(this.snapshot());
  }

  private report(error: unknown): void {
    if (this.disposed) return;
    this.errors.next(
      error instanceof PlatformPlayerError
        ? error
        : new PlatformPlayerError(-1, error instanceof Error ? error.message : String(error)),
    );
  }

  private snapshot(): PlaybackEvent {
    const duration = this.duration;
    return {
      processingState: this.state ?? "idle",
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      ...(duration !== undefined && { duration }),
      currentIndex: this.index ?? null,
      updateTime: this.clock?.now() ?? Date.now(),
    };
  }

  private assertAlive(): void {
    if (this.disposed) throw new Error("audio player: used after dispose");
  }
}
