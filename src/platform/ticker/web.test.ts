import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../clock/fake";
import type { TickerStartMessage } from "./types";
import { createWebTicker } from "./web";

/** Stands in for the browser's Worker: it keeps what it was sent and can post wake-ups back. */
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
  /** A wake-up as the worker posts it; the channel delivers it on a later task. */
  async wakeUp() {
    this.message!.sendToMainThreadPort.postMessage(null);
    for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
  }
}

const PERIOD = 300_000;

describe("createWebTicker", () => {
  beforeEach(() => {
    vi.stubGlobal("Worker", RecordingWorker);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("ticks once a period on the app's clock, and hands a module worker the period and a port", () => {
    let ticks = 0;
    const handle = createWebTicker(new FakeClock()).start(PERIOD, () => ticks++);
    const worker = RecordingWorker.last!;
    expect(worker.options).toEqual({ type: "module" });
    expect(worker.url.pathname).toMatch(/tickerWorker\.ts$/);
    expect(worker.message!.tickRate).toBe(PERIOD);
    expect(worker.transfer).toEqual([worker.message!.sendToMainThreadPort]);

    vi.advanceTimersByTime(PERIOD - 1);
    expect(ticks).toBe(0);
    vi.advanceTimersByTime(1);
    expect(ticks).toBe(1);
    vi.advanceTimersByTime(PERIOD);
    expect(ticks).toBe(2);
    handle.stop();
    vi.advanceTimersByTime(PERIOD);
    expect(ticks).toBe(2);
    expect(worker.terminated).toBe(true);
  });

  it("lets a worker's wake-up end a period the page's timer slept through, without a second tick", async () => {
    const clock = new FakeClock();
    let ticks = 0;
    const handle = createWebTicker(clock).start(PERIOD, () => ticks++);
    const worker = RecordingWorker.last!;

    // Early in a period a wake-up does nothing.
    clock.offset = PERIOD / 2;
    await worker.wakeUp();
    expect(ticks).toBe(0);

    // The page's timer is held back (a hidden tab); the clock alone moves past the period's end.
    clock.offset = PERIOD + 10;
    await worker.wakeUp();
    expect(ticks).toBe(1);
    // The held-back timer fires at last: the period is already over.
    vi.advanceTimersByTime(PERIOD / 2);
    expect(ticks).toBe(1);

    // Ten periods asleep make one tick, not ten.
    clock.offset += 10 * PERIOD;
    await worker.wakeUp();
    expect(ticks).toBe(2);
    handle.stop();
  });
});
