// The kinds of stream stations serve, side by side: for each, whether the app sounds on the
// stream's own source, its tap-to-sound, whether the live title reaches the page and the lock
// screen (the media session), and a plain <audio> on the same URL for comparison.
//
//   node bench/streamMatrix.mjs [--runs 3] [--only TEXT]
//
// The streams are the browser suite's real peers (Icecast fed by ffmpeg, its nginx front and what
// the front serves under /kinds/) plus a small server of our own that answers `ICY 200 OK`, as old
// Shoutcast servers do. The app meets each as if the station's link pointed there: its requests
// for the first station's link (and, for segmented streams, for the segments named relative to
// it) are rewritten inside the page. Figures are medians; the machine is often shared.

import { createServer } from "node:net";
import {
  LIVE_MOUNT,
  OGG_ARTIST,
  OGG_TITLE,
  STREAM_KINDS,
  setIcecastTitle,
} from "../e2e/support/realPeers.mjs";
import {
  arg,
  armTapToAudio,
  firstStationWithLink,
  formatMs,
  freshContext,
  launchChromium,
  median,
  openStation,
  plainAudioPage,
  redirectStreamInPage,
  requireDist,
  startServers,
  tapToAudioResult,
} from "./lib.mjs";

requireDist();
const runs = Number(arg("runs", "3"));
const only = arg("only", "");
const TIMEOUT = 20_000;
const TITLE_WAIT_MS = 12_000;
const { station, link } = firstStationWithLink("stream matrix");

const servers = await startServers({ realPeers: true });
const { icecastUrl, nginxUrl } = servers;
if (!icecastUrl || !nginxUrl) {
  console.error("stream matrix: needs the real Icecast and its nginx front (icecast2, ffmpeg, nginx)");
  await servers.close();
  process.exit(1);
}
const adminAuth = servers.icecastAdminAuth;

/** An old server's answer: `ICY 200 OK` and ICY headers, then the MP3 mount's audio. */
const icyServer = createServer((socket) => {
  socket.once("data", async () => {
    const controller = new AbortController();
    socket.on("close", () => controller.abort());
    socket.on("error", () => controller.abort());
    try {
      const upstream = await fetch(`${icecastUrl}${LIVE_MOUNT}`, { signal: controller.signal });
      socket.write("ICY 200 OK\r\nicy-name: Old Server\r\ncontent-type: audio/mpeg\r\nicy-br: 96\r\n\r\n");
      for await (const chunk of upstream.body) socket.write(chunk);
    } catch {
      socket.destroy();
    }
  });
});
await new Promise((resolve) => icyServer.listen(8102, "127.0.0.1", resolve));
const icyUrl = "http://127.0.0.1:8102/stream";

/**
 * @typedef {object} Kind
 * @property {string} label
 * @property {string} url where the station's link goes
 * @property {string | RegExp | null} title the live title expected (null: none expected)
 * @property {(() => Promise<void>) | undefined} [before] run before each app run
 */
const utf8Title = "Ñandú 🎵 مرحبا";
/** @type {Kind[]} */
const kinds = [
  { label: "MP3, CORS front", url: `${nginxUrl}${LIVE_MOUNT}`, title: /\S/ },
  { label: "MP3, no CORS (Icecast as shipped)", url: `${icecastUrl}${LIVE_MOUNT}`, title: null },
  {
    label: "UTF-8 title as references",
    url: `${nginxUrl}${LIVE_MOUNT}`,
    title: utf8Title,
    before: () => setIcecastTitle(icecastUrl, adminAuth ?? "", utf8Title),
  },
  { label: "Ogg Vorbis", url: `${nginxUrl}${STREAM_KINDS.vorbis}`, title: `${OGG_ARTIST} - ${OGG_TITLE}` },
  { label: "FLAC in Ogg", url: `${nginxUrl}${STREAM_KINDS.flac}`, title: `${OGG_ARTIST} - ${OGG_TITLE}` },
  { label: "Ogg Opus", url: `${nginxUrl}${STREAM_KINDS.opus}`, title: null },
  { label: "PLS (dead link, then MP3)", url: `${nginxUrl}${STREAM_KINDS.pls}`, title: /\S/ },
  { label: "M3U served as bytes", url: `${nginxUrl}${STREAM_KINDS.m3u}`, title: /\S/ },
  { label: "HLS with ID3 titles", url: `${nginxUrl}${STREAM_KINDS.hls}`, title: /^Banda HLS/ },
  { label: "DASH live, no UTCTiming", url: `${nginxUrl}${STREAM_KINDS.dash}`, title: null },
  { label: "ICY 200 OK server", url: icyUrl, title: null },
].filter((kind) => kind.label.includes(only));

const browser = await launchChromium();

/** @param {string | RegExp | null} expected @param {string} text */
const matches = (expected, text) =>
  expected !== null && (typeof expected === "string" ? text === expected : expected.test(text));

/** @param {Kind} kind */
async function timeApp(kind) {
  const context = await freshContext(browser, { mediaProbe: true });
  await context.addInitScript(redirectStreamInPage, { from: link, to: kind.url, segments: true });
  const page = await context.newPage();
  try {
    const control = await openStation(
      page,
      servers.appUrl,
      station.path,
      '[aria-label="Play"]',
      station.name,
    );
    await page.waitForTimeout(1000);
    await kind.before?.();
    await armTapToAudio(page, TIMEOUT);
    await control.click();
    const ms = await tapToAudioResult(page);
    let onPage = false;
    let onLock = false;
    if (ms !== null && kind.title !== null) {
      for (const until = Date.now() + TITLE_WAIT_MS; Date.now() < until && !(onPage && onLock); ) {
        const shown = await page.evaluate(() => ({
          page:
            document.querySelector('[role="group"][aria-label="Now playing"]')?.querySelectorAll("p")[1]
              ?.textContent ?? "",
          lock: navigator.mediaSession?.metadata?.artist ?? "",
        }));
        onPage ||= matches(kind.title, shown.page);
        onLock ||= matches(kind.title, shown.lock);
        await page.waitForTimeout(250);
      }
    }
    return { ms, onPage, onLock };
  } finally {
    await context.close();
  }
}

/** @param {string} url */
async function timePlain(url) {
  const context = await freshContext(browser, { mediaProbe: true });
  const page = await context.newPage();
  try {
    await page.goto(servers.appUrl);
    const play = await plainAudioPage(page, url);
    await armTapToAudio(page, TIMEOUT);
    await play.click();
    return await tapToAudioResult(page);
  } finally {
    await context.close();
  }
}

const results = kinds.map((kind) => ({
  kind,
  app: /** @type {(number|null)[]} */ ([]),
  plain: /** @type {(number|null)[]} */ ([]),
  page: 0,
  lock: 0,
}));
try {
  for (let i = 0; i < runs; i++) {
    for (const row of results) {
      const app = await timeApp(row.kind).catch(() => ({ ms: null, onPage: false, onLock: false }));
      row.app.push(app.ms);
      if (app.onPage) row.page++;
      if (app.onLock) row.lock++;
      row.plain.push(await timePlain(row.kind.url).catch(() => null));
    }
    process.stderr.write(`  round ${i + 1}/${runs} done\n`);
  }
  /** @param {(number|null)[]} list */
  const cell = (list) => {
    const got = list.filter((v) => typeof v === "number");
    return got.length
      ? `${formatMs(median(got))} (${got.length}/${list.length})`
      : `no sound (0/${list.length})`;
  };
  console.log(
    `stream kinds: medians of ${runs} runs; tap to the stream's own audio advancing, live title seen within ${TITLE_WAIT_MS / 1000} s`,
  );
  console.log(`  ${"kind".padEnd(36)}${"app".padEnd(18)}${"title: page / lock".padEnd(22)}plain <audio>`);
  for (const row of results) {
    const titles = row.kind.title === null ? "none expected" : `${row.page}/${runs} / ${row.lock}/${runs}`;
    console.log(
      `  ${row.kind.label.padEnd(36)}${cell(row.app).padEnd(18)}${titles.padEnd(22)}${cell(row.plain)}`,
    );
  }
} finally {
  await browser.close();
  icyServer.close();
  await servers.close();
}
