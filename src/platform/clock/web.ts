import type { ClockPort } from "./types";

export const createWebClock = (): ClockPort => ({
  now: () => Date.now(),
  setTimer(ms, callback) {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
});
