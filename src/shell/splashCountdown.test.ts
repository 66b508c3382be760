import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../platform/clock/fake";
import { SplashCountdown } from "./splashCountdown";

describe("SplashCountdown", () => {
  let fired: number[];
  let countdown: SplashCountdown;
  const start = 1_700_000_000_000;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(start);
    fired = [];
    countdown = new SplashCountdown(new FakeClock(), () => fired.push(Date.now() - start));
  });
  afterEach(() => vi.useRealTimers());

  it("fires once after the first delay", () => {
    countdown.restart(3000);
    expect(countdown.startedAtMs).toBe(start);
    vi.advanceTimersByTime(2999);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(10_000);
    expect(fired).toEqual([3000]);
  });

  it("a 5000 ms delay arriving 1 s in fires 4 s later", () => {
    countdown.restart(3000);
    vi.advanceTimersByTime(1000);
    countdown.restart(5000);
    vi.advanceTimersByTime(3999);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual([5000]);
  });

  it("a second value counts from the moment of the first", () => {
    countdown.restart(3000);
    vi.advanceTimersByTime(1000);
    countdown.restart(5000);
    vi.advanceTimersByTime(1000);
    // 2000 counted from t = 1000 leaves 1000.
    countdown.restart(2000);
    vi.advanceTimersByTime(10_000);
    expect(fired).toEqual([3000]);
  });

  it("a delay below the time already waited fires at once, never with a negative wait", () => {
    countdown.restart(3000);
    vi.advanceTimersByTime(2500);
    countdown.restart(500);
    vi.advanceTimersByTime(0);
    expect(fired).toEqual([2500]);
  });

  it("cancel stops the pending timer", () => {
    countdown.restart(3000);
    countdown.cancel();
    vi.advanceTimersByTime(10_000);
    expect(fired).toEqual([]);
    expect(countdown.pending).toBe(false);
  });
});
