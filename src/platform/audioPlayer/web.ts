import { BehaviorSubject, type Observable, Subject, type Subscription } from "rxjs";
import type { LogPort } from "../log/types";
import { noteStreamWithoutCors } from "./corsNotice";
import { startDashEngine } from "./dashEngine";
import type { EngineCallbacks, EngineStarter, FailureKind, StreamEngine } from "./engine";
import { startHlsEngine } from "./hlsEngine";
import { preloadIcecastLibrary, startIcecastEngine } from "./icecastEngine";
import { sameIcyHeaders } from "./icyHeaders";
import { startPlainEngine } from "./plainEngine";
import type { PlaylistSource } from "./playlist";
import { ReconnectBudget } from "./reconnect";
import { type ElementLease, SharedAudioElement } from "./sharedElement";
import { streamKindOf } from "./streamKind";
import {
  type AudioPlayer,
  type AudioPlayerFactory,
  type IcyHeaders,
  type IcyMetadata,
  type LoopMode,
  PlatformPlayerError,
  type PlaybackEvent,
  type PlaylistChild,
  type ProcessingState,
  type SequenceState,
} from "./types";

/*
 * Who does what:
 *
 *   WebAudioPlayer ── one per handler; the playlist, the index, the processing state, the
 *        │            streams the handler observes; at most one StreamEngine at a time
 *        ├─ StreamEngine ── one connection: icecast (fetch + MediaSource + ICY), HLS, DASH
 *        │                  or the plain element (no CORS); reports ready / failed / titles
 *        └─ SharedAudioElement ── the one unlocked <audio> of the app, leased to one player
 */

const POSITION_EVENT_INTERVAL_MS = 1_000;
/** No progress for this long while meant to play counts as a dropped stream. */
const STALL_TIMEOUT_MS = 20_000;

class LoadInterrupted extends Error {
  override readonly name = "LoadInterrupted";
  constructor() {
    super("audio player: load interrupted");
  }
}

interface Attempt {
  readonly generation: number;
  engine: StreamEngine | null;
  ready: boolean;
  settle: ((error?: unknown) => void) | null;
}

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
  private lease: ElementLease | null = null;
  private disposed = false;
  private lastPositionMs = 0;
  private lastPositionEventAt = 0;
  private lastProgressAt = 0;
  private headers: IcyHeaders | undefined;
  private readonly budget = new ReconnectBudget();
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private stallTimer: ReturnType<typeof setInterval> | undefined;
  private detachElement: (() => void) | null = null;

  private readonly events = new BehaviorSubject<PlaybackEvent>(this.snapshot());
  private readonly errors = new Subject<unknown>();
  private readonly indexes = new BehaviorSubject<number | null>(null);
  private readonly sequence = new BehaviorSubject<SequenceState | null>(null);
  private readonly playingSubject = new BehaviorSubject<boolean>(false);
  private readonly icy = new BehaviorSubject<IcyMetadata | null>(null);

  constructor(
    private readonly shared: SharedAudioElement,
    private readonly starters: Readonly<Record<"icecast" | "hls" | "dash" | "plain", EngineStarter>>,
    private readonly log: (line: string) => void,
  ) {}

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
    this.budget.reset();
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
    this.detachElement?.();
    this.detachElement = null;
    this.lease?.release();
    this.lease = null;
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
  private async open(rejectOnFailure: boolean): Promise<void> {
    const result = this.startAttempt();
    if (rejectOnFailure) return result;
    return result.catch((error: unknown) => {
      if (!(error instanceof LoadInterrupted)) this.report(error);
    });
  }

  private async startAttempt(): Promise<void> {
    // Synchronously replace any attempt, so a play() right after setAudioSource joins this one.
    void this.closeAttempt();
    const generation = ++this.generation;
    const attempt: Attempt = { generation, engine: null, ready: false, settle: null };
    this.attempt = attempt;
    this.setState("loading");
    const settled = new Promise<void>((resolve, reject) => {
      attempt.settle = (error?: unknown) => {
        attempt.settle = null;
        if (error === undefined) resolve();
        else reject(error);
      };
    });
    // The previous stream must be off the element before the next one goes on it.
    await this.stopping;
    if (this.attempt !== attempt) return settled;
    const lease = await this.claimElement();
    if (this.attempt !== attempt) return settled;
    const child = this.index === null ? undefined : this.children[this.index];
    if (!child) {
      this.finishAttempt(attempt, new PlatformPlayerError(-1, "no stream to play"));
      return settled;
    }
    lease.element.muted = !this.intent;
    const uri = child.uri.trim();
    const kind = streamKindOf(uri);
    this.startEngine(attempt, lease, uri, kind === "progressive" ? "icecast" : kind);
    return settled;
  }

  private startEngine(
    attempt: Attempt,
    lease: ElementLease,
    uri: string,
    mode: "icecast" | "hls" | "dash" | "plain",
  ): void {
    const current = () => this.attempt === attempt && !this.disposed;
    const callbacks: EngineCallbacks = {
      connected: () => {
        if (current() && !attempt.ready) this.setState("buffering");
      },
      ready: () => {
        if (!current() || attempt.ready) return;
        attempt.ready = true;
        this.loaded = true;
        // A progressive stream is on the plain element only when fetching it was refused.
        if (mode === "plain" && streamKindOf(uri) === "progressive") noteStreamWithoutCors(uri, this.log);
        this.budget.reset();
        this.lastProgressAt = Date.now();
        if (this.intent) {
          lease.element.muted = false;
          this.setState("ready");
          attempt.settle?.();
        } else {
          // Loaded without being told to play: the stream proved itself; close it until play.
          attempt.settle?.();
          void this.closeAttempt().then(() => this.setState("ready"));
        }
      },
      failed: (error, how) => {
        if (!current()) return;
        attempt.engine = null;
        if (!attempt.ready && how?.plainFallback && mode === "icecast") {
          this.log(`no stream access (${error.message}); trying the plain element`);
          this.startEngine(attempt, lease, uri, "plain");
          return;
        }
        if (!attempt.ready) {
          this.log(`cannot load ${uri}: ${error.message}`);
          this.finishAttempt(attempt, error);
          return;
        }
        this.dropped(attempt, error, how);
      },
      pausedOutside: () => {
        if (!current()) return;
        attempt.engine = null;
        this.attempt = null;
        this.setIntent(false);
        this.setState("ready");
      },
      headers: (headers) => {
        if (!current()) return;
        if (!sameIcyHeaders(headers, this.headers)) this.headers = headers;
        this.icy.next({ headers: this.headers });
      },
      title: (info) => {
        if (!current()) return;
        this.icy.next({ headers: this.headers, info });
      },
    };
    this.headers = undefined;
    attempt.engine = this.starters[mode]({ lease, uri, callbacks, log: this.log });
  }

  /** A playing stream failed: reconnect within the budget, then report. */
  private dropped(attempt: Attempt, error: PlatformPlayerError, how?: FailureKind): void {
    const delay = how?.retried ? null : this.budget.nextDelay(Date.now());
    if (delay === null) {
      this.log(`stream lost: ${error.message}`);
      this.attempt = null;
      this.loaded = false;
      this.budget.reset();
      this.setState("idle");
      this.report(error);
      return;
    }
    this.log(`stream dropped (${error.message}); reconnecting in ${delay} ms`);
    this.setState("buffering");
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      if (this.attempt !== attempt || this.disposed) return;
      this.attempt = null;
      void this.open(false);
    }, delay);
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
    clearTimeout(this.reconnectTimer);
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

  private async claimElement(): Promise<ElementLease> {
    if (this.lease?.active) return this.lease;
    this.detachElement?.();
    const lease = await this.shared.claim(() => this.revoked());
    this.lease = lease;
    this.attachElement(lease.element);
    return lease;
  }

  /** Another player took the element: this one falls silent as if stopped. */
  private async revoked(): Promise<void> {
    this.detachElement?.();
    this.detachElement = null;
    this.lease = null;
    await this.closeAttempt();
    this.loaded = false;
    this.setIntent(false);
    this.setState("idle");
  }

  private ownElement(): HTMLAudioElement | null {
    return this.lease?.active ? this.lease.element : null;
  }

  private attachElement(audio: HTMLAudioElement): void {
    const ours = () => this.lease?.active === true && this.lease.element === audio && this.attempt?.ready;
    const onWaiting = () => {
      if (ours() && this.intent) this.setState("buffering");
    };
    const onPlaying = () => {
      if (ours()) this.setState("ready");
    };
    const onTime = () => {
      if (!ours()) return;
      const now = Date.now();
      if (audio.currentTime * 1000 !== this.lastPositionMs) this.lastProgressAt = now;
      if (now - this.lastPositionEventAt >= POSITION_EVENT_INTERVAL_MS) this.publish();
    };
    const onEnded = () => {
      if (ours() && this.duration !== undefined) this.setState("completed");
    };
    audio.addEventListener("waiting", onWaiting);
    audio.addEventListener("playing", onPlaying);
    audio.addEventListener("timeupdate", onTime);
    audio.addEventListener("ended", onEnded);
    this.stallTimer = setInterval(() => this.checkStall(), 5_000);
    this.detachElement = () => {
      audio.removeEventListener("waiting", onWaiting);
      audio.removeEventListener("playing", onPlaying);
      audio.removeEventListener("timeupdate", onTime);
      audio.removeEventListener("ended", onEnded);
      clearInterval(this.stallTimer);
    };
  }

  private checkStall(): void {
    const attempt = this.attempt;
    if (!attempt?.ready || !this.intent || this.state === "completed") return;
    if (Date.now() - this.lastProgressAt < STALL_TIMEOUT_MS) return;
    this.lastProgressAt = Date.now();
    const engine = attempt.engine;
    attempt.engine = null;
    void engine?.stop();
    this.dropped(attempt, new PlatformPlayerError(-1001, "the stream stalled"));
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
    this.lastPositionEventAt = Date.now();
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
      updateTime: Date.now(),
    };
  }

  private assertAlive(): void {
    if (this.disposed) throw new Error("audio player: used after dispose");
  }
}

export interface WebAudioPlayerOptions {
  readonly log?: LogPort;
}

/**
 * The browser's audio players. All of them play through one shared, gesture-unlocked audio
 * element, so only one stream sounds at a time however fast stations are switched.
 */
export function createWebAudioPlayerFactory(options: WebAudioPlayerOptions = {}): AudioPlayerFactory {
  const shared = new SharedAudioElement();
  const log = (line: string) => options.log?.write("audio player", line);
  const starters = {
    icecast: startIcecastEngine,
    hls: startHlsEngine,
    dash: startDashEngine,
    plain: startPlainEngine,
  } as const;
  const prepare = () => {
    preloadIcecastLibrary();
    // Create (and arm the unlock of) the element now, before the tap that starts playback.
    void shared.element;
  };
  return {
    create() {
      prepare();
      return new WebAudioPlayer(shared, starters, log);
    },
    prepare,
  };
}
