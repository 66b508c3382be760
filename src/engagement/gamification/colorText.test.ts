import { describe, expect, it } from "vitest";
import { parseColorText } from "./colorText";

describe("parseColorText", () => {
  it.each([
    ["2773FF", 0xff2773ff],
    ["#2773FF", 0xff2773ff],
    ["##27#73FF", 0xff2773ff],
    ["2773FF80", 0x802773ff],
    ["#2773ff80", 0x802773ff],
    ["27F", 0xff2277ff],
    ["#27F8", 0x882277ff],
    ["000000", 0xff000000],
    ["FFFFFFFF", 0xffffffff],
  ])("%s is 0x%s", (text, argb) => {
    expect(parseColorText(text)).toBe(argb);
  });

  it.each(["", "#", "2773F", "2773FF8", "2773FF800", "GG73FF", "27 3FF", "0x2773"])(
    "%j is not a colour",
    (text) => {
      expect(parseColorText(text)).toBeUndefined();
    },
  );
});
