import type { ClockPort } from "./types";

/**
 * Follows Date.now, so vitest's fake timers move it together with timers; `offset` shifts it
 * for tests that need a jump without firing timers.
 */
export class FakeClock implements ClockPort {
  offset = 0;
  now(): number {
    return Date.now() + this.offset;
  }
}
