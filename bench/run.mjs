// Runs every benchmark in turn and prints their figures. Pass --quick for a short dry run, or
// name benchmarks (file names without .mjs) to run only those, the ones outside the default set
// too (streamMatrix, outages, slowNetwork, lighthouse).
//   node bench/run.mjs [--quick] [name…]

import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

const quick = process.argv.includes("--quick");
const names = process.argv.slice(2).filter((a) => !a.startsWith("--"));
const defaults = [
  ["bundleSize.mjs", ...(quick ? ["--runs", "1"] : [])],
  ["firstVisit.mjs", ...(quick ? ["--runs", "1"] : [])],
  ["splashPaint.mjs", ...(quick ? ["--runs", "3"] : [])],
  ["dashboardLongTasks.mjs", ...(quick ? ["--runs", "2"] : [])],
  ["stationOpenLongTasks.mjs", ...(quick ? ["--runs", "2"] : [])],
  ["tapToAudio.mjs", "--icecast", ...(quick ? ["--runs", "2"] : [])],
  ["memory.mjs", ...(quick ? ["--minutes", "1"] : [])],
  ["idleCpu.mjs", ...(quick ? ["--seconds", "3"] : [])],
  ["webViewOpen.mjs", ...(quick ? ["--runs", "1"] : [])],
];
const benches =
  names.length === 0
    ? defaults
    : names.map((name) => {
        const file = `${name.replace(/\.mjs$/, "")}.mjs`;
        return defaults.find(([script]) => script === file) ?? [file];
      });
const missing = benches.filter(([script]) => !existsSync(fileURLToPath(new URL(script, import.meta.url))));
if (missing.length > 0) {
  console.error(`bench: no such benchmark: ${missing.map(([script]) => script).join(", ")}`);
  process.exit(1);
}
let failed = 0;
for (const [script, ...args] of benches) {
  const path = fileURLToPath(new URL(script, import.meta.url));
  const result = spawnSync(process.execPath, [path, ...args], { stdio: "inherit" });
  if (result.status !== 0) {
    failed += 1;
    console.log(`bench: ${script} could not finish (exit ${result.status})`);
  }
  console.log("");
}
// Budgets are read by people, not enforced; only a benchmark that could not run is an error.
process.exit(failed ? 1 : 0);
