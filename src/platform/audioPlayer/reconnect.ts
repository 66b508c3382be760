/**
 * How long a dropped stream is retried before the drop counts as an error. The first attempt
 * goes at once (a server that closed the response cleanly is often back already), then the
 * delays grow from `firstDelayMs` by `factor` up to `maxDelayMs`, so a dead server is not
 * hammered; no attempt starts later than `budgetMs` after the first failure. With the
 * defaults the attempts start at about 0, 0.5, 1.5, 3.5, 7.5, 12.5 and 17.5 s: a server
 * restart of 5 to 10 s and a network blip of about 15 s are ridden out.
 */
export class ReconnectBudget {
  private firstFailureAt: number | null = null;
  private attempts = 0;

  constructor(
    readonly budgetMs = 20_000,
    readonly firstDelayMs = 500,
    readonly maxDelayMs = 5_000,
    readonly factor = 2,
  ) {}

  /** The delay before the next attempt, or null when the budget is spent. */
  nextDelay(now: number): number | null {
    if (this.firstFailureAt === null) this.firstFailureAt = now;
    const delay =
      this.attempts === 0
        ? 0
        : Math.min(this.firstDelayMs * this.factor ** (this.attempts - 1), this.maxDelayMs);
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
