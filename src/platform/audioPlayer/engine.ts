import type { ElementLease } from "./sharedElement";
import type { IcyHeaders, IcyInfo, PlatformPlayerError } from "./types";

/** What a playing stream reports to its player. Nothing is reported after `stop`. */
export interface EngineCallbacks {
  /** The server answered; audio is on its way. */
  connected(): void;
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
