import { afterEach, beforeEach, vi } from "vitest";

/**
 * Runs each test of the calling file on vitest's fake clock: timers, intervals and `Date` (and so
 * the platform's FakeClock, which follows them) move only when the test moves them, so waiting
 * for a slide, a countdown or a refresh costs no wall time and cannot race the machine's load.
 *
 * Testing Library's `waitFor` and `findBy…` step fake timers forward themselves only when they
 * see Jest's global; the bridge below gives them vitest's. `setImmediate` stays real: React's
 * scheduler runs on it, and freezing it would hold renders that nothing in the test awaits.
 */
export function controlTimeInEachTest(): void {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
    (globalThis as { jest?: unknown }).jest = {
      advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
    };
  });
  afterEach(() => {
    delete (globalThis as { jest?: unknown }).jest;
    vi.useRealTimers();
  });
}
