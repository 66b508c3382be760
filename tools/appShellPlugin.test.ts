import { describe, expect, it } from "vitest";
import { shellDescription } from "./appShellPlugin";

describe("the page's meta description, from the about text", () => {
  const long = `${"Todas las emisoras en vivo, ".repeat(8)}y más.`;
  it.each([
    ["none", undefined, ""],
    ["blank", "  \n ", ""],
    [
      "a short text, on one line",
      "  Six stations\n  from the coast,\tlive. ",
      "Six stations from the coast, live.",
    ],
    ["a text with $& in it, as it stands", "Radio $& más", "Radio $& más"],
  ])("%s", (_, text, expected) => {
    expect(shellDescription(text)).toBe(expected);
  });

  it("cuts a long text at a word, at most 160 characters with the ellipsis", () => {
    const cut = shellDescription(long);
    expect(cut.length).toBeLessThanOrEqual(160);
    expect(cut.endsWith("…")).toBe(true);
    expect(long.startsWith(cut.slice(0, -1))).toBe(true);
    // A whole word: what follows the cut in the text is a space or a comma.
    expect(long[cut.length - 1]).toMatch(/[ ,]/);
  });
});
