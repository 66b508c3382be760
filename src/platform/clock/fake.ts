import type { ClockPort } from "./types";

/**
 * Follows Date.now and the global timers, so vitest's fake timers move it together with
 * timers; `offset` shifts it for tests that need a jump without firing timers.
 */
export class FakeClock implements ClockPort {
  offset = 0;
  now(): number {
    return Date.now() + this.offset;
  }
  setTimer(ms: number, callback: () => void): () => void {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  }
}
