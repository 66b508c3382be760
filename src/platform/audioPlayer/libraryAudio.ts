/*
 * What the stream library (icecast-metadata-player) finds in the page when it loads.
 *
 * MediaSource. The library knows only the classic `MediaSource`. Safari on iPhones (17.1 on) has
 * `ManagedMediaSource` instead, which plays the same appended audio; where the classic one is
 * missing, the library is given the managed one under the classic name. An element fed by a
 * managed source must have remote playback (AirPlay) switched off, or the source never opens.
 *
 * Web Audio. Where MediaSource cannot play a stream (no MediaSource at all, as on older iPhones
 * and some web views, or a codec it lacks, such as Opus in Ogg) the library decodes the stream
 * itself and plays it through one audio context, which it makes on the first tap or key press
 * after it loaded, from the page's `AudioContext` constructor. Making a context blocks the page
 * for tens of milliseconds, and we load the library while the dashboard is idle, so that tap
 * would be the one that opens a station. So the library makes its context from our constructor,
 * which hands it a `LibraryAudioContext`: the real context behind it is made
 *   - in that first tap, where there is no MediaSource: every stream needs it, and browsers
 *     only let a context make sound when it is made or resumed inside a tap;
 *   - on its first real use otherwise, which for most stations is never;
 * and it is resumed on every later tap while it is not running (iPhones refuse a resume from the
 * `touchstart` the library may have used, and suspend it on interruptions).
 * A device that reports no output channels (WebKitGTK does, with only a null sink) gets a context
 * whose destination tolerates that, so the library's channel settings cannot throw.
 */

type AudioContextConstructor = new (options?: AudioContextOptions) => AudioContext;

interface StreamLibraryWindow {
  AudioContext?: AudioContextConstructor;
  webkitAudioContext?: AudioContextConstructor;
  MediaSource?: unknown;
  ManagedMediaSource?: unknown;
}

/** Which MediaSource the library plays through: the classic one, the managed one, or none (Web Audio). */
export type MediaSourceKind = "classic" | "managed" | "none";

export function mediaSourceKind(win: StreamLibraryWindow = window as StreamLibraryWindow): MediaSourceKind {
  if (win.MediaSource) return "classic";
  return win.ManagedMediaSource ? "managed" : "none";
}

/** Taps and key presses that let a page start audio. */
const GESTURES = ["touchend", "click", "keydown"] as const;

export class LibraryAudioContext {
  private real: AudioContext | null = null;
  private stateHandler: AudioContext["onstatechange"] = null;
  private readonly started: Promise<void>;
  private markStarted: () => void = () => undefined;

  constructor(
    private readonly Native: AudioContextConstructor,
    private readonly options: AudioContextOptions | undefined,
    /** Made now: the library asked for it in a tap and every stream will need it. */
    eager: boolean,
  ) {
    this.started = new Promise((resolve) => {
      this.markStarted = resolve;
    });
    if (eager) this.context();
  }

  /** The real context, made on first use. */
  context(): AudioContext {
    if (this.real) return this.real;
    const real = new this.Native(this.options);
    this.real = real;
    tolerateNoOutputChannels(real.destination);
    // As the library sets it: every channel the device has.
    real.destination.channelCount = real.destination.maxChannelCount;
    if (this.stateHandler) real.onstatechange = this.stateHandler;
    real.resume().then(this.markStarted, () => undefined);
    return real;
  }

  get made(): boolean {
    return this.real !== null;
  }

  /** Resumes the real context if it exists and is not running; call inside a tap. */
  resumeInGesture(): void {
    const real = this.real;
    if (real && real.state !== "running" && real.state !== "closed") real.resume().catch(() => undefined);
  }

  // What the library asks of its context, and nothing more.

  get destination(): AudioDestinationNode {
    // Before the real context exists the library only sets the channel count to the maximum,
    // which the real one gets when it is made.
    return this.real?.destination ?? ({ channelCount: 2, maxChannelCount: 2 } as AudioDestinationNode);
  }
  get state(): AudioContextState {
    return this.real?.state ?? "suspended";
  }
  get currentTime(): number {
    return this.context().currentTime;
  }
  get onstatechange(): AudioContext["onstatechange"] {
    return this.stateHandler;
  }
  set onstatechange(handler: AudioContext["onstatechange"]) {
    this.stateHandler = handler;
    if (this.real) this.real.onstatechange = handler;
  }
  /** Settles once the real context runs, so the library's set-up after its resume waits for it. */
  resume(): Promise<void> {
    return this.real ? this.real.resume() : this.started;
  }
  createScriptProcessor(bufferSize?: number, inputs?: number, outputs?: number): ScriptProcessorNode {
    return this.context().createScriptProcessor(bufferSize, inputs, outputs);
  }
  createMediaStreamDestination(): MediaStreamAudioDestinationNode {
    return this.context().createMediaStreamDestination();
  }
  createBuffer(channels: number, length: number, sampleRate: number): AudioBuffer {
    return this.context().createBuffer(channels, length, sampleRate);
  }
  createBufferSource(): AudioBufferSourceNode {
    return this.context().createBufferSource();
  }
  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer> {
    return this.context().decodeAudioData(data);
  }
}

/**
 * A destination that reports no output channels refuses every channel count (0 "cannot be 0",
 * anything more "exceeds the maximum"). Let it report its own count as the maximum and ignore a
 * count it refuses: the context still renders its default channels.
 */
export function tolerateNoOutputChannels(destination: AudioDestinationNode): void {
  if (destination.maxChannelCount > 0) return;
  const count = Object.getOwnPropertyDescriptor(AudioNode.prototype, "channelCount");
  const channels = destination.channelCount || 2;
  Object.defineProperty(destination, "maxChannelCount", { configurable: true, get: () => channels });
  if (!count?.get || !count.set) return;
  const { get, set } = count;
  Object.defineProperty(destination, "channelCount", {
    configurable: true,
    get() {
      return get.call(this);
    },
    set(value: number) {
      try {
        set.call(this, value);
      } catch {
        // Refused by a device without channels; the default stays.
      }
    },
  });
}

/** The library's contexts (it makes one), resumed inside taps. */
let contexts: LibraryAudioContext[] = [];

/** What the library calls with `new` for its context: a function, so that it can return ours. */
function libraryConstructor(Native: AudioContextConstructor, eager: boolean): AudioContextConstructor {
  // biome-ignore lint/complexity/useArrowFunction: the library calls it with new, which an arrow refuses
  const make = function (options?: AudioContextOptions) {
    const context = new LibraryAudioContext(Native, options, eager);
    contexts = [...contexts, context];
    return context;
  };
  return make as unknown as AudioContextConstructor;
}

let gesturesWatched = false;
function resumeOnGestures(doc: Document): void {
  if (gesturesWatched) return;
  gesturesWatched = true;
  const resume = () => {
    for (const context of contexts) context.resumeInGesture();
  };
  for (const type of GESTURES) doc.addEventListener(type, resume, { capture: true, passive: true });
}

/**
 * Loads the stream library with the MediaSource and audio context described above. The page's
 * own constructors are back once the library has loaded; nothing else in the app makes audio
 * contexts meanwhile.
 */
export async function loadStreamLibrary<T>(
  load: () => Promise<T>,
  win: StreamLibraryWindow = window as StreamLibraryWindow,
  doc: Document = document,
): Promise<T> {
  const kind = mediaSourceKind(win);
  if (kind === "managed") win.MediaSource = win.ManagedMediaSource;
  const saved = { AudioContext: win.AudioContext, webkitAudioContext: win.webkitAudioContext };
  const Native = saved.AudioContext ?? saved.webkitAudioContext;
  if (Native) {
    const Library = libraryConstructor(Native, kind === "none");
    if (saved.AudioContext) win.AudioContext = Library;
    if (saved.webkitAudioContext) win.webkitAudioContext = Library;
    resumeOnGestures(doc);
  }
  try {
    return await load();
  } finally {
    if (saved.AudioContext) win.AudioContext = saved.AudioContext;
    if (saved.webkitAudioContext) win.webkitAudioContext = saved.webkitAudioContext;
  }
}
