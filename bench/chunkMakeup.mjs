// What a built chunk is made of: for each package (or, with --modules, each source file), the
// gzip bytes it adds to the chunk and its minified bytes, largest first, read from the build's
// hidden source maps. "Adds" is the chunk's gzip size minus the size of the chunk without that
// package's bytes: what loading it later would save, since gzip shares strings across a file.
// By default the entry chunk that index.html loads. No browser and no servers: it reads the build.
//
//   node bench/chunkMakeup.mjs [--chunk assets/AppDrawer-….js] [--modules] [--top 40]

import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { deployDirFor } from "../tools/deploy.mjs";
import { DIST_DIR } from "../tools/serve.mjs";
import { arg, requireDist } from "./lib.mjs";

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/**
 * A source map's mappings, per generated line: [column, source index] of each segment whose
 * source is named, columns rising. Only the first two fields are read; the others are skipped.
 * @param {string} mappings
 * @returns {[number, number][][]}
 */
export function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(";")) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(",")) {
      if (!segment) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = DIGIT.get(c);
        if (digit === undefined) throw new Error(`source map: unexpected "${c}" in mappings`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
          continue;
        }
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        segments.push([column, source]);
      } else segments.push([column, -1]);
    }
    lines.push(segments);
  }
  return lines;
}

/**
 * Whom each character of `code` belongs to: the group of its source (null for code that no
 * source claims: the bundler's own glue), as `group(source path)` names it.
 * @param {string} code
 * @param {{ sources: string[], mappings: string }} map
 * @param {(source: string) => string} group
 */
export function ownersOf(code, map, group) {
  const owners = new Array(code.length).fill(null);
  const lines = code.split("\n");
  const decoded = decodeMappings(map.mappings);
  let offset = 0;
  lines.forEach((text, l) => {
    const segments = decoded[l] ?? [];
    segments.forEach(([column, source], i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : text.length;
      const owner = source >= 0 ? group(map.sources[source]) : null;
      for (let c = column; c < end; c++) owners[offset + c] = owner;
    });
    offset += text.length + 1;
  });
  return owners;
}

/** A package's name, or a source file's path from `src/` (or the whole path, with `modules`). */
export function groupOf(source, modules) {
  // The innermost package: a copy nested under another package is still that package.
  const dependency = /.*node_modules\/((?:@[^/]+\/)?[^/]+)(\/.*)?$/.exec(source);
  if (dependency) return modules ? `${dependency[1]}${dependency[2] ?? ""}` : dependency[1];
  const own = /(?:^|\/)(src\/.*)$/.exec(source);
  return own ? own[1] : source.replace(/^(\.\.\/)+/, "");
}

const gzip = (text) => gzipSync(text, { level: 9 }).length;

/**
 * Each group's share of a chunk: what it adds to the chunk's gzip size and its own bytes.
 * @param {string} code
 * @param {(string | null)[]} owners
 */
export function makeup(code, owners) {
  const total = gzip(code);
  const groups = new Map();
  owners.forEach((owner, i) => {
    const name = owner ?? "(bundler)";
    const at = groups.get(name) ?? [];
    at.push(i);
    groups.set(name, at);
  });
  const rows = [];
  for (const [name, at] of groups) {
    const mine = new Set(at);
    let rest = "";
    let own = "";
    for (let i = 0; i < code.length; i++) {
      if (mine.has(i)) own += code[i];
      else rest += code[i];
    }
    rows.push({ name, adds: total - gzip(rest), gzipAlone: gzip(own), raw: at.length });
  }
  return { total, raw: code.length, rows: rows.sort((a, b) => b.adds - a.adds) };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  requireDist();
  const modules = process.argv.includes("--modules");
  const top = Number(arg("top", "40"));
  const html = readFileSync(join(DIST_DIR, "index.html"), "utf8");
  const entry = /<script[^>]*type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  const chunk = arg("chunk", entry ?? "");
  // The build moves the maps out of what is served, into the deployment folder beside it.
  const maps = [join(deployDirFor(DIST_DIR), "sourcemaps", `${chunk}.map`), join(DIST_DIR, `${chunk}.map`)];
  const mapFile = maps.find((file) => existsSync(file));
  if (!chunk || !mapFile) {
    console.error(
      `chunk makeup: no source map for ${chunk || "the entry chunk"} (looked in ${maps.join(", ")})`,
    );
    process.exit(1);
  }
  const code = readFileSync(join(DIST_DIR, chunk), "utf8");
  const map = JSON.parse(readFileSync(mapFile, "utf8"));
  const result = makeup(
    code,
    ownersOf(code, map, (source) => groupOf(source, modules)),
  );
  const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
  console.log(`chunk makeup: ${chunk}, ${kb(result.total)} gzip, ${kb(result.raw)} minified`);
  console.log(`  ${"adds".padStart(9)} ${"alone".padStart(9)} ${"minified".padStart(9)}`);
  for (const row of result.rows.slice(0, top))
    console.log(
      `  ${kb(row.adds).padStart(9)} ${kb(row.gzipAlone).padStart(9)} ${kb(row.raw).padStart(9)}  ${row.name}`,
    );
  if (result.rows.length > top) console.log(`  … and ${result.rows.length - top} more (--top)`);
}
