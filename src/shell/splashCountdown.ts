import type { ClockPort } from "../platform/clock/types";

/**
 * The splash's restartable one-shot countdown. A restart counts the new delay from the
 * previous (re)start, so a delay that arrives late is not added on top of the time already
 * waited; a delay shorter than that time fires at once.
 */
export class SplashCountdown {
  /** 0 until the first restart. */
  startedAtMs = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly clock: ClockPort,
    private readonly onFire: () => void,
  ) {}

  get pending(): boolean {
    return this.timer !== undefined;
  }

  restart(delayMs: number): void {
    const now = this.clock.now();
    const remaining = this.startedAtMs !== 0 ? Math.max(0, delayMs - (now - this.startedAtMs)) : delayMs;
    this.startedAtMs = now;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.onFire();
    }, remaining);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
