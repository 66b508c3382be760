// CPU the page costs while a station is paused, against while it plays: with and without
// MediaSource (without it the stream library plays through Web Audio, whose context must not keep
// running once nothing plays). Figures per second over --seconds (default 10) of each state: the
// page's main-thread task time (CDP Performance.getMetrics TaskDuration), and the CPU time of
// Chromium's renderer and audio service processes (Linux /proc; n/a elsewhere).
//
//   node bench/idleCpu.mjs [--seconds 10] [--route /radioplayer_…] [--selector '[aria-label="Play"]']

import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import {
  arg,
  freshContext,
  launchChromiumServer,
  openStation,
  requireDist,
  STREAM_SOURCE,
  startServers,
  stationUnderTest,
} from "./lib.mjs";

requireDist();
const seconds = Number(arg("seconds", "10"));
const { route, selector, station } = stationUnderTest();

/**
 * /proc gives CPU time in clock ticks: at 100 per second, 250 ticks are 2.5 s. The fallback of 100
 * also covers output that is not a number.
 */
const ticksPerSecond = (() => {
  try {
    return Number(execFileSync("getconf", ["CLK_TCK"], { encoding: "utf8" }).trim()) || 100;
  } catch {
    return 100;
  }
})();

/** CPU seconds so far of the browser's renderer and audio service processes; null without /proc. */
function processCpu(rootPid) {
  // Without /proc the listing throws, the result is null and the table shows n/a.
  try {
    const procs = new Map();
    for (const name of readdirSync("/proc")) {
      if (!/^\d+$/.test(name)) continue;
      // A process can exit between the listing and these reads; it is then skipped and the rest
      // still count.
      try {
        const stat = readFileSync(`/proc/${name}/stat`, "utf8");
        // The command name sits in parentheses and may itself contain spaces or brackets, so
        // splitting starts after the last ")". Index 0 is then the state, 1 the parent pid, and 11
        // and 12 the user and system ticks.
        const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
        const cmdline = readFileSync(`/proc/${name}/cmdline`, "utf8");
        procs.set(Number(name), {
          ppid: Number(fields[1]),
          cpu: (Number(fields[11]) + Number(fields[12])) / ticksPerSecond,
          cmdline,
        });
      } catch {}
    }
    const inTree = new Set([rootPid]);
    // Passes repeat until one adds nothing, because a child can be listed before its parent and is
    // only recognised once the parent is in the set.
    for (let grew = true; grew; ) {
      grew = false;
      for (const [pid, p] of procs)
        if (!inTree.has(pid) && inTree.has(p.ppid)) {
          inTree.add(pid);
          grew = true;
        }
    }
    let renderer = 0;
    let audio = 0;
    for (const pid of inTree) {
      const p = procs.get(pid);
      if (!p) continue;
      // Chromium's child processes are told apart by their command lines; several renderers add up
      // to one figure.
      if (p.cmdline.includes("--type=renderer")) renderer += p.cpu;
      if (p.cmdline.includes("AudioService")) audio += p.cpu;
    }
    return { renderer, audio };
  } catch {
    return null;
  }
}

/**
 * Runs as an init script, ahead of the page's own scripts, so their feature checks already find no
 * MediaSource.
 */
const WITHOUT_MEDIA_SOURCE = "delete window.MediaSource; delete window.ManagedMediaSource;";

const servers = await startServers();
const { server, browser } = await launchChromiumServer();
const rows = [];
try {
  for (const [label, script] of [
    ["without MediaSource (Web Audio)", WITHOUT_MEDIA_SOURCE],
    ["with MediaSource", ""],
  ]) {
    const context = await freshContext(browser, { mediaProbe: true });
    if (script) await context.addInitScript(script);
    const page = await context.newPage();
    const control = await openStation(page, servers.appUrl, route, selector, station?.name);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    // TaskDuration is a running total in seconds, so only the difference between two readings
    // means anything. A missing metric becomes NaN and not a false zero.
    const taskSeconds = async () =>
      (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ??
      Number.NaN;
    const measure = async () => {
      const t0 = await taskSeconds();
      const c0 = processCpu(server.process().pid);
      const start = Date.now();
      await page.waitForTimeout(seconds * 1000);
      // The wait can overrun, so rates divide by the time that really passed.
      const elapsed = (Date.now() - start) / 1000;
      const t1 = await taskSeconds();
      const c1 = processCpu(server.process().pid);
      // Both inputs are seconds: 0.5 s of CPU over 10 s elapsed gives 50.0 ms per second.
      const perSecond = (a, b) => (((b - a) * 1000) / elapsed).toFixed(1);
      return {
        task: perSecond(t0, t1),
        renderer: c0 && c1 ? perSecond(c0.renderer, c1.renderer) : "n/a",
        audio: c0 && c1 ? perSecond(c0.audio, c1.audio) : "n/a",
      };
    };
    await control.click({ timeout: 10_000 });
    // Waits until a stream element has played past its first second, which keeps connecting and
    // initial buffering out of the playing figures.
    const sounding = await page
      .waitForFunction(
        (pattern) => {
          // This function runs inside the page and sees only its arguments, so the pattern is
          // passed in and compiled here.
          const stream = new RegExp(pattern);
          const els = window.__e2eMedia ? window.__e2eMedia() : [...document.querySelectorAll("audio")];
          return els.some(
            (el) => !el.paused && el.currentTime > 1 && (el.srcObject || stream.test(el.currentSrc)),
          );
        },
        STREAM_SOURCE,
        { timeout: 20_000 },
      )
      .then(() => true)
      .catch(() => false);
    // A timeout does not stop the run: the playing row is still recorded, and this line tells the
    // reader that no sound was detected before it.
    if (!sounding) console.log(`idle cpu: ${label}: no sound within 20 s`);
    rows.push({ label, state: "playing", ...(await measure()) });
    // Pausing the same page makes the two rows comparable: same station, same stream path, same
    // processes.
    await page.locator('[aria-label="Pause"]').first().click({ timeout: 10_000 });
    // Let the pause settle before measuring.
    await page.waitForTimeout(2000);
    rows.push({ label, state: "paused", ...(await measure()) });
    // Closed before the next pass so that this page's work does not run into its figures. If a
    // step throws first, closing the browser below ends the context as well.
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
  await servers.close();
}

console.log(`idle cpu: station ${route}, ${seconds} s per state, ms of CPU per second`);
console.log("  stream path                       state    page tasks  renderer  audio service");
// Rows appear in the order measured, playing before paused for each stream path. The figures are
// already strings, so n/a pads like a number.
for (const r of rows)
  console.log(
    `  ${r.label.padEnd(34)}${r.state.padEnd(9)}${r.task.padStart(10)}${r.renderer.padStart(10)}${r.audio.padStart(15)}`,
  );
console.log("  (paused: the page and the audio service should cost next to nothing)");
