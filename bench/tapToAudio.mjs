// Median time from a tap on the play control to the station's own audio advancing: a media
// element whose source is the stream (its `blob:` MediaSource or its `http:` URL) moving its
// currentTime on; a placeholder clip a library loops while it connects never counts. Side by side
// in one run, interleaved so a slow moment of the machine hits every row alike:
//
//   demo radio                 the app on the station's own link | a plain <audio> on that link
//   Icecast, default burst     the app through the CORS front    | a plain <audio> on the mount
//   Icecast, burst 0           the app through the CORS front    | a plain <audio> on the mount
//   Icecast without CORS       the app on the mount directly (it falls back to the plain element)
//
// plus, for each Icecast mount, what the server alone takes (a raw request from Node, timed to
// its headers and its first audio byte): the floor under every figure of that row.
//
//   node bench/tapToAudio.mjs [--runs 7] [--route /radioplayer_…] [--selector '[aria-label="Play"]']
//                             [--stream URL] [--no-icecast] [--breakdown] [--only TEXT] [--anchor DIR]
//
// --route defaults to the first configured station, --stream to that station's first link. The app
// meets Icecast as if the station lived there: its requests for the station's link are rewritten
// inside the page. --breakdown adds a second, instrumented app run per row and prints where the
// time goes (connection, the library's start-up, MediaSource's first append, the element's start).
// --only keeps the rows whose label contains TEXT ("burst", "demo", "CORS"). --anchor times a second
// build (another commit's dist) in the same rounds, interleaved, beside this one.
// Budgets: what the app adds beyond the server's first audio byte at most 50 ms (Icecast, default
// burst) and 150 ms (burst 0), and the app at most a fifth of the plain element on the same mount.

import { LIVE_MOUNT } from "../e2e/support/realPeers.mjs";
import {
  arg,
  armTapToAudio,
  formatMs,
  launchChromium,
  MEDIA_PROBE_SCRIPT,
  median,
  openStation,
  plainAudioPage,
  redirectStreamInPage,
  requireDist,
  serverFirstByte,
  startServers,
  startupMarks,
  startupTraceInPage,
  stations,
  tapToAudioResult,
} from "./lib.mjs";

requireDist();
const runs = Number(arg("runs", "7"));
const selector = arg("selector", '[aria-label="Play"]');
const first = stations().find((s) => s.streams.length > 0);
const route = arg("route", first?.path ?? "/");
const station = stations().find((s) => s.path === route) ?? first;
const stream = arg("stream", station?.streams[0]?.trim());
const withIcecast = !process.argv.includes("--no-icecast");
const breakdown = process.argv.includes("--breakdown");
/** Only the rows whose label contains this text (e.g. --only burst). */
const only = arg("only", "");
const TIMEOUT = 20_000;
/** A listener reads the page before tapping; the page readies the player meanwhile. */
const SETTLE_MS = 1000;

if (!stream) {
  console.error("tap-to-audio: no stream to compare with; pass --stream URL");
  process.exit(1);
}

const anchorDir = arg("anchor");
const servers = await startServers({ realPeers: withIcecast, noBurstMount: true, anchor: anchorDir });
/** The anchor build, when one was named: timed beside this one in the same rounds. */
const anchor = servers.builds[1] ?? null;
const browser = await launchChromium();

/** @param {{ redirect?: string, trace?: boolean }} [options] */
async function freshPage({ redirect, trace } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: "block",
  });
  await context.addInitScript(MEDIA_PROBE_SCRIPT);
  if (redirect) await context.addInitScript(redirectStreamInPage, { from: stream, to: redirect });
  if (trace) {
    await context.addInitScript(startupTraceInPage, { streams: [stream, ...(redirect ? [redirect] : [])] });
  }
  return { context, page: await context.newPage() };
}

/**
 * The app on the station's page. `redirect`: the stream URL its requests go to instead.
 * @param {string | undefined} redirect
 * @param {boolean} trace
 * @param {string} appUrl the build to time
 * @returns {Promise<{ ms: number | null, marks?: Record<string, number> }>}
 */
async function timeApp(redirect, trace = false, appUrl = servers.appUrl) {
  const { context, page } = await freshPage({ redirect, trace });
  try {
    const control = await openStation(page, appUrl, route, selector, station?.name);
    await page.waitForTimeout(SETTLE_MS);
    await armTapToAudio(page, TIMEOUT);
    await control.click();
    const ms = await tapToAudioResult(page);
    return trace ? { ms, marks: await startupMarks(page) } : { ms };
  } finally {
    await context.close();
  }
}

/** @param {string} url @returns {Promise<{ ms: number | null }>} */
async function timePlain(url) {
  const { context, page } = await freshPage();
  try {
    const play = await plainAudioPage(page, url);
    await armTapToAudio(page, TIMEOUT);
    await play.click();
    return { ms: await tapToAudioResult(page) };
  } finally {
    await context.close();
  }
}

/**
 * @typedef {object} Row
 * @property {string} label
 * @property {() => Promise<{ ms: number | null, marks?: Record<string, number> }>} app
 * @property {(() => Promise<{ ms: number | null, marks?: Record<string, number> }>) | null} plain
 * @property {string | null} server a URL to time the server alone on
 * @property {number | null} budget ms the app may add beyond the server's first audio byte
 * @property {string | undefined} redirect
 * @property {(number | null)[]} appMs
 * @property {(number | null)[]} anchorMs the anchor build's app
 * @property {(number | null)[]} plainMs
 * @property {{ headers: number, firstAudio: number }[]} serverMs
 * @property {Record<string, number>[]} marks
 */

/** @type {Row[]} */
const rows = [];
/**
 * @param {string} label
 * @param {string | undefined} redirect
 * @param {string | null} plainUrl
 * @param {string | null} serverUrl
 * @param {number | null} budget
 */
const addRow = (label, redirect, plainUrl, serverUrl, budget) =>
  rows.push({
    label,
    redirect,
    app: () => timeApp(redirect),
    plain: plainUrl ? () => timePlain(plainUrl) : null,
    server: serverUrl,
    budget,
    appMs: [],
    anchorMs: [],
    plainMs: [],
    serverMs: [],
    marks: [],
  });

addRow("demo radio", undefined, stream, null, null);
const { icecastUrl, nginxUrl, icecastNoBurstMount } = servers;
if (icecastUrl && nginxUrl) {
  addRow(
    "Icecast, default burst, CORS front",
    `${nginxUrl}${LIVE_MOUNT}`,
    `${icecastUrl}${LIVE_MOUNT}`,
    `${nginxUrl}${LIVE_MOUNT}`,
    50,
  );
  if (icecastNoBurstMount) {
    addRow(
      "Icecast, burst 0, CORS front",
      `${nginxUrl}${icecastNoBurstMount}`,
      `${icecastUrl}${icecastNoBurstMount}`,
      `${nginxUrl}${icecastNoBurstMount}`,
      150,
    );
  }
}
if (icecastUrl)
  addRow("Icecast without CORS (app falls back to plain)", `${icecastUrl}${LIVE_MOUNT}`, null, null, null);
if (withIcecast && !icecastUrl) console.log("  (no real Icecast: only the demo radio is measured)");
if (only) rows.splice(0, rows.length, ...rows.filter((row) => row.label.includes(only)));

const reported = new Set();
/** @template T @param {Promise<T>} promise @returns {Promise<T | null>} */
const orNull = (promise) =>
  promise.catch((error) => {
    const message = error instanceof Error ? error.message.split("\n")[0] : String(error);
    if (!reported.has(message)) console.log(`  (a run failed: ${message})`);
    reported.add(message);
    return null;
  });

try {
  for (let i = 0; i < runs; i++) {
    for (const row of rows) {
      row.appMs.push((await orNull(row.app()))?.ms ?? null);
      if (anchor) row.anchorMs.push((await orNull(timeApp(row.redirect, false, anchor.url)))?.ms ?? null);
      if (row.plain) row.plainMs.push((await orNull(row.plain()))?.ms ?? null);
      if (row.server) {
        const server = await serverFirstByte(row.server);
        if (server) row.serverMs.push(server);
      }
      if (breakdown) {
        const traced = await orNull(timeApp(row.redirect, true));
        if (traced?.marks && traced.ms !== null) row.marks.push(traced.marks);
      }
    }
    // A full run takes minutes: show it is getting on.
    process.stderr.write(`  round ${i + 1}/${runs} done\n`);
  }

  /** @param {(number | null)[]} list @returns {number[]} */
  const ok = (list) => list.filter((v) => typeof v === "number");
  /** @param {(number | null)[]} list */
  const summary = (list) => {
    const got = ok(list);
    const range = got.length ? `${Math.round(Math.min(...got))}–${Math.round(Math.max(...got))}` : "";
    return `${formatMs(median(got)).padStart(7)}  (${got.length}/${list.length} played${range && `, ${range} ms`})`;
  };
  console.log(`tap to the station's own audio advancing: medians of ${runs} interleaved runs`);
  console.log(
    `  station ${route} (${stream}), control ${selector}; the machine is shared, so figures are noisy`,
  );
  for (const row of rows) {
    console.log(`  ${row.label}`);
    console.log(`    app                ${summary(row.appMs)}`);
    if (anchor) console.log(`    anchor app         ${summary(row.anchorMs)}  (${anchorDir})`);
    if (row.plain) console.log(`    plain <audio>      ${summary(row.plainMs)}`);
    if (row.serverMs.length) {
      console.log(
        `    server alone       headers ${formatMs(median(row.serverMs.map((s) => s.headers)))}, first audio byte ${formatMs(median(row.serverMs.map((s) => s.firstAudio)))}  (raw request from Node)`,
      );
    }
    const app = median(ok(row.appMs));
    if (row.serverMs.length) {
      // What the app itself adds: the part of the figure its own code can cut.
      const beyond = app - median(row.serverMs.map((s) => s.firstAudio));
      const budget = row.budget === null ? "" : `; budget ≤ ${row.budget} ms`;
      console.log(
        `    app beyond server  ${formatMs(beyond)}  (app median minus the server's first audio byte${budget})`,
      );
      if (anchor) {
        const anchorBeyond = median(ok(row.anchorMs)) - median(row.serverMs.map((s) => s.firstAudio));
        console.log(`    anchor beyond      ${formatMs(anchorBeyond)}`);
      }
    }
    if (row.plain) {
      const ratio = app / median(ok(row.plainMs));
      console.log(
        `    ratio app / plain  ${Number.isFinite(ratio) ? ratio.toFixed(2) : "n/a"}  (budget ≤ 0.20)`,
      );
    }
    if (row.marks.length) printBreakdown(row.marks);
  }
} finally {
  await browser.close();
  await servers.close();
}

/**
 * Median time of each step after the tap, in the order they happen, and the step's own share.
 * @param {Record<string, number>[]} traces
 */
function printBreakdown(traces) {
  const names = [...new Set(traces.flatMap((t) => Object.keys(t)))];
  const at = names
    .map((name) => ({ name, ms: median(traces.flatMap((t) => (name in t ? [t[name]] : []))) }))
    .sort((a, b) => a.ms - b.ms);
  console.log(`    where the time goes (instrumented, median of ${traces.length}; ms after the tap, step):`);
  let previous = 0;
  for (const { name, ms } of at) {
    console.log(
      `      ${formatMs(ms).padStart(7)}  +${Math.round(ms - previous)
        .toString()
        .padStart(4)}  ${name}`,
    );
    previous = ms;
  }
}
