import { nextIdle } from "../../lib/idle";
import { chunkLoader } from "../chunks/chunkLoader";
import type { ClockPort } from "../clock/types";
import type { LogPort } from "../log/types";
import { createDeferredCrashReporting, type UncaughtErrorSource } from "./deferred";
import type { CrashReportingPort } from "./types";

const sdkChunk = chunkLoader(() => import("./web"));

/** The SDK loads at the latest this long after start-up, even if the app never became usable. */
const LOAD_AT_THE_LATEST_MS = 10_000;

/** How long the SDK waits for the page to have nothing else to do. */
const IDLE_WAIT_MS = 2_000;

/** Once the page is idle (the first page's own work done), or after a short wait at most. */
const whenIdle = () => nextIdle(IDLE_WAIT_MS);

const windowErrors: UncaughtErrorSource = {
  listen(onError) {
    const onUncaught = (event: ErrorEvent) => onError(event.error ?? new Error(event.message), "error");
    const onRejection = (event: PromiseRejectionEvent) => onError(event.reason, "rejection");
    window.addEventListener("error", onUncaught);
    window.addEventListener("unhandledrejection", onRejection);
    return () => {
      window.removeEventListener("error", onUncaught);
      window.removeEventListener("unhandledrejection", onRejection);
    };
  },
};

/**
 * The browser's crash reporting: active at once through a small early buffer, with the SDK
 * (the web adapter proper) fetched as a chunk of its own when `loadAfter` settles, so that it
 * never competes with the first screen.
 */
export function createLazyWebCrashReporting(
  loadAfter: Promise<unknown>,
  log: LogPort,
  clock: ClockPort,
): CrashReportingPort {
  return createDeferredCrashReporting({
    load: () => sdkChunk.load(clock).then((m) => m.createWebCrashReporting()),
    loadWhen: Promise.race([
      loadAfter.then(whenIdle),
      new Promise((resolve) => setTimeout(resolve, LOAD_AT_THE_LATEST_MS)),
    ]),
    uncaught: windowErrors,
    now: () => Date.now(),
    log: (line) => log.write("crash reporting", line),
  });
}
