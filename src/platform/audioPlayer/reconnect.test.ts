import { describe, expect, it } from "vitest";
import { ReconnectBudget } from "./reconnect";

describe("ReconnectBudget", () => {
  it("backs off up to the cap and gives up once the budget is spent", () => {
    const budget = new ReconnectBudget(10_000, 500, 2_000);
    let now = 0;
    const delays: number[] = [];
    for (let d = budget.nextDelay(now); d !== null; d = budget.nextDelay(now)) {
      delays.push(d);
      now += d + 100; // each attempt itself takes a little while
    }
    expect(delays[0]).toBe(500);
    expect(Math.max(...delays)).toBe(2_000);
    expect(delays).toEqual([...delays].sort((a, b) => a - b));
    expect(now).toBeLessThanOrEqual(10_000 + 2_100);
    expect(now).toBeGreaterThan(8_000);
  });

  it("starts over after a successful reconnect", () => {
    const budget = new ReconnectBudget(1_000, 500, 2_000);
    expect(budget.nextDelay(0)).toBe(500);
    expect(budget.nextDelay(600)).toBeNull();
    budget.reset();
    expect(budget.nextDelay(60_000)).toBe(500);
  });
});
