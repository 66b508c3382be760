// Runs every benchmark in turn and prints their figures. Pass --quick for a short dry run.
//   node bench/run.mjs [--quick]

import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const quick = process.argv.includes("--quick");
const benches = [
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
