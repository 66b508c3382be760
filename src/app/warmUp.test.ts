import { describe, expect, it } from "vitest";
import { warmUpInIdleTime } from "./warmUp";

describe("warming up in idle time", () => {
  it("runs one step per idle period, in order, past a step that fails", async () => {
    const done: string[] = [];
    const idle: (() => void)[] = [];
    const waitIdle = () => new Promise<void>((resolve) => idle.push(resolve));
    const running = warmUpInIdleTime(
      [
        () => done.push("page code"),
        () => {
          throw new Error("theme broke");
        },
        async () => {
          await Promise.resolve();
          done.push("audio");
        },
      ],
      waitIdle,
    );
    const nextIdle = async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      idle.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    expect(done).toEqual([]);
    await nextIdle();
    expect(done).toEqual(["page code"]);
    await nextIdle();
    expect(done).toEqual(["page code"]);
    await nextIdle();
    await running;
    expect(done).toEqual(["page code", "audio"]);
  });
});
