import type { StreamEngine } from "./engine";

/** A load that a newer command (stop, another load, a switch) replaced before it settled. */
export class LoadInterrupted extends Error {
  override readonly name = "LoadInterrupted";
  constructor() {
    super("audio player: load interrupted");
  }
}

/** One try at making the current item sound, from the request to the stream's end. */
export interface Attempt {
  readonly generation: number;
  /** Reconnecting to a stream that played: a failure retries within the budget, never falls back. */
  readonly reconnect: boolean;
  engine: StreamEngine | null;
  ready: boolean;
  settle: ((error?: unknown) => void) | null;
  /** Links still to try for this item, from playlist documents, in order. */
  links: string[];
  /** Playlist documents followed so far. */
  playlists: number;
  /** The engine now playing was chosen because the cross-origin read was refused. */
  corsRefused: boolean;
}

/** A new attempt and the promise its `settle` resolves (no error) or rejects. */
export function newAttempt(
  generation: number,
  reconnect: boolean,
): { attempt: Attempt; settled: Promise<void> } {
  const attempt: Attempt = {
    generation,
    reconnect,
    engine: null,
    ready: false,
    settle: null,
    links: [],
    playlists: 0,
    corsRefused: false,
  };
  const settled = new Promise<void>((resolve, reject) => {
    attempt.settle = (error?: unknown) => {
      attempt.settle = null;
      if (error === undefined) resolve();
      else reject(error);
    };
  });
  return { attempt, settled };
}
