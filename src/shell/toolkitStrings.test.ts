import { describe, expect, it } from "vitest";
import { supportedLocaleFor } from "./locale";
import { muiLocalizationFor } from "./muiLocales";
import { toolkitStringsFor } from "./toolkitStrings";

describe("the toolkit's labels follow the supported locale", () => {
  it.each([
    [["iw-IL"], "he", "הקודם"],
    [["ar-EG"], "ar", "رجوع"],
    [["fa-IR"], "fa", "برگشت"],
    [["ps-AF"], "ps", "شاته"],
    [["ur-PK"], "ur", "پیچھے"],
    [["es-ES"], "en", "Back"],
    [[], "en", "Back"],
  ])("%j: %s", (preferred, lang, back) => {
    const locale = supportedLocaleFor(preferred);
    const strings = toolkitStringsFor(locale.tag);
    expect(strings.lang).toBe(lang);
    expect(strings.back).toBe(back);
    // Every right-to-left language has the toolkit's own texts too; English needs none.
    expect(muiLocalizationFor(locale.tag) !== undefined).toBe(locale.direction === "rtl");
  });
});
