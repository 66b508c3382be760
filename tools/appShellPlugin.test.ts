import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { shellHtml } from "./appShellPlugin";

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
      expect(html.length).toBeLessThan(TEMPLATE.length + appName.length * 6 + 20);
    },
  );
});
