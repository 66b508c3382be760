import { describe, expect, it } from "vitest";
import { timeBasedUuid } from "./timeBasedUuid";

const V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The time a version 1 UUID carries, back in Unix milliseconds. */
function timeOf(uuid: string): number {
  const [low, mid, high] = uuid.split("-");
  const ticks = (BigInt(`0x${high.slice(1)}`) << 48n) | (BigInt(`0x${mid}`) << 32n) | BigInt(`0x${low}`);
  return Number((ticks - 0x01b21dd213814000n) / 10_000n);
}

describe("timeBasedUuid", () => {
  it.each([
    ["the Unix epoch", 0],
    ["a day in 2026", Date.UTC(2026, 11, 25, 9, 47)],
    ["a far date", Date.UTC(2400, 0, 1)],
  ])("is a version 1 id carrying the clock's time at %s", (_case, now) => {
    const id = timeBasedUuid(now, "9f1c2a4e-0b7d-4c3e-bd21-77a0c5e9f308");
    expect(id).toMatch(V1);
    expect(timeOf(id)).toBe(now);
  });

  it("takes its clock sequence and node from the random id, marked as no network address", () => {
    const id = timeBasedUuid(0, "00000000-0000-4000-bd21-76a0c5e9f308");
    expect(id.slice(19)).toBe("bd21-77a0c5e9f308");
  });

  it("refuses what is not a UUID", () => {
    expect(() => timeBasedUuid(0, "not-a-uuid")).toThrow("not a UUID");
  });
});
