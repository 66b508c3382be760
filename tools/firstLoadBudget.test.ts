/*
 * Checks which files of a bundle count towards the first load and when the budget plugin stops a
 * build. Every test starts from one small hand-made bundle: the first two walk it with
 * `firstLoadFiles`, the others drive the plugin's hooks by hand, `configResolved` before
 * `writeBundle`. A stub context takes the place of Rollup's, so a broken budget shows as a thrown
 * error and a kept one as a collected message.
 */
import { describe, expect, it } from "vitest";
import { type BundleItem, firstLoadBudgetPlugin, firstLoadFiles } from "./firstLoadBudget";

function chunk(fileName: string, facts: Partial<Extract<BundleItem, { type: "chunk" }>> = {}): BundleItem {
  return {
    type: "chunk",
    fileName,
    code: `/*${fileName}*/`,
    isEntry: false,
    imports: [],
    moduleIds: [],
    ...facts,
  };
}
const asset = (fileName: string, source = "x"): BundleItem => ({ type: "asset", fileName, source });

/**
 * Keys must equal the names used in `imports` and `importedCss`: the walk looks files up by key
 * and skips a name it does not find. `RadioPage.js` imports `shared.js`, but nothing imports
 * `RadioPage.js`.
 */
const bundle: Record<string, BundleItem> = Object.fromEntries(
  [
    chunk("index.js", {
      isEntry: true,
      imports: ["vendor.js"],
      viteMetadata: { importedCss: new Set(["index.css"]) },
    }),
    chunk("vendor.js", { imports: ["shared.js"] }),
    chunk("shared.js"),
    chunk("RadioPage.js", { imports: ["shared.js"] }),
    chunk("purify.js", {
      moduleIds: ["/app/node_modules/dompurify/dist/purify.es.mjs"],
      imports: ["helper.js"],
    }),
    chunk("helper.js"),
    asset("index.css", "body{}"),
    asset("index.html", "<html></html>"),
  ].map((item) => [item.fileName, item]),
);

describe("what a first start fetches before its first screen", () => {
  it("counts the entry with its static imports and styles, and the named lazy modules with theirs", () => {
    // The pattern is matched against module ids, not file names: `purify.js` gets in by the module
    // it holds, then `helper.js` as its import.
    const names = firstLoadFiles(bundle, [/\/node_modules\/dompurify\//]).map((f) => f.fileName);
    expect(names.sort()).toEqual([
      "helper.js",
      "index.css",
      "index.js",
      "purify.js",
      "shared.js",
      "vendor.js",
    ]);
  });

  it("leaves out lazy chunks nobody named", () => {
    const names = firstLoadFiles(bundle, []).map((f) => f.fileName);
    expect(names).not.toContain("RadioPage.js");
    expect(names).not.toContain("purify.js");
  });

  it("fails a production build over the budget and passes it within", () => {
    const run = (budgetBytes: number, isProduction = true) => {
      const plugin = firstLoadBudgetPlugin({ budgetBytes, loadedBeforeFirstScreen: [] });
      // Has to run before `writeBundle`, which returns without a message when this hook recorded a
      // build that is not production.
      (plugin.configResolved as (config: { isProduction: boolean }) => void)({ isProduction });
      const messages: string[] = [];
      const context = {
        error: (text: string) => {
          throw new Error(text);
        },
        info: (text: string) => messages.push(text),
      };
      const hook = plugin.writeBundle as (this: unknown, options: unknown, bundle: unknown) => void;
      hook.call(context, {}, bundle);
      return messages;
    };
    // Four files are reached, and gzip's header and trailer alone take 18 bytes in each, so 10
    // bytes cannot hold them. The budget itself rounds to 0.0 kB in the message.
    expect(() => run(10)).toThrow(/budget 0\.0 kB.*Load what the first screen does not need later/);
    expect(run(100_000)[0]).toMatch(/^first load: 0\.\d kB gzip .*index\.js/);
    // A development build (a test runner's NODE_ENV) is not what a listener fetches.
    expect(run(10, false)).toEqual([]);
  });

  it("shows the publisher's station list but holds only the template to the budget", () => {
    const stations = chunk("stations.js", {
      code: JSON.stringify(
        Array.from({ length: 2000 }, (_, i) => ({ id: `station-${i}`, name: `Radio ${i}` })),
      ),
      moduleIds: ["/app/src/config/generated/stations.json"],
    });
    const withList = { ...bundle, "stations.js": stations };
    const run = (budgetBytes: number) => {
      // `stations.js` is no entry and nobody imports it, so only the first pattern brings it into
      // the count. The second then marks it as data, which needs all of a chunk's modules to
      // match.
      const plugin = firstLoadBudgetPlugin({
        budgetBytes,
        loadedBeforeFirstScreen: [/[/]generated[/][^/]+\.json$/],
        publisherData: [/[/]generated[/]stations\.json$/],
      });
      (plugin.configResolved as (config: { isProduction: boolean }) => void)({ isProduction: true });
      const messages: string[] = [];
      const context = {
        error: (text: string) => {
          throw new Error(text);
        },
        info: (text: string) => messages.push(text),
      };
      (plugin.writeBundle as (this: unknown, options: unknown, bundle: unknown) => void).call(
        context,
        {},
        withList,
      );
      return messages;
    };
    // The list alone is several kB; the template's files are a few bytes.
    const [line] = run(1_000);
    // The total is above 1.0 kB and the build still passes, because only the template's share is
    // compared with the budget.
    expect(line).toMatch(
      /of which 0\.\d kB the template's \(budget 1\.0 kB\) and [1-9]\d*\.\d kB the station list/,
    );
    expect(line).toContain("stations.js");
    expect(() => run(10)).toThrow(/Load what the first screen does not need later/);
  });
});
