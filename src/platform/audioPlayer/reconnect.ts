/**
 * How long a dropped stream is retried before the drop counts as an error: exponential
 * backoff from `firstDelayMs` up to `maxDelayMs`, and no attempt that would start after
 * `budgetMs` from the first failure. A successful reconnect resets it.
 */
export class ReconnectBudget {
  private firstFailureAt: number | null = null;
  private attempts = 0;

  constructor(
    readonly budgetMs = 10_000,
    readonly firstDelayMs = 500,
    readonly maxDelayMs = 2_000,
    readonly factor = 1.6,
  ) {}

  /** The delay before the next attempt, or null when the budget is spent. */
  nextDelay(now: number): number | null {
    if (this.firstFailureAt === null) this.firstFailureAt = now;
    const delay = Math.min(this.firstDelayMs * this.factor ** this.attempts, this.maxDelayMs);
    if (now + delay - this.firstFailureAt > this.budgetMs) return null;
    this.attempts++;
    return delay;
  }

  get retrying(): boolean {
    return this.firstFailureAt !== null;
  }

  reset(): void {
    this.firstFailureAt = null;
    this.attempts = 0;
  }
}
