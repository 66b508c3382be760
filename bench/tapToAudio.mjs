// Median time from a tap on a play control to audible playback (a media element's currentTime
// moving on), for the app and for a plain <audio src> element on the same stream in the same run.
// The budget: the app at most 0.5 s and at most a fifth of the plain element's time.
//
//   node bench/tapToAudio.mjs [--route /radioplayer_…] [--selector '[aria-label="Play"]']
//                               [--stream URL] [--runs 5] [--icecast]
//
// --route defaults to the first configured station, --stream to that station's first link.
// --icecast also times a plain element on the real Icecast (when installed), for reference.

import {
  arg,
  armTapToAudio,
  formatMs,
  launchChromium,
  MEDIA_PROBE_SCRIPT,
  median,
  openStation,
  requireDist,
  startServers,
  stations,
  tapToAudioResult,
} from "./lib.mjs";

requireDist();
const runs = Number(arg("runs", "5"));
const selector = arg("selector", '[aria-label="Play"]');
const first = stations().find((s) => s.streams.length > 0);
const route = arg("route", first?.path ?? "/");
const station = stations().find((s) => s.path === route) ?? first;
const stream = arg("stream", station?.streams[0]?.trim());
const withIcecast = process.argv.includes("--icecast");
const TIMEOUT = 20_000;

if (!stream) {
  console.error("tap-to-audio: no stream to compare with; pass --stream URL");
  process.exit(1);
}

const servers = await startServers({ realPeers: withIcecast });
const browser = await launchChromium();

async function freshPage() {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: "block",
  });
  await context.addInitScript(MEDIA_PROBE_SCRIPT);
  return { context, page: await context.newPage() };
}

/** `via`: a stream base URL the station's requests are sent to instead (the Icecast front). */
async function timeApp(via) {
  const { context, page } = await freshPage();
  try {
    if (via) await page.route(`${stream}*`, (r) => r.continue({ url: `${via}/live.mp3` }));
    const control = await openStation(page, servers.appUrl, route, selector, station?.name);
    await armTapToAudio(page, TIMEOUT);
    await control.click();
    return await tapToAudioResult(page);
  } finally {
    await context.close();
  }
}

async function timePlain(url) {
  const { context, page } = await freshPage();
  try {
    await page.setContent(`<button id="play">Play</button>`);
    await page.evaluate((src) => {
      document.getElementById("play").addEventListener("click", () => {
        const audio = document.createElement("audio");
        audio.src = src;
        document.body.append(audio);
        audio.play();
      });
    }, url);
    await armTapToAudio(page, TIMEOUT);
    await page.click("#play");
    return await tapToAudioResult(page);
  } finally {
    await context.close();
  }
}

try {
  const app = [];
  const plain = [];
  const icecast = [];
  const appIcecast = [];
  const icecastStream = servers.icecastUrl ? `${servers.icecastUrl}/live.mp3` : null;
  // Interleaved, so a slow moment of the machine hits both sides alike.
  const reported = new Set();
  const orNull = (promise) =>
    promise.catch((error) => {
      const message = error instanceof Error ? error.message.split("\n")[0] : String(error);
      if (!reported.has(message)) console.log(`  (a run failed: ${message})`);
      reported.add(message);
      return null;
    });
  for (let i = 0; i < runs; i++) {
    app.push(await orNull(timeApp()));
    plain.push(await orNull(timePlain(stream)));
    if (icecastStream) icecast.push(await orNull(timePlain(icecastStream)));
    if (servers.nginxUrl) appIcecast.push(await orNull(timeApp(servers.nginxUrl)));
  }
  const ok = (list) => list.filter((v) => typeof v === "number");
  const appMedian = median(ok(app));
  const plainMedian = median(ok(plain));
  console.log(`tap to audio: median of ${runs} runs; app route ${route}, control ${selector}`);
  console.log(`  app                       ${formatMs(appMedian)}  (${ok(app).length}/${runs} played)`);
  console.log(
    `  plain <audio> same stream ${formatMs(plainMedian)}  (${ok(plain).length}/${runs} played)  ${stream}`,
  );
  if (icecastStream) {
    console.log(
      `  plain <audio> on Icecast  ${formatMs(median(ok(icecast)))}  (${ok(icecast).length}/${runs} played)`,
    );
  }
  const ratio = appMedian / plainMedian;
  console.log(
    `  ratio app / plain         ${Number.isFinite(ratio) ? ratio.toFixed(2) : "n/a"}  (budget: app ≤ 500 ms and ratio ≤ 0.20)`,
  );
  if (icecastStream && servers.nginxUrl) {
    // The same Icecast mount for both: the app through the CORS front (so it can use MediaSource),
    // the plain element directly. Icecast sends a burst of buffered audio on connect, which is
    // what lets a plain element start quickly there.
    const appOnIcecast = median(ok(appIcecast));
    const icecastRatio = appOnIcecast / median(ok(icecast));
    console.log(
      `  app on Icecast (front)    ${formatMs(appOnIcecast)}  (${ok(appIcecast).length}/${runs} played)`,
    );
    console.log(
      `  ratio app / plain, Icecast ${Number.isFinite(icecastRatio) ? icecastRatio.toFixed(2) : "n/a"}`,
    );
  }
} finally {
  await browser.close();
  await servers.close();
}
