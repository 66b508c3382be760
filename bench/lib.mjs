// Shared by the benchmarks: start the servers they measure against, launch Chromium, summarise.
// Benchmarks print figures; they never fail on a budget.

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium, MEDIA_PROBE_SCRIPT } from "../e2e/support/chromium.mjs";
import { startRealPeers } from "../e2e/support/realPeers.mjs";
import { STATIONS_FILE, startDemoRadio } from "../tools/demo-radio/server.mjs";
import { DIST_DIR, startStaticServer } from "../tools/serve.mjs";

export { MEDIA_PROBE_SCRIPT };

const LIVE_FIXTURE = fileURLToPath(new URL("../tools/demo-radio/fixtures/loop-d-96k.mp3", import.meta.url));

/** @param {string} name @param {string} [fallback] */
export function arg(name, fallback) {
  const args = process.argv.slice(2);
  const i = args.indexOf(`--${name}`);
  if (i >= 0 && i + 1 < args.length) return args[i + 1];
  const inline = args.find((a) => a.startsWith(`--${name}=`));
  return inline ? inline.slice(name.length + 3) : fallback;
}

export function requireDist() {
  if (!existsSync(join(DIST_DIR, "index.html"))) {
    console.error("bench: dist/index.html is missing; run npm run build first");
    process.exit(1);
  }
}

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** @param {number} ms */
export const formatMs = (ms) => (Number.isFinite(ms) ? `${Math.round(ms)} ms` : "n/a");

/**
 * The demo radio (reused when something already serves port 8000, e.g. npm start), the built app,
 * and, when asked and installed, the real Icecast with its nginx front.
 * @param {{ realPeers?: boolean }} [options]
 */
export async function startServers({ realPeers = false } = {}) {
  /** @type {(() => Promise<void>)[]} */
  const stops = [];
  let demoRadioUrl = "http://127.0.0.1:8000";
  try {
    const radio = await startDemoRadio({ port: 8000 });
    stops.push(radio.close);
  } catch (error) {
    if (!/EADDRINUSE/.test(String(error))) throw error;
    console.log("bench: port 8000 is taken; assuming it is the demo radio server and using it");
  }
  const app = await startStaticServer({
    port: 0,
    connectSources: ["http://127.0.0.1:8100", "http://127.0.0.1:8101"],
  });
  stops.push(app.close);
  let icecastUrl = null;
  let nginxUrl = null;
  if (realPeers) {
    const peers = await startRealPeers(LIVE_FIXTURE, () => {});
    stops.push(peers.stop);
    icecastUrl = peers.icecastUrl;
    nginxUrl = peers.nginxUrl;
    if (peers.icecastSkipReason) console.log(`bench: no real Icecast: ${peers.icecastSkipReason}`);
  }
  demoRadioUrl = demoRadioUrl.replace(/\/$/, "");
  return {
    appUrl: app.url,
    demoRadioUrl,
    icecastUrl,
    nginxUrl,
    close: async () => {
      for (const stop of stops.reverse()) await stop().catch(() => {});
    },
  };
}

/** @param {Omit<import("playwright-core").LaunchOptions, "executablePath"> } [options] */
export async function launchChromium(options = {}) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("bench: no Chromium found; install Debian's chromium or set CHROMIUM_PATH");
    process.exit(1);
  }
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS, ...options });
}

/**
 * The configured stations (slug, path, streams), read from the generated configuration.
 * @returns {{ slug: string, name: string, path: string, streams: string[] }[]}
 */
export function stations() {
  if (!existsSync(STATIONS_FILE)) return [];
  return JSON.parse(readFileSync(STATIONS_FILE, "utf8"));
}

/**
 * Arms an in-page stopwatch: it starts at the next pointerdown anywhere in the page and stops when
 * a media element's currentTime first moves on while playing (what the listener hears). Timing in
 * the page avoids counting the automation round trips. Needs MEDIA_PROBE_SCRIPT in the page.
 * @param {import("playwright-core").Page} page
 * @param {number} timeoutMs
 */
export function armTapToAudio(page, timeoutMs) {
  return page.evaluate((limit) => {
    const w =
      /** @type {Window & { __e2eMedia?: () => HTMLMediaElement[], __benchTap?: Promise<number | null> }} */ (
        window
      );
    w.__benchTap = new Promise((resolve) => {
      /** @type {number | null} */
      let tapAt = null;
      const firstSeen = new WeakMap();
      document.addEventListener(
        "pointerdown",
        () => {
          tapAt ??= performance.now();
        },
        { capture: true },
      );
      const deadline = performance.now() + limit;
      const poll = () => {
        if (tapAt !== null) {
          const elements = w.__e2eMedia ? w.__e2eMedia() : [...document.querySelectorAll("audio, video")];
          for (const el of elements) {
            if (!firstSeen.has(el)) firstSeen.set(el, el.currentTime);
            if (!el.paused && el.currentTime - firstSeen.get(el) > 0.01)
              return resolve(performance.now() - tapAt);
          }
        }
        if (performance.now() > deadline) return resolve(null);
        setTimeout(poll, 5);
      };
      poll();
    });
  }, timeoutMs);
}

/**
 * The armed stopwatch's reading in ms, or null when no sound came in time.
 * @param {import("playwright-core").Page} page
 * @returns {Promise<number | null>}
 */
export function tapToAudioResult(page) {
  return page.evaluate(
    () => /** @type {Window & { __benchTap?: Promise<number | null> }} */ (window).__benchTap ?? null,
  );
}

/**
 * Opens a station's page and returns its play control. A deep link passes the splash first; go
 * the listener's way through it: acknowledge a first-start dialog, close an interstitial; should
 * the station's page still not show, tap its tile on the dashboard.
 * @param {import("playwright-core").Page} page
 * @param {string} appUrl
 * @param {string} route
 * @param {string} selector the play control
 * @param {string | undefined} stationName the tile's accessible name
 */
export async function openStation(page, appUrl, route, selector, stationName) {
  const control = page.locator(selector).first();
  await page.goto(`${appUrl}${route}`, { waitUntil: "load" });
  if (await control.isVisible({ timeout: 3000 }).catch(() => false)) return control;
  const seen = async (locator, timeout) =>
    locator
      .waitFor({ state: "visible", timeout })
      .then(() => true)
      .catch(() => false);
  const ok = page.getByRole("dialog").getByRole("button", { name: "OK" });
  if (await seen(ok, 5000)) await ok.click();
  await page.waitForURL((url) => !url.pathname.startsWith("/splash"), { timeout: 20_000 }).catch(() => {});
  const close = page.getByRole("dialog").getByRole("button", { name: "Close" });
  if (await seen(close, 1500)) await close.click();
  // The app opens a station's address over the dashboard once the splash is over; an interstitial
  // may hold that hand-over until it is closed.
  for (const until = Date.now() + 15_000; Date.now() < until; ) {
    if (await control.isVisible()) return control;
    if (await close.isVisible()) await close.click();
    await page.waitForTimeout(250);
  }
  if (stationName) {
    await page.getByRole("button", { name: stationName }).first().click({ timeout: 10_000 });
    if (await seen(close, 1500)) await close.click();
  }
  await control.waitFor({ state: "visible", timeout: 20_000 }).catch(() => {
    throw new Error(`no visible ${selector} for ${route} (the page is at ${page.url()})`);
  });
  return control;
}
