import { describe, expect, it } from "vitest";
import type { NavigationMode } from "../config/types";
import { appBarElevation, layoutActions, leadingControlFor } from "./appBarRules";

describe("leadingControlFor", () => {
  it.each<[NavigationMode, boolean, string]>([
    ["none", true, "none"],
    ["none", false, "none"],
    ["drawer", false, "drawer"],
    ["drawer", true, "drawer"],
    ["backButton", true, "back"],
    ["backButton", false, "none"],
    ["null", true, "back"],
    ["null", false, "none"],
  ])("%s with canPop %s gives %s", (mode, canPop, expected) => {
    expect(leadingControlFor(mode, canPop)).toBe(expected);
  });
});

describe("layoutActions", () => {
  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [3, 3, 0],
    [4, 2, 2],
    [6, 2, 4],
  ])("%i actions: %i icon buttons, %i menu items", (count, icons, overflow) => {
    const actions = Array.from({ length: count }, (_, i) => `a${i}`);
    const layout = layoutActions(actions);
    expect(layout.icons).toHaveLength(icons);
    expect(layout.overflow).toHaveLength(overflow);
    // Order is kept across the split: icons first, then the menu.
    expect([...layout.icons, ...layout.overflow]).toEqual(actions);
  });
});

describe("appBarElevation", () => {
  it.each<[string, number | undefined, number, number]>([
    ["opaque app-bar colour", 0xff1453d9, 0x00000000, 4],
    ["translucent app-bar colour", 0x801453d9, 0xff206150, 0],
    ["transparent app-bar colour", 0x001453d9, 0xff206150, 0],
    ["no app-bar colour, opaque primary", undefined, 0xff206150, 4],
    ["no app-bar colour, translucent primary", undefined, 0xfe206150, 0],
  ])("%s", (_, appBar, primary, expected) => {
    expect(appBarElevation(appBar, primary)).toBe(expected);
  });
});
