import { describe, expect, it } from "vitest";
import { supportedLocaleFor } from "./locale";

describe("supported locale", () => {
  it.each([
    [["iw-IL"], "he-IL", "rtl"],
    [["iw"], "he", "rtl"],
    [["ar-EG", "en-US"], "ar-EG", "rtl"],
    [["fa"], "fa", "rtl"],
    [["ur_PK"], "ur-PK", "rtl"],
    [["en-GB", "ar"], "en-US", "ltr"],
    [["in-ID"], "en-US", "ltr"],
    [["es-ES"], "en-US", "ltr"],
    [[], "en-US", "ltr"],
    [["not a locale!"], "en-US", "ltr"],
  ])("%j gives %s %s", (preferred, tag, direction) => {
    expect(supportedLocaleFor(preferred)).toEqual({ tag, direction });
  });
});
