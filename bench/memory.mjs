// Memory of the page while a station plays: after 1 minute and after --minutes (default 10) of
// playback. Live buffers must be trimmed, so growth should stay small (budget: 20 MB).
// Figures: JS heap after a forced GC (CDP), resident memory of all Chromium processes (Linux /proc),
// and seconds of audio the media elements still hold buffered. Only elements playing the station's
// own audio (a MediaSource or the stream's URL) count as playing, never a placeholder clip.
// The default is the real 10 minutes; --minutes 2 gives a quick look (samples after 1 and 2 min).
// It also prints the page's event listener count (Chromium's own figure); --listeners adds which
// code added the listeners still registered, by place of the call, and how each place grew.
//
//   node bench/memory.mjs [--minutes 10] [--route /radioplayer_…] [--selector '[aria-label="Play"]']
//                         [--listeners]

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
const byPlace = process.argv.includes("--listeners");

/**
 * Init script: counts the listeners still registered on every EventTarget, by the place in the
 * code that added them (the first stack frame outside this script), so growth can be traced to
 * its source. A `once` listener counts until it fires.
 */
function listenerPlacesInPage() {
  const live = new Map();
  const keys = new WeakMap();
  const place = () => {
    const lines = (new Error().stack ?? "").split("\n").slice(3);
    const frame = lines.find((l) => !l.includes("listenerPlacesInPage")) ?? "?";
    return frame
      .trim()
      .replace(/^at /, "")
      .replace(/\?[^:)]*/, "");
  };
  const bump = (key, by) => live.set(key, (live.get(key) ?? 0) + by);
  const registered = new WeakMap();
  const idOf = (target, type, listener, options) => {
    const capture = typeof options === "boolean" ? options : Boolean(options?.capture);
    let perTarget = registered.get(target);
    if (!perTarget) {
      perTarget = new Map();
      registered.set(target, perTarget);
    }
    return { perTarget, id: `${type}|${capture}`, listener };
  };
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (listener) {
      const { perTarget, id } = idOf(this, type, listener, options);
      const list = perTarget.get(id) ?? new Map();
      perTarget.set(id, list);
      if (!list.has(listener)) {
        const key = `${this.constructor?.name ?? "?"} ${type} ← ${place()}`;
        list.set(listener, key);
        bump(key, 1);
        if (typeof options === "object" && options?.once) {
          const wrapped = function (...args) {
            if (list.get(listener) === key) {
              list.delete(listener);
              bump(key, -1);
            }
            return typeof listener === "function"
              ? listener.apply(this, args)
              : listener.handleEvent(...args);
          };
          keys.set(listener, wrapped);
          return add.call(this, type, wrapped, options);
        }
      }
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    if (listener) {
      const { perTarget, id } = idOf(this, type, listener, options);
      const list = perTarget.get(id);
      const key = list?.get(listener);
      if (key) {
        list.delete(listener);
        bump(key, -1);
      }
      const wrapped = keys.get(listener);
      if (wrapped) return remove.call(this, type, wrapped, options);
    }
    return remove.call(this, type, listener, options);
  };
  window.__listenerPlaces = () => Object.fromEntries(live);
}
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
  if (byPlace) await context.addInitScript(listenerPlacesInPage);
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
    const places = byPlace ? await page.evaluate(() => window.__listenerPlaces?.() ?? {}) : {};
    return {
      heap: metric("JSHeapUsedSize"),
      listeners: metric("JSEventListeners"),
      rss: treeRss(server.process().pid),
      places,
      ...media,
    };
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
    `  event listeners           ${a.listeners} -> ${b.listeners}  growth ${b.listeners - a.listeners}`,
  );
  if (byPlace) {
    const grown = Object.keys(b.places)
      .map((key) => ({ key, from: a.places[key] ?? 0, to: b.places[key] }))
      .filter((p) => p.to !== p.from)
      .sort((x, y) => y.to - y.from - (x.to - x.from))
      .slice(0, 10);
    console.log(
      grown.length ? "  listeners that grew, by where they were added:" : "  no place's listeners grew",
    );
    for (const p of grown)
      console.log(`    ${String(p.from).padStart(5)} -> ${String(p.to).padEnd(5)} ${p.key}`);
  }
  console.log(
    `  stream elements playing   ${a.playing} -> ${b.playing}${b.playing === 0 ? "  (playback stopped: figures are not meaningful)" : ""}`,
  );
  console.log("  budget: growth at most 20 MB");
} finally {
  await browser.close();
  await server.close();
  await servers.close();
}
