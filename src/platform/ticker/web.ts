import type { TickerHandle, TickerPort, TickerStartMessage } from "./types";

/** Each start spawns its own module worker; the ticks come back over a dedicated channel. */
export function createWebTicker(): TickerPort {
  return {
    start(periodMs, onTick): TickerHandle {
      const worker = new Worker(new URL("./tickerWorker.ts", import.meta.url), { type: "module" });
      const channel = new MessageChannel();
      channel.port1.onmessage = () => onTick();
      const message: TickerStartMessage = { tickRate: periodMs, sendToMainThreadPort: channel.port2 };
      worker.postMessage(message, [channel.port2]);
      return {
        stop() {
          worker.terminate();
          channel.port1.onmessage = null;
          channel.port1.close();
        },
      };
    },
  } satisfies TickerPort;
}
