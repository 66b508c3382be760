// Memory of the page while a station plays: after 1 minute and after --minutes (default 10) of
// playback. Live buffers must be trimmed, so growth should stay small (budget: 20 MB).
// Figures: JS heap after a forced GC (CDP), resident memory of all Chromium processes (Linux /proc),
// and seconds of audio the media elements still hold buffered. Only elements playing the station's
// own audio (a MediaSource or the stream's URL) count as playing, never a placeholder clip.
// The default is the real 10 minutes; --minutes 2 gives a quick look (samples after 1 and 2 min).
//
//   node bench/memory.mjs [--minutes 10] [--route /radioplayer_…] [--selector '[aria-label="Play"]']

import { readdirSync, readFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../e2e/support/chromium.mjs";
import {
  arg,
  MEDIA_PROBE_SCRIPT,
  openStation,
  requireDist,
  STREAM_SOURCE,
  startServers,
  stations,
} from "./lib.mjs";

requireDist();
const minutes = Number(arg("minutes", "10"));
const firstSampleMin = Math.min(1, minutes / 2);
const selector = arg("selector", '[aria-label="Play"]');
const route = arg("route", stations().find((s) => s.streams.length > 0)?.path ?? "/");
const station = stations().find((s) => s.path === route);
const executablePath = findChromium();
if (!executablePath) {
  console.error("memory: no Chromium found; install Debian's chromium or set CHROMIUM_PATH");
  process.exit(1);
}

/** Resident set of a process and all its descendants, in bytes; null where /proc is unavailable. */
function treeRss(rootPid) {
  try {
    const parents = new Map();
    for (const name of readdirSync("/proc")) {
      if (!/^\d+$/.test(name)) continue;
      try {
        const stat = readFileSync(`/proc/${name}/stat`, "utf8");
        const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
        parents.set(Number(name), ppid);
      } catch {}
    }
    const inTree = new Set([rootPid]);
    let grew = true;
    while (grew) {
      grew = false;
      for (const [pid, ppid] of parents) {
        if (!inTree.has(pid) && inTree.has(ppid)) {
          inTree.add(pid);
          grew = true;
        }
      }
    }
    let total = 0;
    for (const pid of inTree) {
      try {
        const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1];
        total += Number(kb ?? 0) * 1024;
      } catch {}
    }
    return total;
  } catch {
    return null;
  }
}

const mb = (bytes) => (bytes === null || !Number.isFinite(bytes) ? "n/a" : `${(bytes / 1e6).toFixed(1)} MB`);

const servers = await startServers();
const server = await chromium.launchServer({ executablePath, args: CHROMIUM_ARGS });
const browser = await chromium.connect(server.wsEndpoint());
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: "block",
  });
  await context.addInitScript(MEDIA_PROBE_SCRIPT);
  const page = await context.newPage();
  const control = await openStation(page, servers.appUrl, route, selector, station?.name);
  await control.click({ timeout: 10_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");

  const sample = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    const { metrics } = await cdp.send("Performance.getMetrics");
    const metric = (name) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    const media = await page.evaluate((streamPattern) => {
      const stream = new RegExp(streamPattern);
      const elements = window.__e2eMedia
        ? window.__e2eMedia()
        : [...document.querySelectorAll("audio, video")];
      let buffered = 0;
      let playing = 0;
      for (const el of elements) {
        for (let i = 0; i < el.buffered.length; i++) buffered += el.buffered.end(i) - el.buffered.start(i);
        if (!el.paused && stream.test(el.currentSrc || el.src || "")) playing += 1;
      }
      return { buffered, playing };
    }, STREAM_SOURCE);
    return { heap: metric("JSHeapUsedSize"), rss: treeRss(server.process().pid), ...media };
  };

  const started = Date.now();
  const waitUntil = (min) =>
    new Promise((r) => setTimeout(r, Math.max(0, started + min * 60_000 - Date.now())));
  await waitUntil(firstSampleMin);
  const a = await sample();
  await waitUntil(minutes);
  const b = await sample();
  console.log(`memory: station ${route}, samples after ${firstSampleMin} and ${minutes} min of playback`);
  if (minutes < 10)
    console.log(`  (a short run: the budget is for 10 minutes; pass --minutes 10 or leave it out)`);
  console.log(`  JS heap (after GC)        ${mb(a.heap)} -> ${mb(b.heap)}  growth ${mb(b.heap - a.heap)}`);
  console.log(
    `  Chromium resident memory  ${mb(a.rss)} -> ${mb(b.rss)}  growth ${a.rss === null ? "n/a" : mb(b.rss - a.rss)}`,
  );
  console.log(`  audio held buffered       ${a.buffered.toFixed(0)} s -> ${b.buffered.toFixed(0)} s`);
  console.log(
    `  stream elements playing   ${a.playing} -> ${b.playing}${b.playing === 0 ? "  (playback stopped: figures are not meaningful)" : ""}`,
  );
  console.log("  budget: growth at most 20 MB");
} finally {
  await browser.close();
  await server.close();
  await servers.close();
}
