import type { TickerHandle, TickerPort } from "../../platform/ticker/types";

/** Calls back every `tickRate` ms from a background worker, so the count survives a busy UI. */
export class GamificationTicker {
  private handle: TickerHandle | undefined;

  constructor(
    private readonly port: TickerPort,
    readonly tickRateMs: number,
    private readonly callback: () => void,
  ) {}

  get isRunning(): boolean {
    return this.handle !== undefined;
  }

  start(): void {
    if (this.handle) throw new Error("Timer is already running! Use stop() to stop it before restarting.");
    this.handle = this.port.start(this.tickRateMs, this.callback);
  }

  stop(): void {
    this.handle?.stop();
    this.handle = undefined;
  }
}
