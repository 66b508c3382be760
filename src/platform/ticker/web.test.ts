import { afterEach, describe, expect, it, vi } from "vitest";
import type { TickerStartMessage } from "./types";
import { createWebTicker } from "./web";

/** Stands in for the browser's Worker: it keeps what it was sent and can post ticks back. */
class RecordingWorker {
  static last: RecordingWorker | undefined;
  message: TickerStartMessage | undefined;
  transfer: Transferable[] = [];
  terminated = false;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    RecordingWorker.last = this;
  }
  postMessage(message: TickerStartMessage, transfer: Transferable[]) {
    this.message = message;
    this.transfer = transfer;
  }
  terminate() {
    this.terminated = true;
  }
}

describe("createWebTicker", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("starts a module worker with the period and a port, and calls back on each tick", async () => {
    vi.stubGlobal("Worker", RecordingWorker);
    let ticks = 0;
    const handle = createWebTicker().start(300_000, () => ticks++);
    const worker = RecordingWorker.last!;
    expect(worker.options).toEqual({ type: "module" });
    expect(worker.url.pathname).toMatch(/tickerWorker\.ts$/);
    expect(worker.message!.tickRate).toBe(300_000);
    expect(worker.transfer).toEqual([worker.message!.sendToMainThreadPort]);

    worker.message!.sendToMainThreadPort.postMessage(null);
    worker.message!.sendToMainThreadPort.postMessage(null);
    await vi.waitFor(() => expect(ticks).toBe(2));
    handle.stop();
    expect(worker.terminated).toBe(true);
  });
});
