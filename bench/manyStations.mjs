// Builds the demo app scaled to many stations, for the benchmarks: the demo's own publisher file
// with its stations repeated (new ids and names, the same streams), everything else unchanged, so
// that the station count is the only difference from the demo. Generated and built into a folder
// of its own; the tree is not touched.
//
//   node bench/manyStations.mjs [--stations 1000] [--out DIR]

import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { parse, stringify } from "yaml";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const DEMO_FILE = join(ROOT, "publisher", "sonaluz.yaml");

/**
 * The demo's publisher file with `count` stations: the demo's first, then copies of them in turn.
 * Only the first two tiles are wide and every station has a tile, as in the demo's first 44.
 * @param {number} count
 */
export function manyStationsFile(count) {
  const demo = parse(readFileSync(DEMO_FILE, "utf8"));
  const model = demo.stations;
  const stations = Array.from({ length: count }, (_, i) => {
    const { created, routeId, onDashboard, tile, ...station } = model[i % model.length];
    const round = Math.floor(i / model.length);
    const copy =
      round === 0
        ? station
        : { ...station, id: `${station.id}-${round}`, name: `${station.name} ${round + 1}` };
    const wide = i < 2;
    return { ...copy, ...(wide ? { tile: { ...tile, wide: true } } : {}) };
  });
  return stringify({ ...demo, stations });
}

/**
 * Generates the app of `count` stations into `dir` (once: the output is kept while the file is
 * the same) and builds it from the current code into `dir`/dist. Returns the folder to serve.
 * @param {number} count
 * @param {string} [dir]
 */
export function buildManyStations(count, dir = join(tmpdir(), `radio-bench-${count}-stations`)) {
  const file = manyStationsFile(count);
  // The publisher file sits beside the output: generate writes only into a folder of its own.
  const input = `${dir}-input`;
  const publisherFile = join(input, "publisher.yaml");
  const stamp = join(input, "generated-from.yaml");
  const run = (/** @type {string[]} */ args, /** @type {NodeJS.ProcessEnv} */ env = {}) => {
    const result = spawnSync("npm", args, {
      cwd: ROOT,
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, ...env },
    });
    if (result.status !== 0) throw new Error(`bench: npm ${args.join(" ")} failed (exit ${result.status})`);
  };
  mkdirSync(input, { recursive: true });
  if (!existsSync(stamp) || readFileSync(stamp, "utf8") !== file) {
    console.log(`bench: generating the app of ${count} stations (once; kept in ${dir})`);
    writeFileSync(publisherFile, file);
    run(["run", "-s", "generate", "--", publisherFile, "--out", dir]);
    writeFileSync(stamp, file);
  }
  console.log(`bench: building the app of ${count} stations`);
  run(["run", "-s", "build"], { PUBLISHER_DIR: dir });
  return join(dir, "dist");
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { arg } = await import("./lib.mjs");
  const count = Number(arg("stations", "1000"));
  const out = arg("out");
  console.log(buildManyStations(count, out));
}
