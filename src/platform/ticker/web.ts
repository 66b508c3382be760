import type { ClockPort } from "../clock/types";
import type { TickerHandle, TickerPort, TickerStartMessage } from "./types";

/** A wake-up this close before the end of a period counts as its end: the worker and the clock drift a little. */
const WAKE_UP_SLACK_MS = 1000;

/**
 * Time is read from the clock port and counted by the UI thread's own timer, so whatever
 * drives the app's clock (a test's fake clock included) drives the ticker. Each start also
 * spawns a module worker that posts a wake-up every period over a dedicated channel: a
 * browser slows the timers of a hidden page far more than a worker's, and the wake-up lets
 * the tick come on time there. Either way a period ends once, with one tick.
 */
export function createWebTicker(clock: ClockPort): TickerPort {
  return {
    start(periodMs, onTick): TickerHandle {
      let due = clock.now() + periodMs;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let stopped = false;

      const schedule = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => check(0), Math.max(0, due - clock.now()));
      };
      const check = (slackMs: number) => {
        if (stopped) return;
        const now = clock.now();
        if (now + slackMs >= due) {
          // After a long sleep the missed periods are not made up in a burst: one tick, then on.
          due += periodMs;
          if (due <= now) due = now + periodMs;
          onTick();
        }
        schedule();
      };

      const worker = new Worker(new URL("./tickerWorker.ts", import.meta.url), { type: "module" });
      const channel = new MessageChannel();
      channel.port1.onmessage = () => check(WAKE_UP_SLACK_MS);
      const message: TickerStartMessage = { tickRate: periodMs, sendToMainThreadPort: channel.port2 };
      worker.postMessage(message, [channel.port2]);
      schedule();

      return {
        stop() {
          stopped = true;
          if (timer !== undefined) clearTimeout(timer);
          worker.terminate();
          channel.port1.onmessage = null;
          channel.port1.close();
        },
      };
    },
  } satisfies TickerPort;
}
