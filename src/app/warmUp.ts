import { nextIdle } from "../lib/idle";

/** A step waits at most this long for the page to have nothing else to do. */
const IDLE_WAIT_MS = 2_000;

export type IdleWait = () => Promise<void>;

/**
 * Runs each step in an idle period of its own, one after the other, so that work a later tap
 * would otherwise do (fetching and evaluating code, building a page's theme, making the audio
 * element) is done while the listener is still looking at the page. A failing step is skipped:
 * the tap that needs it does the work itself.
 */
export async function warmUpInIdleTime(
  steps: readonly (() => unknown)[],
  idle: IdleWait = () => nextIdle(IDLE_WAIT_MS),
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
