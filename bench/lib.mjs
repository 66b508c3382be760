// Shared by the benchmarks: start the servers they measure against, launch Chromium, summarise.
// Benchmarks print figures; they never fail on a budget.

import { existsSync, readFileSync } from "node:fs";
import { connect } from "node:net";
import { join, resolve } from "node:path";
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
 * and, when asked and installed, the real Icecast with its nginx front (`noBurstMount`: with its
 * second mount that sends no burst on connect). `anchor`: the folder of another build (another
 * commit's dist) served beside this one, so that a bench measures both in one run; `builds`
 * lists this build first, then the anchor.
 * @param {{ realPeers?: boolean, noBurstMount?: boolean, anchor?: string }} [options]
 */
export async function startServers({ realPeers = false, noBurstMount = false, anchor } = {}) {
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
  // 8102: the stream matrix's own server of the old `ICY 200 OK` kind.
  // 8444: the slow-network bench's HTTPS front behind its delaying proxy.
  const connectSources = [
    "http://127.0.0.1:8100",
    "http://127.0.0.1:8101",
    "http://127.0.0.1:8102",
    "https://127.0.0.1:8444",
  ];
  const app = await startStaticServer({ port: 0, connectSources });
  stops.push(app.close);
  const builds = [{ name: "this build", url: app.url }];
  if (anchor) {
    const other = await startStaticServer({ root: resolve(anchor), port: 0, connectSources });
    stops.push(other.close);
    builds.push({ name: `anchor ${anchor}`, url: other.url });
  }
  let icecastUrl = null;
  let nginxUrl = null;
  /** @type {string | null} */
  let icecastNoBurstMount = null;
  /** @type {string | null} */
  let icecastAdminAuth = null;
  if (realPeers) {
    const peers = await startRealPeers(LIVE_FIXTURE, () => {}, { noBurstMount });
    stops.push(peers.stop);
    icecastUrl = peers.icecastUrl;
    nginxUrl = peers.nginxUrl;
    icecastNoBurstMount = peers.noBurstMount;
    icecastAdminAuth = peers.adminAuth;
    if (peers.nginxSkipReason && !peers.icecastSkipReason)
      console.log(`bench: no CORS front: ${peers.nginxSkipReason}`);
    if (peers.icecastSkipReason) console.log(`bench: no real Icecast: ${peers.icecastSkipReason}`);
  }
  demoRadioUrl = demoRadioUrl.replace(/\/$/, "");
  return {
    appUrl: app.url,
    builds,
    demoRadioUrl,
    icecastUrl,
    nginxUrl,
    icecastNoBurstMount,
    icecastAdminAuth,
    close: async () => {
      for (const stop of stops.reverse()) await stop().catch(() => {});
    },
  };
}

/** Debian's Chromium; a bench cannot run without it. */
export function requireChromium() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("bench: no Chromium found; install Debian's chromium or set CHROMIUM_PATH");
    process.exit(1);
  }
  return executablePath;
}

/** @param {Omit<import("playwright-core").LaunchOptions, "executablePath"> } [options] */
export async function launchChromium(options = {}) {
  return chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS, ...options });
}

/**
 * Chromium as a server the bench connects to: for a bench that needs the browser's own process
 * (its id, to read what its processes cost).
 * @param {Omit<import("playwright-core").LaunchServerOptions, "executablePath"> } [options]
 */
export async function launchChromiumServer(options = {}) {
  const server = await chromium.launchServer({
    executablePath: requireChromium(),
    args: CHROMIUM_ARGS,
    ...options,
  });
  return { server, browser: await chromium.connect(server.wsEndpoint()) };
}

/** The phone-sized window the benches open the app in. */
export const PHONE_VIEWPORT = { width: 412, height: 915 };

/**
 * A fresh context for one cold start: a phone-sized window and no service worker unless the
 * options say otherwise; `mediaProbe` adds MEDIA_PROBE_SCRIPT, for benches that listen for sound.
 * @param {import("playwright-core").Browser} browser
 * @param {import("playwright-core").BrowserContextOptions & { mediaProbe?: boolean }} [options]
 */
export async function freshContext(browser, { mediaProbe = false, ...options } = {}) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: "block", ...options });
  if (mediaProbe) await context.addInitScript(MEDIA_PROBE_SCRIPT);
  return context;
}

/**
 * Makes `page` a bare page with one button that plays `url` in a new plain `<audio>`, as a page
 * without the app would, and returns the button. Arm the stopwatch (armTapToAudio) before the tap.
 * @param {import("playwright-core").Page} page
 * @param {string} url
 */
export async function plainAudioPage(page, url) {
  await page.setContent(`<button id="play">Play</button>`);
  await page.evaluate((src) => {
    document.getElementById("play")?.addEventListener("click", () => {
      const audio = document.createElement("audio");
      audio.src = src;
      document.body.append(audio);
      audio.play().catch(() => {});
    });
  }, url);
  return page.locator("#play");
}

/**
 * Init-script text: every long task from the first script on goes into `window.__longTasks`, and
 * the first-start notice counts as already seen, so that no dialog stands in the listener's way.
 */
export const LONG_TASKS_PROBE = `
  localStorage.setItem("prefs.launchNoticeShown", JSON.stringify({ t: "bool", v: true }));
  const tasks = (window.__longTasks = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
`;

/**
 * The configured stations (slug, path, streams), read from the generated configuration.
 * @returns {{ slug: string, name: string, path: string, streams: string[] }[]}
 */
export function stations() {
  if (!existsSync(STATIONS_FILE)) return [];
  return JSON.parse(readFileSync(STATIONS_FILE, "utf8"));
}

/**
 * The station a playing bench plays: `--route` (default the first configured station with a
 * link), its play control `--selector`, and the station at that route, when one is configured.
 */
export function stationUnderTest() {
  const route = arg("route", stations().find((s) => s.streams.length > 0)?.path ?? "/");
  return {
    route,
    selector: arg("selector", '[aria-label="Play"]'),
    station: stations().find((s) => s.path === route),
  };
}

/**
 * The first configured station that has a link, with that link; a bench that needs one stops
 * with a message naming itself when the configuration has none.
 * @param {string} bench
 */
export function firstStationWithLink(bench) {
  const station = stations().find((s) => s.streams.length > 0);
  const link = station?.streams[0]?.trim();
  if (!station || !link) {
    console.error(`${bench}: no configured station with a link`);
    process.exit(1);
  }
  return { station, link };
}

/**
 * The sources that carry the station's own audio: a MediaSource (`blob:`) or the stream's URL
 * (`http:`), never a placeholder clip (`data:`) that a streaming library may loop while it
 * connects. A pattern for the media element's currentSrc, passed into the page as text.
 */
export const STREAM_SOURCE = "^(blob|https?):";

/**
 * Arms an in-page stopwatch: it starts at the next pointerdown anywhere in the page and stops when
 * a media element playing the station's own audio (see STREAM_SOURCE) moves its currentTime on.
 * Each new source of an element starts from its own first reading, so a placeholder that played
 * before on the same element counts for nothing. Timing in the page avoids counting the
 * automation round trips. Needs MEDIA_PROBE_SCRIPT in the page.
 * @param {import("playwright-core").Page} page
 * @param {number} timeoutMs
 */
export function armTapToAudio(page, timeoutMs) {
  return page.evaluate(
    ({ limit, streamPattern }) => {
      const w =
        /** @type {Window & { __e2eMedia?: () => HTMLMediaElement[], __benchTap?: Promise<number | null> }} */ (
          window
        );
      /** @type {Window & { __benchTraceArm?: () => void }} */ (window).__benchTraceArm?.();
      const stream = new RegExp(streamPattern);
      /** @param {HTMLMediaElement} el */
      const streamSource = (el) => stream.test(el.currentSrc || el.src || "");
      w.__benchTap = new Promise((resolve) => {
        /** @type {number | null} */
        let tapAt = null;
        /** @type {WeakMap<HTMLMediaElement, { src: string, at: number }>} */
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
              if (!streamSource(el)) continue;
              const src = el.currentSrc || el.src;
              const seen = firstSeen.get(el);
              if (!seen || seen.src !== src) {
                // A fresh source starts at its own first reading (0, unless it already played).
                firstSeen.set(el, { src, at: Math.min(el.currentTime, 0.01) });
                continue;
              }
              if (!el.paused && el.currentTime - seen.at > 0.01) {
                const at = performance.now();
                performance.mark("bench:advancing");
                return resolve(at - tapAt);
              }
            }
          }
          if (performance.now() > deadline) return resolve(null);
          setTimeout(poll, 2);
        };
        poll();
      });
    },
    { limit: timeoutMs, streamPattern: STREAM_SOURCE },
  );
}

/**
 * Init script: the app's requests for the stream `from` (its fetch, XMLHttpRequest as the HLS and
 * DASH libraries use, and a media element's src on the plain path) go to `to` instead, as if the
 * station lived on that server; with `segments`, so do the media segments named relative to it.
 * Rewriting inside the page, unlike Playwright routing, adds no automation round trip to the
 * request and leaves the CORS preflight to the real server. Anything after `from` (a query, a
 * fragment) is kept.
 * @param {{ from: string, to: string, segments?: boolean }} arg
 */
export function redirectStreamInPage({ from, to, segments = false }) {
  const fromDir = from.slice(0, from.lastIndexOf("/") + 1);
  const toDir = to.slice(0, to.lastIndexOf("/") + 1);
  /** @param {string} url */
  const rewrite = (url) => {
    if (url.startsWith(from)) return to + url.slice(from.length);
    if (segments && url.startsWith(fromDir) && /\.(aac|m4s|ts|mp4)(\?|$)/.test(url))
      return toDir + url.slice(fromDir.length);
    return url;
  };
  const nativeFetch = window.fetch;
  window.fetch = function (input, init) {
    if (typeof input === "string") input = rewrite(input);
    else if (input instanceof URL) input = rewrite(input.href);
    else if (input instanceof Request && rewrite(input.url) !== input.url)
      input = new Request(rewrite(input.url), input);
    return nativeFetch.call(this, input, init);
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    return open.call(this, method, rewrite(String(url)), ...rest);
  };
  const src = /** @type {PropertyDescriptor} */ (
    Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "src")
  );
  Object.defineProperty(HTMLMediaElement.prototype, "src", {
    ...src,
    set(value) {
      src.set?.call(this, rewrite(String(value)));
    },
  });
}

/**
 * Init script: performance marks ("bench:…") at each step from the tap to the first appended
 * audio and the element playing, each the first of its kind after the tap. Recording starts when
 * the stopwatch is armed (armTapToAudio), so the clicks that opened the page count for nothing.
 * Wraps fetch, the stream body's reader, MediaSource, SourceBuffer.appendBuffer and the media
 * element's src and play(), so it costs a little itself: figures taken with it are for the
 * breakdown only.
 * @param {{ streams: string[] }} arg the stream URLs whose requests are marked
 */
export function startupTraceInPage({ streams }) {
  const seen = new Set();
  let armed = false;
  /** @type {Window & { __benchTraceArm?: () => void }} */ (window).__benchTraceArm = () => {
    seen.clear();
    armed = true;
  };
  /** @param {string} name */
  const mark = (name) => {
    if (!armed || seen.has(name) || (name !== "tap" && !seen.has("tap"))) return;
    seen.add(name);
    performance.mark(`bench:${name}`);
  };
  const stream = /^(blob|https?):/;
  /** @param {HTMLMediaElement} el */
  const onStream = (el) => stream.test(el.currentSrc || el.src || "");
  document.addEventListener("pointerdown", () => mark("tap"), true);
  document.addEventListener("click", () => mark("click"), true);
  const bodies = new WeakSet();
  const nativeFetch = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const result = nativeFetch.call(this, input, init);
    if (streams.some((s) => url.startsWith(s))) {
      mark("stream request");
      result.then(
        (response) => {
          mark("response headers");
          if (response.body) bodies.add(response.body);
        },
        () => undefined,
      );
    }
    return result;
  };
  const getReader = ReadableStream.prototype.getReader;
  // @ts-expect-error: the overloads of getReader
  ReadableStream.prototype.getReader = function (...args) {
    const reader = getReader.apply(this, args);
    if (bodies.has(this) && "read" in reader) {
      const read = reader.read.bind(reader);
      reader.read = () =>
        read().then((result) => {
          if (!result.done) mark("first bytes");
          return result;
        });
    }
    return reader;
  };
  const NativeMediaSource = window.MediaSource;
  if (NativeMediaSource) {
    window.MediaSource = class extends NativeMediaSource {
      constructor() {
        super();
        mark("MediaSource created");
        this.addEventListener("sourceopen", () => mark("sourceopen"), { once: true });
      }
    };
    const append = SourceBuffer.prototype.appendBuffer;
    SourceBuffer.prototype.appendBuffer = function (data) {
      mark("first append");
      this.addEventListener("updateend", () => mark("first append done"), { once: true });
      return append.call(this, data);
    };
  }
  const src = /** @type {PropertyDescriptor} */ (
    Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "src")
  );
  Object.defineProperty(HTMLMediaElement.prototype, "src", {
    ...src,
    set(value) {
      mark(String(value).startsWith("data:") ? "placeholder src" : "stream src");
      src.set?.call(this, value);
    },
  });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (onStream(this)) mark("play() on stream");
    return play.call(this);
  };
  document.addEventListener(
    "playing",
    (event) => {
      if (event.target instanceof HTMLMediaElement && onStream(event.target)) mark("playing");
    },
    true,
  );
}

/**
 * The marks of startupTraceInPage (and the stopwatch's "advancing"), in ms after the tap.
 * @param {import("playwright-core").Page} page
 * @returns {Promise<Record<string, number>>}
 */
export function startupMarks(page) {
  return page.evaluate(() => {
    const marks = performance.getEntriesByType("mark").filter((m) => m.name.startsWith("bench:"));
    // The last tap: the stopwatch's own, after any that opened the page.
    const tap = marks.findLast((m) => m.name === "bench:tap")?.startTime;
    /** @type {Record<string, number>} */
    const out = {};
    if (tap === undefined) return out;
    for (const m of marks) if (m.startTime >= tap) out[m.name.slice("bench:".length)] ??= m.startTime - tap;
    return out;
  });
}

/**
 * What the server alone takes: a raw HTTP request from Node (no browser), timed to the response
 * headers and to the first byte of audio after them. The floor under any player's figure.
 * @param {string} url
 * @param {number} [timeoutMs]
 * @returns {Promise<{ headers: number, firstAudio: number } | null>}
 */
export function serverFirstByte(url, timeoutMs = 10_000) {
  const { hostname, port, pathname, search } = new URL(url);
  return new Promise((resolve) => {
    const started = performance.now();
    /** @type {number | null} */
    let headersAt = null;
    let head = "";
    const socket = connect(Number(port || 80), hostname, () => {
      socket.write(`GET ${pathname}${search} HTTP/1.1\r\nHost: ${hostname}\r\nIcy-MetaData: 1\r\n\r\n`);
    });
    const done = (/** @type {{ headers: number, firstAudio: number } | null} */ value) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(value);
    };
    const timer = setTimeout(() => done(null), timeoutMs);
    socket.on("error", () => done(null));
    socket.on("data", (chunk) => {
      const now = performance.now() - started;
      if (headersAt === null) {
        head += chunk.toString("latin1");
        const end = head.indexOf("\r\n\r\n");
        if (end < 0) return;
        headersAt = now;
        if (head.length > end + 4) done({ headers: headersAt, firstAudio: now });
        return;
      }
      done({ headers: headersAt, firstAudio: now });
    });
  });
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
 * Whether `locator` becomes visible within `timeout` ms.
 * @param {import("playwright-core").Locator} locator @param {number} timeout
 */
export function seen(locator, timeout) {
  return locator
    .waitFor({ state: "visible", timeout })
    .then(() => true)
    .catch(() => false);
}

/** Presses OK on a first start's launch notice, if one shows. @param {import("playwright-core").Page} page */
export async function acknowledgeNotice(page) {
  const ok = page.getByRole("dialog").getByRole("button", { name: "OK" });
  if (await seen(ok, 5000)) await ok.click();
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
  await acknowledgeNotice(page);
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
