/** A running background ticker; `stop` ends its worker. */
export interface TickerHandle {
  stop(): void;
}

/**
 * A background worker that posts a tick to the UI thread every period. The worker only counts
 * time, so a busy UI thread delays the callback but never the count.
 */
export interface TickerPort {
  start(periodMs: number, onTick: () => void): TickerHandle;
}

/** What the worker receives on start: the period and the port it posts its ticks to. */
export interface TickerStartMessage {
  readonly tickRate: number;
  readonly sendToMainThreadPort: MessagePort;
}
