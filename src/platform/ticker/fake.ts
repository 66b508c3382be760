import type { TickerHandle, TickerPort } from "./types";

/**
 * Ticks on the UI loop's own timers, so vitest's fake timers drive it; `tick()` fires every
 * running ticker at once for tests that do not care about the period.
 */
export class FakeTicker implements TickerPort {
  private readonly running = new Set<() => void>();

  get runningCount(): number {
    return this.running.size;
  }

  start(periodMs: number, onTick: () => void): TickerHandle {
    const timer = setInterval(onTick, periodMs);
    const entry = () => onTick();
    this.running.add(entry);
    return {
      stop: () => {
        clearInterval(timer);
        this.running.delete(entry);
      },
    };
  }

  tick(): void {
    for (const onTick of [...this.running]) onTick();
  }
}
