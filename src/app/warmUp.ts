/** A step waits at most this long for the page to have nothing else to do. */
const IDLE_WAIT_MS = 2_000;

export type IdleWait = () => Promise<void>;

/** Resolves in the browser's next idle period (or soon, where the browser has no idle callbacks). */
export const nextIdle: IdleWait = () =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });

/**
 * Runs each step in an idle period of its own, one after the other, so that work a later tap
 * would otherwise do (fetching and evaluating code, building a page's theme, making the audio
 * element) is done while the listener is still looking at the page. A failing step is skipped:
 * the tap that needs it does the work itself.
 */
export async function warmUpInIdleTime(
  steps: readonly (() => unknown)[],
  idle: IdleWait = nextIdle,
): Promise<void> {
  for (const step of steps) {
    await idle();
    try {
      await step();
    } catch {
      // Done again, and reported, by whoever needs it.
    }
  }
}
