import { describe, expect, it } from "vitest";
import { canSkip, ringSpins } from "./controlRules";
import { initialRadioPlayerState, type RadioPlayerState } from "./radioPlayerState";
import { mediaItems } from "./radioTestKit";

const [a, b, c] = mediaItems(3);
const copyOfB = { ...b };
const playing = (changes: Partial<RadioPlayerState>): RadioPlayerState => ({
  ...initialRadioPlayerState,
  isActive: true,
  queue: [a, b, c],
  currentItem: b,
  ...changes,
});

describe("previous and next enabling", () => {
  it.each([
    ["middle item", playing({}), true, true, true],
    ["first item", playing({ currentItem: a }), true, false, true],
    ["last item", playing({ currentItem: c }), true, true, false],
    ["a single link", playing({ queue: [a], currentItem: a }), true, false, false],
    [
      "an equal copy is not the same item",
      playing({ queue: [copyOfB, c], currentItem: b }),
      true,
      true,
      true,
    ],
    ["page not active", playing({ isActive: false }), true, false, false],
    ["no current item", playing({ currentItem: null }), true, false, false],
    ["empty queue", playing({ queue: [] }), true, false, false],
    ["no handler", playing({}), false, false, false],
  ])("%s", (_what, state, hasHandler, previous, next) => {
    expect(canSkip("previous", state, hasHandler)).toBe(previous);
    expect(canSkip("next", state, hasHandler)).toBe(next);
  });
});

describe("play button ring", () => {
  it.each([
    [false, "ready", false],
    [false, "idle", false],
    [true, "idle", true],
    [true, "loading", true],
    [true, "buffering", true],
    [true, "ready", false],
    [true, "completed", false],
  ] as const)("active %s, %s: spins %s", (isActive, processingState, spins) => {
    expect(ringSpins({ ...initialRadioPlayerState, isActive, processingState })).toBe(spins);
  });
});
