// Gzip size of the JavaScript and CSS the browser must fetch before the app can start: the entry
// chunk named by dist/index.html, every chunk it imports statically (transitively), the
// modulepreloads and the stylesheets. Lazily imported chunks (import("…")) are left out.
//
//   node bench/bundleSize.mjs [--budget-kb 250]

import { existsSync, readFileSync } from "node:fs";
import { dirname, join, posix, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { DIST_DIR } from "../tools/serve.mjs";
import { arg, requireDist } from "./lib.mjs";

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

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  requireDist();
  const budget = Number(arg("budget-kb", "250")) * 1000;
  const rows = measure(DIST_DIR).sort((a, b) => b.gzip - a.gzip);
  const total = rows.reduce((sum, r) => sum + r.gzip, 0);
  console.log("bundle size: JS + CSS loaded before the app starts (gzip -9)");
  for (const r of rows)
    console.log(
      `  ${(r.gzip / 1000).toFixed(1).padStart(8)} kB  ${(r.raw / 1000).toFixed(1).padStart(8)} kB raw  ${r.file}`,
    );
  const verdict = total <= budget ? "within" : "OVER";
  console.log(`  total ${(total / 1000).toFixed(1)} kB gzip; budget ${budget / 1000} kB: ${verdict} budget`);
}
