import { vi } from "vitest";
import type { ClockPort } from "./types";

/** Where a fake clock's time stands in a test that has not faked the timers: 2025-03-01 10:00 UTC. */
export const FAKE_CLOCK_START = Date.UTC(2025, 2, 1, 10);

/**
 * The test's clock, never the machine's. On vitest's fake timers it follows the faked `Date` and
 * timers, so `vi.advanceTimersByTime` moves both together; without them its time stands still at
 * FAKE_CLOCK_START and its timers refuse to start, so that no test waits on the wall clock
 * through the port. `offset` shifts it for tests that need a jump without firing timers.
 */
export class FakeClock implements ClockPort {
  offset = 0;
  now(): number {
    return (vi.isFakeTimers() ? Date.now() : FAKE_CLOCK_START) + this.offset;
  }
  setTimer(ms: number, callback: () => void): () => void {
    if (!vi.isFakeTimers()) {
      throw new Error(
        "FakeClock timers run on vitest's fake timers: call vi.useFakeTimers() (or controlTimeInEachTest()) first",
      );
    }
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  }
}
