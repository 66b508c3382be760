/** Wall-clock milliseconds since the Unix epoch; all time reads go through it. */
export interface ClockPort {
  now(): number;
}
