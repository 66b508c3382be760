import { describe, expect, it } from "vitest";
import { ReconnectBudget } from "./reconnect";

describe("ReconnectBudget", () => {
  it("tries at once, backs off up to the cap and gives up once the budget is spent", () => {
    const budget = new ReconnectBudget();
    let now = 0;
    const starts: number[] = [];
    // Bounded: a budget that never runs out fails the checks below instead of filling memory.
    for (let d = budget.nextDelay(now); d !== null && starts.length < 1_000; d = budget.nextDelay(now)) {
      now += d;
      starts.push(now);
      now += 100; // each attempt itself takes a little while
    }
    expect(starts[0]).toBe(0);
    const delays = starts.slice(1).map((s, i) => s - starts[i] - 100);
    expect(delays).toEqual([...delays].sort((a, b) => a - b));
    expect(Math.max(...delays)).toBe(10_000);
    // Keeps trying for two minutes, not much past them, and at most one try per ten
    // seconds once the outage is long.
    expect(starts[starts.length - 1]).toBeGreaterThan(110_000);
    expect(starts[starts.length - 1]).toBeLessThanOrEqual(130_000);
    expect(starts.filter((s) => s > 20_000).length).toBeLessThanOrEqual(11);
  });

  it("starts over after a reset", () => {
    const budget = new ReconnectBudget(1_000, 500, 2_000);
    expect(budget.nextDelay(0)).toBe(0);
    expect(budget.nextDelay(100)).toBe(500);
    expect(budget.nextDelay(1_100)).toBeNull();
    budget.reset();
    expect(budget.nextDelay(60_000)).toBe(0);
  });
});
