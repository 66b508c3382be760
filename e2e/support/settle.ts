// Waits for what a listener would notice has finished, in place of fixed sleeps. Both poll from
// the test's side, so they work on pages whose timers a test clock has frozen.
import type { Page } from "playwright-core";

const POLL_MS = 50;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Until nothing moves on the page: no slide, fade or ripple is running (endless ones, such as a
 * spinner or a focus pulse, are not waited for). Seen still twice in a row, so that a transition
 * started by the render right after the first look is caught.
 */
export async function motionSettled(page: Page, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  let stillSeen = 0;
  while (stillSeen < 2) {
    const moving = await page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity)
          .length,
    );
    stillSeen = moving === 0 ? stillSeen + 1 : 0;
    if (Date.now() > until) throw new Error(`the page still moves after ${timeoutMs} ms`);
    if (stillSeen < 2) await pause(POLL_MS);
  }
}

/**
 * Until the page has started and finished no request for `quietMs`: what it would still send or
 * fetch after a step has gone out by then. A bounded window for checks that something is NOT
 * sent; 500 ms is the shortest that also covers a request made from a short idle-time task.
 */
export async function networkQuiet(page: Page, quietMs = 500, timeoutMs = 10_000): Promise<void> {
  let last = Date.now();
  const seen = () => {
    last = Date.now();
  };
  page.on("request", seen);
  page.on("requestfinished", seen);
  page.on("requestfailed", seen);
  try {
    const until = Date.now() + timeoutMs;
    while (Date.now() - last < quietMs) {
      if (Date.now() > until) throw new Error(`the page kept the network busy for ${timeoutMs} ms`);
      await pause(POLL_MS);
    }
  } finally {
    page.off("request", seen);
    page.off("requestfinished", seen);
    page.off("requestfailed", seen);
  }
}
