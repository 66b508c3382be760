import type { ClockPort } from "../clock/types";

/**
 * How long a dropped stream is retried before the drop counts as an error. The first attempt
 * goes at once (a server that closed the response cleanly is often back already), then the
 * delays grow from `firstDelayMs` by `factor` up to `maxDelayMs`, so a dead server is not
 * hammered; the first failure `budgetMs` or more after the first one ends the tries. With the
 * defaults the attempts start at about 0, 0.5, 1.5, 3.5, 7.5 and 15.5 s, then every ten
 * seconds up to two minutes: an encoder restart, a train tunnel or a lift ride is ridden out,
 * at about one request per ten seconds once the outage is a long one.
 */
export class ReconnectBudget {
  private firstFailureAt: number | null = null;
  private attempts = 0;

  constructor(
    readonly budgetMs = 120_000,
    readonly firstDelayMs = 500,
    readonly maxDelayMs = 10_000,
    readonly factor = 2,
  ) {}

  /** The delay before the next attempt, or null when the budget is spent. */
  nextDelay(now: number): number | null {
    if (this.firstFailureAt === null) this.firstFailureAt = now;
    const delay =
      this.attempts === 0
        ? 0
        : Math.min(this.firstDelayMs * this.factor ** (this.attempts - 1), this.maxDelayMs);
    // Spent once a failure comes this long after the first: the outage has lasted the budget.
    if (now - this.firstFailureAt >= this.budgetMs) return null;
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

/** Playing this long without a drop makes a later drop start a fresh reconnect budget. */
export const STABLE_MS = 10_000;

/**
 * The reconnect side of a player: the next try after a drop, the budget it spends, and the
 * fresh budget a stream earns by playing steadily.
 */
export class Reconnects {
  private cancelTry: (() => void) | null = null;
  private cancelStable: (() => void) | null = null;

  constructor(
    private readonly clock: ClockPort,
    private readonly budget = new ReconnectBudget(),
  ) {}

  /** Schedules `attempt` after the next back-off step; false (and a fresh budget) once it is spent. */
  schedule(attempt: () => void): boolean {
    this.cancelStable?.();
    this.cancelStable = null;
    const delay = this.budget.nextDelay(this.clock.now());
    if (delay === null) {
      this.budget.reset();
      return false;
    }
    this.cancel();
    this.nextDelayMs = delay;
    this.cancelTry = this.clock.setTimer(delay, () => {
      this.cancelTry = null;
      attempt();
    });
    return true;
  }

  /** The delay of the last scheduled try, for the diagnostic log. */
  nextDelayMs = 0;

  /** A try is scheduled and not yet started. */
  get waiting(): boolean {
    return this.cancelTry !== null;
  }

  cancel(): void {
    this.cancelTry?.();
    this.cancelTry = null;
  }

  /** The stream plays: if it still plays after a while, a later drop gets the whole budget again. */
  playing(stillCurrent: () => boolean): void {
    this.cancelStable?.();
    this.cancelStable = this.clock.setTimer(STABLE_MS, () => {
      this.cancelStable = null;
      if (stillCurrent()) this.budget.reset();
    });
  }

  /** The listener stopped: the next drop starts from scratch. */
  reset(): void {
    this.cancel();
    this.budget.reset();
  }
}
