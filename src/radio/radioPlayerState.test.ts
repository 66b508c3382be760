import { describe, expect, it } from "vitest";
import { playerErrorInfo } from "./playerErrorInfo";
import { ActivePlayerStatus } from "./playerStatus";
import { initialRadioPlayerState, onlyActivityChanged, radioPlayerStateEquals } from "./radioPlayerState";
import { mediaItems } from "./radioTestKit";

const [item] = mediaItems(1);
const base = { ...initialRadioPlayerState, currentItem: item, activeStatus: ActivePlayerStatus.error };

describe("radio player state equality and the error-notice filter", () => {
  it.each([
    ["an equal copy of the current item is a change", { currentItem: { ...item } }, false, false],
    ["a new live title is a change", { currentItem: { ...item, displaySubtitle: "Live" } }, false, false],
    ["an equal error record is no change", { error: playerErrorInfo("", "") }, true, false],
    ["isActive alone is filtered out", { isActive: true }, false, true],
    [
      "isActive with another change passes",
      { isActive: true, processingState: "ready" as const },
      false,
      false,
    ],
  ])("%s", (_what, changes, equal, onlyActivity) => {
    const next = { ...base, ...changes };
    expect(radioPlayerStateEquals(base, next)).toBe(equal);
    expect(onlyActivityChanged(base, next)).toBe(onlyActivity);
  });
});
