import type { CorsRefusals } from "./corsNotice";
import type { FailureKind } from "./engine";
import { streamKindOf } from "./streamKind";

export type EngineMode = "icecast" | "hls" | "dash" | "plain";

/**
 * The engine a link starts on: a reconnect goes straight to the engine that played it; a
 * progressive stream starts on the reading engine (titles, fast start), HLS and DASH on theirs.
 */
export function firstEngine(uri: string, workingMode: EngineMode | null, refusals: CorsRefusals): EngineMode {
  if (workingMode) return workingMode;
  const kind = streamKindOf(uri);
  if (kind !== "progressive") return kind;
  // Asking again would only wait for the same refusal.
  return refusals.refuses(uri) ? "plain" : "icecast";
}

/**
 * Where a failed first load goes next, or null when the failure stands. Only a fresh load
 * falls back: a reconnect to a stream that played spends its retries on the same engine.
 */
export function fallbackEngine(
  mode: EngineMode,
  reconnect: boolean,
  how: FailureKind | undefined,
): EngineMode | null {
  if (reconnect || mode !== "icecast") return null;
  if (how?.playOn) return how.playOn;
  return how?.plainFallback ? "plain" : null;
}
