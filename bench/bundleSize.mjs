// How much JavaScript and CSS the listener downloads before the dashboard is interactive, measured
// from the network in Chromium: the encoded (gzip) body sizes of every script and stylesheet a
// cold first start requests, from navigation until the dashboard's first tile can be tapped. No
// cache, no service worker; the first-start notice, when the configuration has one, is shown and
// acknowledged as a listener would, and no interstitial loads. Prints the total, the three
// largest files and, for comparison, the static entry graph that dist/index.html names (entry
// chunk, its static imports, modulepreloads, stylesheets; lazy chunks excluded). The build itself
// checks the same bytes against the budget (tools/firstLoadBudget.ts).
//
//   node bench/bundleSize.mjs [--runs 3] [--budget-kb 180]

import { existsSync, readFileSync } from "node:fs";
import { dirname, join, posix, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { DIST_DIR } from "../tools/serve.mjs";
import { arg, freshContext, launchChromium, requireDist, startServers } from "./lib.mjs";

/** Static import/export-from specifiers of a built chunk; `import(` calls are lazy and do not match. */
export function staticImports(code) {
  const found = new Set();
  const pattern = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+)["']/g;
  for (const match of code.matchAll(pattern)) found.add(match[1]);
  return [...found];
}

/** The URLs index.html loads eagerly: module scripts, modulepreloads and stylesheets. */
export function eagerAssets(html) {
  const urls = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const src = /\b(?:src|href)=["']([^"']+)["']/.exec(tag)?.[1];
    if (!src || /^(https?:)?\/\//.test(src)) continue;
    if (tag.startsWith("<script") && /type=["']module["']/.test(tag)) urls.push(src);
    else if (/rel=["'](modulepreload|stylesheet)["']/.test(tag)) urls.push(src);
  }
  return urls;
}

function measure(root) {
  const html = readFileSync(join(root, "index.html"), "utf8");
  const queue = eagerAssets(html).map((u) => join(root, u.replace(/^\//, "")));
  const files = new Set();
  while (queue.length) {
    const file = queue.shift();
    if (files.has(file) || !existsSync(file)) continue;
    files.add(file);
    if (!file.endsWith(".js")) continue;
    for (const specifier of staticImports(readFileSync(file, "utf8"))) {
      if (!specifier.startsWith(".") && !specifier.startsWith("/")) continue;
      queue.push(specifier.startsWith("/") ? join(root, specifier.slice(1)) : join(dirname(file), specifier));
    }
  }
  return [...files].map((file) => {
    const body = readFileSync(file);
    return {
      file: relative(root, file).split("\\").join(posix.sep),
      raw: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
    };
  });
}

/** Records every script and stylesheet response with its encoded body size, from the first byte on. */
const PROBE = `(() => {
  performance.setResourceTimingBufferSize(2000);
})();`;

const SCRIPT_OR_STYLE = /\.(m?js|css)(\?|$)/;

/**
 * One cold start: the scripts and stylesheets requested before the dashboard was interactive.
 * @param {import("playwright-core").Browser} browser
 * @param {string} appUrl
 */
async function networkRun(browser, appUrl) {
  const context = await freshContext(browser, { viewport: { width: 412, height: 860 } });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  try {
    await page.goto(`${appUrl}/?testAds=failLoads`, { waitUntil: "commit" });
    // A first start shows the notice (when there is one) over the splash; acknowledge it.
    const notice = page.getByRole("dialog").getByRole("button", { name: "OK" });
    void notice.click({ timeout: 15_000 }).catch(() => {});
    const interactiveAt = await page
      .waitForFunction(
        () => {
          const tile = document.querySelector(
            'main[aria-label="Dashboard page"] ul[aria-label="Stations"] button',
          );
          return tile && !tile.closest("[aria-hidden]") ? performance.now() : null;
        },
        undefined,
        { timeout: 30_000, polling: 16 },
      )
      .then((handle) => handle.jsonValue());
    const entries = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((e) => ({
        url: e.name,
        start: e.startTime,
        encoded: e.encodedBodySize,
        transfer: e.transferSize,
        decoded: e.decodedBodySize,
      })),
    );
    const files = entries.filter(
      (e) => SCRIPT_OR_STYLE.test(new URL(e.url).pathname) && e.start <= interactiveAt,
    );
    return { interactiveAt, files };
  } finally {
    await context.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  requireDist();
  const budget = Number(arg("budget-kb", "180")) * 1000;
  const runs = Number(arg("runs", "3"));
  const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

  const servers = await startServers();
  const browser = await launchChromium();
  try {
    const totals = [];
    let last;
    for (let i = 0; i < runs; i++) {
      last = await networkRun(browser, servers.appUrl);
      totals.push(last.files.reduce((sum, f) => sum + f.encoded, 0));
    }
    const worst = Math.max(...totals);
    console.log(
      "first load: JS + CSS over the network before the dashboard is interactive, notice included (Chromium, no cache)",
    );
    console.log(
      `  total ${kb(worst)} gzip in ${last.files.length} files (runs: ${totals.map(kb).join(", ")})`,
    );
    console.log(`  dashboard interactive at ${Math.round(last.interactiveAt)} ms`);
    console.log("  largest files:");
    for (const f of [...last.files].sort((a, b) => b.encoded - a.encoded).slice(0, 3)) {
      console.log(
        `    ${kb(f.encoded).padStart(9)}  ${kb(f.decoded).padStart(9)} raw  ${new URL(f.url).pathname.slice(1)}`,
      );
    }
    console.log(`  budget ${budget / 1000} kB: ${worst <= budget ? "within" : "OVER"} budget`);
  } finally {
    await browser.close();
    await servers.close();
  }

  const rows = measure(DIST_DIR).sort((a, b) => b.gzip - a.gzip);
  const total = rows.reduce((sum, r) => sum + r.gzip, 0);
  console.log(`entry graph named by index.html (gzip -9): ${kb(total)} in ${rows.length} files`);
}
