// Memory of the page while a station plays, from the start of playback to the end of --minutes
// (default the real 10). Live buffers must be trimmed, so growth should stay small (budget: 20 MB
// between the first minute and the end), and nothing the page registers may pile up.
//
// Per sample (at the start, after the first minute, every --every seconds, at the end):
//   - JS heap after a forced GC (CDP), resident memory of all Chromium processes (Linux /proc);
//   - event listeners, counted three ways: Chromium's own counter (the performance monitor's
//     "JS event listeners") as it reads before and after the forced GC, and the listeners the
//     DevTools API finds on every element, the document and the window;
//   - DOM nodes: Chromium's counter after the GC (detached nodes still alive included) and the
//     elements attached to the document;
//   - seconds of audio the media elements hold buffered. Only elements playing the station's own
//     audio (a MediaSource or the stream's URL) count as playing, never a placeholder clip.
//
// --source icecast plays the first station from the real Icecast through its nginx CORS front
// (both Debian packages), its live title changed every --title-every seconds (default 5) through
// Icecast's admin interface; the demo radio changes its titles every 5 s by itself.
// --scenario listener does, over the run, what a listener does besides listening: the way in
// through the notice, interstitial and dashboard tile; the drawer opened and closed and the page
// hidden and shown again every minute; a station switch (through the drawer) every third minute;
// a 5 s cut of the stream at the middle of the run, which the player rides out. The default,
// steady, opens the first station and only listens.
// --listeners adds which code added the listeners still registered, by place of the call, and how
// each place grew. --snapshot FILE writes a heap snapshot at the end, for the Memory panel of
// Chromium's developer tools (its "Detached" filter shows what holds removed elements).
//
// --player webaudio removes MediaSource from the page (the stream library then plays through Web
// Audio); --player plain (Icecast only) reaches Icecast without its front, so the stream plays on
// the plain audio element.
//
//   node bench/memory.mjs [--minutes 10] [--every 60] [--source demo|icecast] [--scenario steady|listener]
//                         [--player mediasource|webaudio|plain] [--route /radioplayer_…]
//                         [--selector '[aria-label="Play"]'] [--listeners] [--snapshot FILE]

import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../e2e/support/chromium.mjs";
import { LIVE_MOUNT, setIcecastTitle } from "../e2e/support/realPeers.mjs";
import { startStreamProxy } from "../e2e/support/streamProxy.mjs";
import {
  arg,
  MEDIA_PROBE_SCRIPT,
  openStation,
  redirectStreamInPage,
  requireDist,
  STREAM_SOURCE,
  startServers,
  stations,
} from "./lib.mjs";

requireDist();
const minutes = Number(arg("minutes", "10"));
const everyS = Number(arg("every", "60"));
const source = arg("source", "demo");
const scenario = arg("scenario", "steady");
const titleEveryS = Number(arg("title-every", "5"));
const player = arg("player", "mediasource");
const selector = arg("selector", '[aria-label="Play"]');
const withLinks = stations().filter((s) => s.streams.length > 0);
const route = arg("route", withLinks[0]?.path ?? "/");
const station = stations().find((s) => s.path === route);
// The station a switch goes to and back from: the next one with a link.
const other = withLinks.find((s) => s.path !== route);
const byPlace = process.argv.includes("--listeners");
const snapshotFile = arg("snapshot", "");
if (
  !["demo", "icecast"].includes(source) ||
  !["steady", "listener"].includes(scenario) ||
  !["mediasource", "webaudio", "plain"].includes(player) ||
  (player === "plain" && source !== "icecast")
) {
  console.error(
    "memory: --source is demo or icecast, --scenario steady or listener, --player mediasource, webaudio or plain (plain: Icecast only)",
  );
  process.exit(1);
}
if (!station?.streams[0]) {
  console.error(`memory: no station with a link at ${route}`);
  process.exit(1);
}

/**
 * Init script: counts the listeners still registered on every EventTarget, by the place in the
 * code that added them (the first stack frame outside this script), so growth can be traced to
 * its source. A `once` listener counts until it fires; one on a target that was collected does not.
 */
function listenerPlacesInPage() {
  const live = new Set();
  const keys = new WeakMap();
  const added = new Map();
  const place = () => {
    // The first caller outside this script and outside wrappers of addEventListener (the crash
    // reporter wraps it to catch errors in listeners).
    const lines = (new Error().stack ?? "").split("\n").slice(2);
    const frame =
      lines.find((l) => !l.includes("listenerPlacesInPage") && !/\.(add|remove)EventListener /.test(l)) ??
      "?";
    return frame
      .trim()
      .replace(/^at /, "")
      .replace(/\?[^:)]*/, "");
  };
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
        const entry = { key, target: new WeakRef(this) };
        list.set(listener, entry);
        live.add(entry);
        added.set(key, (added.get(key) ?? 0) + 1);
        if (typeof options === "object" && options?.once) {
          const wrapped = function (...args) {
            if (list.get(listener) === entry) {
              list.delete(listener);
              live.delete(entry);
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
      const entry = list?.get(listener);
      if (entry) {
        list.delete(listener);
        live.delete(entry);
      }
      const wrapped = keys.get(listener);
      if (wrapped) return remove.call(this, type, wrapped, options);
    }
    return remove.call(this, type, listener, options);
  };
  // Registered on a target still alive: a listener on an element that was collected is no leak.
  window.__listenerPlaces = () => {
    const counts = {};
    for (const entry of live) {
      if (entry.target.deref() === undefined) live.delete(entry);
      else counts[entry.key] = (counts[entry.key] ?? 0) + 1;
    }
    return { live: counts, added: Object.fromEntries(added) };
  };
}

/**
 * Init script: lets the bench hide and show the page as a phone does when the listener switches
 * apps (headless Chromium never hides a page itself): the document reads hidden and hears
 * `visibilitychange`, as the app's lifecycle and the player's reconnect watch expect.
 */
function visibilityControlInPage() {
  let hidden = false;
  Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (hidden ? "hidden" : "visible"),
  });
  window.__benchSetHidden = (value) => {
    if (hidden === value) return;
    hidden = value;
    document.dispatchEvent(new Event("visibilitychange"));
  };
}

/** Listeners the DevTools API finds on every element, the document and the window. */
const DOM_LISTENERS_EXPRESSION = `(() => {
  let count = 0;
  for (const target of [window, document, ...document.querySelectorAll("*")]) {
    for (const list of Object.values(getEventListeners(target))) count += list.length;
  }
  return count;
})()`;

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
const delay = (ms) => new Promise((r) => setTimeout(r, ms));

const servers = await startServers({ realPeers: source === "icecast" });
if (source === "icecast" && !servers.nginxUrl) {
  console.error("memory: --source icecast needs icecast2, ffmpeg and nginx");
  await servers.close();
  process.exit(1);
}
// The plain element's path: Icecast itself, which answers no CORS, so the page cannot read the stream.
const upstream =
  source === "icecast"
    ? ((player === "plain" ? servers.icecastUrl : servers.nginxUrl) ?? "")
    : servers.demoRadioUrl;
/** Where a station's link is served from: its own mount on the demo radio, the one live mount on Icecast. */
const mountOf = (link) => (source === "icecast" ? LIVE_MOUNT : new URL(link).pathname);
// The listener's outage needs a proxy it can cut; only then does the stream go through one.
const proxy = scenario === "listener" ? await startStreamProxy(upstream) : null;
const server = await chromium.launchServer({ executablePath, args: CHROMIUM_ARGS });
const browser = await chromium.connect(server.wsEndpoint());
let titleTimer = null;
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: "block",
  });
  await context.addInitScript(MEDIA_PROBE_SCRIPT);
  await context.addInitScript(visibilityControlInPage);
  // Without MediaSource (older iPhones, some web views) the stream library plays through Web Audio.
  if (player === "webaudio")
    await context.addInitScript("delete window.MediaSource; delete window.ManagedMediaSource;");
  if (byPlace) await context.addInitScript(listenerPlacesInPage);
  for (const s of scenario === "listener" ? [station, other] : [station]) {
    for (const link of s?.streams ?? []) {
      if (proxy) {
        // Routed by the automation (the proxy's port is not in the page's policy).
        await context.route(`${link}*`, (r) => r.continue({ url: `${proxy.url}${mountOf(link)}` }));
      } else if (source === "icecast") {
        await context.addInitScript(redirectStreamInPage, { from: link, to: `${upstream}${LIVE_MOUNT}` });
      }
    }
  }
  if (source === "icecast" && servers.icecastUrl && servers.icecastAdminAuth) {
    const { icecastUrl, icecastAdminAuth } = servers;
    let n = 0;
    titleTimer = setInterval(() => {
      n += 1;
      setIcecastTitle(icecastUrl, icecastAdminAuth, `Banda de Prueba - Canción ${n}`).catch(() => {});
    }, titleEveryS * 1000);
  }
  const page = await context.newPage();
  const interstitialClose = page.getByRole("dialog", { name: "Test interstitial ad" }).getByRole("button", {
    name: "Close",
  });
  const closeInterstitial = async () => {
    if (await interstitialClose.isVisible().catch(() => false)) await interstitialClose.click();
  };
  // The listener's way in starts at the app's address (notice, splash, interstitial, dashboard
  // tile); the steady run lands on the station's address.
  const control = await openStation(
    page,
    servers.appUrl,
    scenario === "listener" ? "/" : route,
    selector,
    station.name,
  );
  await control.click({ timeout: 10_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");

  const metrics = async () => {
    const { metrics: list } = await cdp.send("Performance.getMetrics");
    return (name) => list.find((m) => m.name === name)?.value ?? Number.NaN;
  };
  const sample = async (label) => {
    const live = await metrics();
    await cdp.send("HeapProfiler.collectGarbage");
    const metric = await metrics();
    const dom = await cdp.send("Runtime.evaluate", {
      expression: DOM_LISTENERS_EXPRESSION,
      includeCommandLineAPI: true,
      returnByValue: true,
    });
    const media = await page.evaluate((streamPattern) => {
      const stream = new RegExp(streamPattern);
      const elements = window.__e2eMedia
        ? window.__e2eMedia()
        : [...document.querySelectorAll("audio, video")];
      let buffered = 0;
      let playing = 0;
      for (const el of elements) {
        for (let i = 0; i < el.buffered.length; i++) buffered += el.buffered.end(i) - el.buffered.start(i);
        // Without MediaSource the library plays Web Audio into the element as a MediaStream.
        if (!el.paused && (el.srcObject || stream.test(el.currentSrc || el.src || ""))) playing += 1;
      }
      return { buffered, playing, elements: document.getElementsByTagName("*").length };
    }, STREAM_SOURCE);
    const places = byPlace
      ? await page.evaluate(() => window.__listenerPlaces?.() ?? { live: {}, added: {} })
      : { live: {}, added: {} };
    return {
      label,
      heap: metric("JSHeapUsedSize"),
      listenersLive: live("JSEventListeners"),
      listeners: metric("JSEventListeners"),
      domListeners: dom.result?.value ?? Number.NaN,
      nodes: metric("Nodes"),
      rss: treeRss(server.process().pid),
      places,
      ...media,
    };
  };

  // Sound first: the start sample is of a page that plays.
  for (const until = Date.now() + 20_000; Date.now() < until; await delay(250)) {
    const playing = await page.evaluate(
      (pattern) =>
        (window.__e2eMedia?.() ?? []).some(
          (el) =>
            !el.paused &&
            el.currentTime > 0.2 &&
            (el.srcObject || new RegExp(pattern).test(el.currentSrc || el.src || "")),
        ),
      STREAM_SOURCE,
    );
    if (playing) break;
  }
  const started = Date.now();
  const elapsedS = () => (Date.now() - started) / 1000;
  const samples = [await sample("start")];
  const sampleAtS = new Set([Math.min(60, (minutes * 60) / 2)]);
  for (let t = everyS; t < minutes * 60; t += everyS) sampleAtS.add(t);
  const sampleTimes = [...sampleAtS].sort((a, b) => a - b);
  const budgetFrom = Math.min(60, (minutes * 60) / 2);

  /** What the listener does at second `t` of the run, besides listening. */
  const actions = [];
  const onStation = { current: station };
  if (scenario === "listener") {
    const midCut = Math.round((minutes * 60) / 2) + 7;
    for (let m = 0; m * 60 < minutes * 60 - 20; m++) {
      actions.push({ at: m * 60 + 15, what: "drawer" });
      actions.push({ at: m * 60 + 35, what: "hide" });
      // Not in the last minute: a page just replaced is still on its way out at the end sample.
      if (m > 0 && m % 3 === 0 && (m + 1) * 60 < minutes * 60)
        actions.push({ at: m * 60 + 50, what: "switch" });
    }
    actions.push({ at: midCut, what: "cut" });
    actions.sort((a, b) => a.at - b.at);
  }
  const done = [];
  const topPage = () => page.locator(".route-page:not([aria-hidden])").last();
  const openDrawer = async () => {
    const menu = topPage().getByRole("button", { name: "Open navigation menu" });
    if (await menu.isVisible().catch(() => false)) {
      await menu.click();
      return true;
    }
    return false;
  };
  const drawer = page.locator('nav[aria-label="Navigation menu"]');
  const back = async () => {
    await topPage().getByRole("button", { name: "Back" }).click();
    await delay(800);
    await closeInterstitial();
  };
  const run = async (what) => {
    await closeInterstitial();
    if (what === "drawer") {
      // A station page reached from the dashboard has Back instead of the menu: back to the
      // dashboard, the drawer there, then the station's tile again, as a listener goes round.
      const fromStation = !(await openDrawer());
      if (fromStation) {
        await back();
        if (!(await openDrawer())) return "drawer: no menu button on the dashboard";
      }
      await drawer.waitFor({ state: "visible", timeout: 5000 });
      await delay(1000);
      await page.keyboard.press("Escape");
      await drawer.waitFor({ state: "hidden", timeout: 5000 }).catch(() => {});
      if (!fromStation) return "drawer opened and closed";
      await delay(500);
      await page.getByRole("button", { name: onStation.current.name }).first().click();
      await delay(800);
      await closeInterstitial();
      return "back to the dashboard, drawer opened and closed, station's tile again";
    }
    if (what === "hide") {
      await page.evaluate(() => window.__benchSetHidden(true));
      await delay(10_000);
      await page.evaluate(() => window.__benchSetHidden(false));
      return "page hidden 10 s, shown again";
    }
    if (what === "cut" && proxy) {
      proxy.cut();
      await delay(5000);
      proxy.restore();
      return "stream cut for 5 s";
    }
    if (what === "switch") {
      const next = onStation.current === station ? other : station;
      if (!next) return "switch: only one station has a link";
      if (!(await openDrawer())) {
        await back();
        if (!(await openDrawer())) return "switch: no drawer";
      }
      await drawer.waitFor({ state: "visible", timeout: 5000 });
      await drawer.getByRole("button", { name: next.name }).first().click();
      await delay(800);
      await closeInterstitial();
      const play = topPage().locator(selector);
      await play.waitFor({ state: "visible", timeout: 10_000 }).catch(() => {});
      await closeInterstitial();
      if (await play.isVisible().catch(() => false)) await play.click();
      onStation.current = next;
      return `switched to ${next.name}`;
    }
    return `${what}: not in this run`;
  };

  while (elapsedS() < minutes * 60) {
    const t = elapsedS();
    if (sampleTimes.length && t >= sampleTimes[0]) {
      const at = sampleTimes.shift();
      samples.push(await sample(`${(at / 60).toFixed(at % 60 ? 1 : 0)} min`));
      continue;
    }
    if (actions.length && t >= actions[0].at) {
      const { at, what } = actions.shift();
      try {
        done.push(`${String(Math.round(at)).padStart(4)} s  ${await run(what)}`);
      } catch (error) {
        done.push(`${String(Math.round(at)).padStart(4)} s  ${what} failed: ${String(error).split("\n")[0]}`);
      }
      continue;
    }
    await delay(250);
  }
  samples.push(await sample(`${minutes} min`));
  if (snapshotFile) {
    const chunks = [];
    const onChunk = ({ chunk }) => chunks.push(chunk);
    cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
    writeFileSync(snapshotFile, chunks.join(""));
  }

  const first = samples[0];
  const fromMinute = samples.find(
    (s) => s.label === `${(budgetFrom / 60).toFixed(budgetFrom % 60 ? 1 : 0)} min`,
  );
  const last = samples[samples.length - 1];
  console.log(
    `memory: ${station.name} (${route}) from ${source === "icecast" ? (player === "plain" ? "Icecast without CORS" : "Icecast through its CORS front") : "the demo radio"}, ${scenario} run of ${minutes} min, ${{ mediasource: "MediaSource", webaudio: "without MediaSource (Web Audio)", plain: "the plain audio element" }[player]}`,
  );
  if (minutes < 10)
    console.log(`  (a short run: the budget is for 10 minutes; pass --minutes 10 or leave it out)`);
  if (done.length) {
    console.log("  what the listener did:");
    for (const line of done) console.log(`    ${line}`);
  }
  const col = (v, w) => String(v).padStart(w);
  console.log(
    `  ${"sample".padEnd(8)}${col("heap", 10)}${col("resident", 11)}${col("listeners", 11)}${col("after GC", 10)}${col("on DOM", 8)}${col("nodes", 8)}${col("elements", 10)}${col("buffered", 10)}${col("playing", 9)}`,
  );
  for (const s of samples)
    console.log(
      `  ${s.label.padEnd(8)}${col(mb(s.heap), 10)}${col(mb(s.rss), 11)}${col(s.listenersLive, 11)}${col(s.listeners, 10)}${col(s.domListeners, 8)}${col(s.nodes, 8)}${col(s.elements, 10)}${col(`${s.buffered.toFixed(0)} s`, 10)}${col(s.playing, 9)}`,
    );
  const a = fromMinute ?? first;
  console.log(
    `  JS heap (after GC), ${a.label} to end   growth ${mb(last.heap - a.heap)}  (budget: at most 20 MB)`,
  );
  console.log(`  Chromium resident memory        growth ${a.rss === null ? "n/a" : mb(last.rss - a.rss)}`);
  console.log(
    `  event listeners, start to end   ${first.listeners} -> ${last.listeners} after GC (${last.listeners - first.listeners >= 0 ? "+" : ""}${last.listeners - first.listeners}), ${first.domListeners} -> ${last.domListeners} on the DOM  (should stay flat)`,
  );
  console.log(
    `  DOM nodes, start to end         ${first.nodes} -> ${last.nodes} (${first.elements} -> ${last.elements} attached elements)`,
  );
  if (byPlace) {
    const changed = (field) =>
      Object.keys({ ...first.places[field], ...last.places[field] })
        .map((key) => ({ key, from: first.places[field][key] ?? 0, to: last.places[field][key] ?? 0 }))
        .filter((p) => p.to !== p.from)
        .sort((x, y) => y.to - y.from - (x.to - x.from))
        .slice(0, 12);
    const grown = changed("live");
    console.log(
      grown.length
        ? "  listeners still registered whose count changed, by where they were added:"
        : "  no place's count of registered listeners changed",
    );
    for (const p of grown)
      console.log(`    ${String(p.from).padStart(5)} -> ${String(p.to).padEnd(5)} ${p.key}`);
    // Listeners added and removed again are no leak, but each leaves garbage for the next GC,
    // which is what Chromium's counter shows between collections.
    console.log("  listeners added meanwhile (most of them removed again), by where they were added:");
    for (const p of changed("added")) console.log(`    ${String(p.to - p.from).padStart(7)}  ${p.key}`);
  }
  if (last.playing === 0) console.log("  the stream no longer plays at the end: figures are not meaningful");
} finally {
  if (titleTimer) clearInterval(titleTimer);
  await browser.close();
  await server.close();
  await proxy?.close();
  await servers.close();
}
