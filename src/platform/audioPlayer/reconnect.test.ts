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
    expect(Math.max(...delays)).toBe(5_000);
    // Covers a 15 s blip, never starts past the budget, and stays under ten attempts.
    expect(starts[starts.length - 1]).toBeGreaterThan(15_000);
    expect(starts[starts.length - 1]).toBeLessThanOrEqual(20_000);
    expect(starts.length).toBeLessThan(10);
  });

  it("starts over after a reset", () => {
    const budget = new ReconnectBudget(1_000, 500, 2_000);
    expect(budget.nextDelay(0)).toBe(0);
    expect(budget.nextDelay(100)).toBe(500);
    expect(budget.nextDelay(700)).toBeNull();
    budget.reset();
    expect(budget.nextDelay(60_000)).toBe(0);
  });
});
