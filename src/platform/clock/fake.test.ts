import { afterEach, expect, it, vi } from "vitest";
import { FAKE_CLOCK_START, FakeClock } from "./fake";

afterEach(() => vi.useRealTimers());

it("stands still off the fake timers and refuses to wait on the machine's clock", () => {
  const clock = new FakeClock();
  clock.offset = 5;
  expect(clock.now()).toBe(FAKE_CLOCK_START + 5);
  expect(() => clock.setTimer(10, () => {})).toThrow("fake timers");
});

it("moves its time and fires its timers with the fake timers, and cancels", () => {
  vi.useFakeTimers({ now: 1_000 });
  const clock = new FakeClock();
  const fired: number[] = [];
  clock.setTimer(100, () => fired.push(clock.now()));
  const cancel = clock.setTimer(150, () => fired.push(-1));
  cancel();
  vi.advanceTimersByTime(200);
  expect(fired).toEqual([1_100]);
  expect(clock.now()).toBe(1_200);
});
