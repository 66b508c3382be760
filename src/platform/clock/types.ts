/** Wall-clock milliseconds since the Unix epoch; all time reads and timers go through it. */
export interface ClockPort {
  now(): number;
  /** Runs `callback` once after `ms` milliseconds; the returned function cancels it. */
  setTimer(ms: number, callback: () => void): () => void;
}
