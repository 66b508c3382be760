/*
 * Runs shellHtml on the project's real index.html, read once at load, and parses the result as a
 * browser would, so a template whose title no longer matches the text shellHtml looks for fails
 * here. shellDescription is tested alone first, then through the page it ends up in.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { shellDescription, shellHtml } from "./appShellPlugin";

const TEMPLATE = readFileSync(join(__dirname, "../index.html"), "utf8");

describe("the page shell", () => {
  // Replacement patterns ($&, $`, $', $$) in a name must come out as the characters they are.
  it.each(["Rock $& Roll", "Radio $` Uno", "Radio $' Dos", "Cash $$ FM", 'Tom & "Jerry" <FM>'])(
    "carries the app name %j as it is, once",
    (appName) => {
      const html = shellHtml(TEMPLATE, { appName, language: "es", themeColor: 0xff112233 });
      const doc = new DOMParser().parseFromString(html, "text/html");
      expect(doc.title).toBe(appName);
      expect(html.match(/<title>/g)).toHaveLength(1);
      expect(html.match(/<html/g)).toHaveLength(1);
      // The longest escape, &quot;, takes six characters, so this bounds honest growth; a $` or $'
      // read as a pattern would paste in the template's text around the match.
      expect(html.length).toBeLessThan(TEMPLATE.length + appName.length * 6 + 20);
    },
  );
});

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
    // Of the 230 characters the first 159 are taken; they end in the space after "emisoras", which
    // is dropped, so the result is 158 characters plus the ellipsis.
    const cut = shellDescription(long);
    expect(cut.length).toBeLessThanOrEqual(160);
    expect(cut.endsWith("…")).toBe(true);
    expect(long.startsWith(cut.slice(0, -1))).toBe(true);
    // A whole word: what follows the cut in the text is a space or a comma.
    expect(long[cut.length - 1]).toMatch(/[ ,]/);
  });

  it("goes into the page shell as a meta description, escaped, and stays out of it when blank", () => {
    const facts = { appName: "Faro", language: "pt", themeColor: 0xff112233 };
    const doc = (description?: string) =>
      new DOMParser().parseFromString(shellHtml(TEMPLATE, { ...facts, description }), "text/html");
    const meta = (d: Document) => d.querySelector<HTMLMetaElement>('meta[name="description"]');
    expect(meta(doc('Seis emisoras "en vivo" <y> $& más'))?.content).toBe(
      'Seis emisoras "en vivo" <y> $& más',
    );
    // Holds only while index.html has no description tag of its own.
    expect(meta(doc("  "))).toBeNull();
  });
});
