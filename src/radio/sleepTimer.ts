import { Holder, shallowEqual } from "../lib/holder";

export interface SleepTimerState {
  readonly running: boolean;
  readonly remainingSeconds: number;
}

const TICK_MS = 1000;

/**
 * The radio page's sleep countdown. It ticks once a second; the tick that finds nothing left
 * stops it and calls `onZero` (which pauses the station), so "0 min : 0 sec" shows for one tick.
 * A cancelled countdown keeps what was left: "Ok" without a new pick resumes from there.
 */
export class SleepTimer {
  readonly state = new Holder<SleepTimerState>({ running: false, remainingSeconds: 0 }, shallowEqual);
  private interval: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly onZero: () => void) {}

  setRemaining(seconds: number): void {
    this.state.update((s) => ({ ...s, remainingSeconds: Math.max(0, Math.floor(seconds)) }));
  }

  start(): void {
    this.clear();
    this.state.update((s) => ({ ...s, running: true }));
    this.interval = setInterval(() => this.tick(), TICK_MS);
  }

  cancel(): void {
    this.clear();
    this.state.update((s) => ({ ...s, running: false }));
  }

  private tick(): void {
    const { remainingSeconds } = this.state.value;
    if (remainingSeconds !== 0) {
      this.state.update((s) => ({ ...s, remainingSeconds: s.remainingSeconds - 1 }));
      return;
    }
    this.cancel();
    this.onZero();
  }

  private clear(): void {
    if (this.interval !== undefined) clearInterval(this.interval);
    this.interval = undefined;
  }
}
