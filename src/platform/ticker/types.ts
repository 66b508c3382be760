/** A running background ticker; `stop` ends its worker. */
export interface TickerHandle {
  stop(): void;
}

/**
 * Calls back on the UI thread every period. Time is the clock port's; a background worker
 * wakes the UI thread when the page's own timers are slowed (a hidden tab).
 */
export interface TickerPort {
  start(periodMs: number, onTick: () => void): TickerHandle;
}

/** What the worker receives on start: the period and the port it posts its ticks to. */
export interface TickerStartMessage {
  readonly tickRate: number;
  readonly sendToMainThreadPort: MessagePort;
}
