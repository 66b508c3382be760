import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../clock/fake";
import { chunkLoader } from "./chunkLoader";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const clock = new FakeClock();
const dropped = () => new TypeError("Failed to fetch dynamically imported module");

describe("chunkLoader", () => {
  it("tries again after each pause on the clock, and keeps a success", async () => {
    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(dropped())
      .mockRejectedValueOnce(dropped())
      .mockResolvedValue("module");
    const loader = chunkLoader(importer, [300, 1000]);
    const loading = loader.load(clock);
    await vi.advanceTimersByTimeAsync(299);
    expect(importer).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(importer).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(loading).resolves.toBe("module");
    expect(loader.loaded).toBe("module");
    await expect(loader.load(clock)).resolves.toBe("module");
    expect(importer).toHaveBeenCalledTimes(3);
  });

  it("gives up after the last pause and starts afresh on the next call", async () => {
    const importer = vi.fn<() => Promise<string>>().mockRejectedValue(dropped());
    const loader = chunkLoader(importer, [10]);
    const first = loader.load(clock);
    // Callers while it loads share the one load.
    expect(loader.load(clock)).toBe(first);
    const failed = expect(first).rejects.toThrow("dynamically imported");
    await vi.advanceTimersByTimeAsync(10);
    await failed;
    expect(importer).toHaveBeenCalledTimes(2);
    expect(loader.loaded).toBeUndefined();

    importer.mockResolvedValue("module");
    await expect(loader.load(clock)).resolves.toBe("module");
    expect(importer).toHaveBeenCalledTimes(3);
  });
});
