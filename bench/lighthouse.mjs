// Lighthouse's mobile scores (performance, accessibility, best practices, SEO) and its key
// metrics (first and largest contentful paint, total blocking time, layout shift, speed index)
// for a cold first visit of the built app, median of several runs; with --anchor, another build
// (another commit's dist) measured in the same run, interleaved, so both meet the same machine.
//
//   node bench/lighthouse.mjs [--runs 3] [--path /] [--anchor dir] [--keep dir]
//
// Lighthouse is a measuring tool, not a dependency of the app: this uses one already on the
// machine, LIGHTHOUSE (the path of its command) or `lighthouse` on PATH; bench/README.md says how
// to get one. It drives Debian's Chromium through its own launcher, headless and without the
// sandbox (a root user's Chromium refuses to start with it, and Lighthouse then waits for a
// debugging port that never opens). Throttling is Lighthouse's default for mobile: simulated,
// so the figures are comparable between runs and machines of similar speed. --keep writes each
// run's JSON and HTML reports into that folder.

import { execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { arg, median, requireChromium, requireDist, startServers } from "./lib.mjs";

const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"];
const METRICS = [
  ["first-contentful-paint", "FCP", "ms"],
  ["largest-contentful-paint", "LCP", "ms"],
  ["total-blocking-time", "TBT", "ms"],
  ["cumulative-layout-shift", "CLS", ""],
  ["speed-index", "speed index", "ms"],
];
/** One run stops here: a Lighthouse that waits for a browser that never answers is not a figure. */
const RUN_TIMEOUT_MS = 240_000;

function findLighthouse() {
  const configured = process.env.LIGHTHOUSE;
  if (configured) return configured;
  try {
    return execFileSync("which", ["lighthouse"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    }).trim();
  } catch {
    return null;
  }
}

/**
 * One Lighthouse run of `url`; its JSON report, or null with the reason printed.
 * @param {string} lighthouse @param {string} chromium @param {string} url @param {string} out
 */
function runLighthouse(lighthouse, chromium, url, out) {
  const args = [
    url,
    `--chrome-path=${chromium}`,
    "--chrome-flags=--headless=new --no-sandbox",
    `--only-categories=${CATEGORIES.join(",")}`,
    "--output=json",
    "--output=html",
    `--output-path=${out}`,
    "--quiet",
  ];
  return new Promise((done) => {
    const child = spawn(lighthouse, args, { stdio: ["ignore", "ignore", "pipe"] });
    let stderr = "";
    child.stderr.on("data", (chunk) => {
      stderr = (stderr + chunk).slice(-2000);
    });
    const timer = setTimeout(() => child.kill("SIGKILL"), RUN_TIMEOUT_MS);
    child.on("error", (error) => {
      clearTimeout(timer);
      console.log(`lighthouse: could not run ${lighthouse}: ${error.message}`);
      done(null);
    });
    child.on("close", (code, signal) => {
      clearTimeout(timer);
      try {
        const report = JSON.parse(readFileSync(`${out}.report.json`, "utf8"));
        if (report.runtimeError) {
          console.log(`lighthouse: ${url}: ${report.runtimeError.code} ${report.runtimeError.message}`);
          return done(null);
        }
        done(report);
      } catch {
        const why = signal ? `stopped after ${RUN_TIMEOUT_MS / 1000} s` : `exit ${code}`;
        console.log(`lighthouse: ${url}: no report (${why}): ${stderr.trim().split("\n").at(-1) ?? ""}`);
        done(null);
      }
    });
  });
}

requireDist();
const lighthouse = findLighthouse();
if (!lighthouse) {
  console.error("lighthouse: none found; set LIGHTHOUSE to its command or put it on PATH (bench/README.md)");
  process.exit(1);
}
const chromium = requireChromium();
const runs = Number(arg("runs", "3"));
const path = arg("path", "/");
const anchorDir = arg("anchor");
const keep = arg("keep");
const out = keep ? resolve(keep) : mkdtempSync(join(tmpdir(), "radio-lighthouse-"));
mkdirSync(out, { recursive: true });

const servers = await startServers({ anchor: anchorDir });
/** @type {any[][]} */
const reports = servers.builds.map(() => []);
try {
  for (let i = 0; i < runs; i++) {
    for (const [b, build] of servers.builds.entries()) {
      const report = await runLighthouse(
        lighthouse,
        chromium,
        `${build.url}${path}`,
        join(out, `build${b}-run${i + 1}`),
      );
      if (report) reports[b].push(report);
    }
    process.stderr.write(`  round ${i + 1}/${runs} done\n`);
  }
} finally {
  await servers.close();
  if (!keep) rmSync(out, { recursive: true, force: true });
}

const version = reports.flat()[0]?.lighthouseVersion ?? "?";
console.log(`lighthouse ${version}, mobile (simulated throttling), ${path}: median of ${runs} runs`);
for (const [b, build] of servers.builds.entries()) {
  const got = reports[b];
  console.log(`${build.name} (${got.length}/${runs} runs)`);
  if (got.length === 0) continue;
  for (const id of CATEGORIES) {
    const scores = got.map((r) => Math.round((r.categories[id]?.score ?? Number.NaN) * 100));
    console.log(`  ${id.padEnd(16)}${String(median(scores)).padStart(6)}   (runs: ${scores.join(", ")})`);
  }
  for (const [id, label, unit] of METRICS) {
    const values = got.map((r) => r.audits[id]?.numericValue ?? Number.NaN);
    const show = (/** @type {number} */ v) => (unit ? `${Math.round(v)} ms` : v.toFixed(3));
    console.log(
      `  ${label.padEnd(16)}${show(median(values)).padStart(9)}   (runs: ${values.map(show).join(", ")})`,
    );
  }
  // What the performance score does not show on its own: where the rest of the score went.
  const weak = got[0].categories.performance.auditRefs
    .filter((ref) => ref.weight > 0 && (got[0].audits[ref.id]?.score ?? 1) < 0.9)
    .map((ref) => `${ref.id} ${got[0].audits[ref.id].displayValue ?? ""}`.trim());
  if (weak.length) console.log(`  below 0.9 in the first run: ${weak.join(", ")}`);
}
if (keep) console.log(`reports in ${out}`);
if (reports.some((list) => list.length === 0)) process.exit(1);
