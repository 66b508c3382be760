import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { countdownText } from "./countdownText";
import { SleepTimer } from "./sleepTimer";

describe("countdownText", () => {
  it.each([
    [0, "0 min : 0 sec"],
    [59, "0 min : 59 sec"],
    [60, "1 min : 0 sec"],
    [3599, "59 min : 59 sec"],
    [3600, "1 hours : 0 min : 0 sec"],
    [3600 + 5 * 60 + 3, "1 hours : 5 min : 3 sec"],
    [23 * 3600 + 59 * 60 + 59, "23 hours : 59 min : 59 sec"],
  ])("%i s reads %j", (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

describe("SleepTimer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("counts down each second, shows zero for one tick, then pauses once", () => {
    const onZero = vi.fn();
    const timer = new SleepTimer(onZero);
    timer.setRemaining(2);
    timer.start();
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      const { running, remainingSeconds } = timer.state.value;
      seen.push(running ? countdownText(remainingSeconds) : "Sleep timer");
      vi.advanceTimersByTime(1000);
    }
    expect(seen).toEqual(["0 min : 2 sec", "0 min : 1 sec", "0 min : 0 sec", "Sleep timer"]);
    expect(onZero).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(onZero).toHaveBeenCalledTimes(1);
  });

  it("a cancel keeps what was left, and a new start resumes from it", () => {
    const onZero = vi.fn();
    const timer = new SleepTimer(onZero);
    timer.setRemaining(10);
    timer.start();
    vi.advanceTimersByTime(3000);
    timer.cancel();
    vi.advanceTimersByTime(20_000);
    expect(timer.state.value).toEqual({ running: false, remainingSeconds: 7 });
    timer.start();
    vi.advanceTimersByTime(8000);
    expect(onZero).toHaveBeenCalledTimes(1);
  });

  it("started at zero pauses after one second", () => {
    const onZero = vi.fn();
    new SleepTimer(onZero).start();
    vi.advanceTimersByTime(999);
    expect(onZero).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onZero).toHaveBeenCalledTimes(1);
  });
});
