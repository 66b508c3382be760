import type { ClockPort } from "./types";

export const createWebClock = (): ClockPort => ({ now: () => Date.now() });
