import { type ElementLease, SharedAudioElement } from "./sharedElement";
import type { IcyHeaders, IcyInfo, PlatformPlayerError } from "./types";

/** What a playing stream reports to its player. Nothing is reported after `stop`. */
export interface EngineCallbacks {
  /** The server answered; audio is on its way. */
  connected(): void;
  /** Stream bytes arrived (from engines that read the stream themselves). */
  received(): void;
  /** The server closed the response cleanly: a live stream that ends has dropped. */
  ended(): void;
  /** The stream plays (muted while the player has not been told to play): the load succeeded. */
  ready(): void;
  /** The stream cannot go on; before `ready` the load failed. */
  failed(error: PlatformPlayerError, how?: FailureKind): void;
  /** Something outside the player (the system, a headset) paused the element. */
  pausedOutside(): void;
  headers(headers: IcyHeaders | undefined): void;
  title(info: IcyInfo): void;
}

export interface FailureKind {
  /** The stream may play without CORS: try the plain element path. */
  readonly plainFallback?: boolean;
  /** The engine already rode out the drop with its own reconnects. */
  readonly retried?: boolean;
  /** The link is not this engine's kind of stream: it plays on that engine. */
  readonly playOn?: "plain" | "hls" | "dash";
  /** The link is a playlist document: these links play in its place, in order. */
  readonly entries?: readonly string[];
}

/**
 * The headers of a stream whose titles come inside it, but not every so many bytes as ICY
 * blocks do: Ogg comment packets, HLS ID3 frames. An interval of 1 says "titles in-band",
 * which is what the handler asks of the headers before it shows a title.
 */
export function withInBandTitles(headers: IcyHeaders | undefined): IcyHeaders {
  return headers?.metadataInterval !== undefined && headers.metadataInterval > 0
    ? headers
    : { ...headers, metadataInterval: 1 };
}

/** One connection to one stream, on the player's element. */
export interface StreamEngine {
  /** Silences at once, then closes the connection; resolves when it is closed. */
  stop(): Promise<void>;
}

export interface EngineContext {
  readonly lease: ElementLease;
  readonly uri: string;
  readonly callbacks: EngineCallbacks;
  readonly log: (line: string) => void;
}

export type EngineStarter = (context: EngineContext) => StreamEngine;

/** MediaError codes, as numbers the handler can carry. */
export function mediaErrorMessage(error: MediaError | null): { code: number; message: string } {
  const code = error?.code ?? 0;
  const names: Record<number, string> = {
    1: "playback aborted",
    2: "network error",
    3: "the stream could not be decoded",
    4: "the stream format is not supported",
  };
  return { code, message: error?.message || names[code] || "the audio element failed" };
}

/** The element side of an engine driven by a streaming library (HLS, DASH). */
export interface LibraryEngineSession {
  /** True once the engine stopped or failed: nothing more may be reported. */
  readonly stopped: boolean;
  /** Reports the failure once, after letting go of the library and the element. */
  fail(error: PlatformPlayerError): void;
  /** The library is on the element: listen to it, and destroy the library on teardown. */
  attach(destroyLibrary: () => void): void;
  /** Stops reporting, lets go of the library and clears the element. */
  stop(): void;
  /** Stops reporting, leaving the element to whoever took over from the library. */
  end(): void;
}

/**
 * Ready on the element's first "playing", paused from outside after that, and one teardown
 * that unhooks the element, destroys the library and clears the element.
 */
export function libraryEngineSession(
  audio: HTMLAudioElement,
  callbacks: EngineCallbacks,
): LibraryEngineSession {
  let stopped = false;
  let ready = false;
  let destroy: (() => void) | null = null;

  const onPlaying = () => {
    if (stopped || ready) return;
    ready = true;
    callbacks.ready();
  };
  const onPause = () => {
    if (stopped || !ready || audio.ended) return;
    stopped = true;
    teardown();
    callbacks.pausedOutside();
  };
  function teardown(): void {
    audio.removeEventListener("playing", onPlaying);
    audio.removeEventListener("pause", onPause);
    destroy?.();
    destroy = null;
    SharedAudioElement.reset(audio);
  }

  return {
    get stopped() {
      return stopped;
    },
    fail(error) {
      if (stopped) return;
      stopped = true;
      teardown();
      callbacks.failed(error);
    },
    attach(destroyLibrary) {
      destroy = destroyLibrary;
      audio.addEventListener("playing", onPlaying);
      audio.addEventListener("pause", onPause);
    },
    stop() {
      stopped = true;
      teardown();
    },
    end() {
      stopped = true;
    },
  };
}
