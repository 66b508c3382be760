// Tap-to-sound on a network with a real round trip: Icecast behind an HTTPS CORS front (nginx
// with a certificate made for this run), reached through a proxy of our own that holds every
// chunk 50 ms in each direction (a 100 ms round trip, as on a good mobile or a long Wi-Fi
// path). Loopback hides what each round trip of a tap costs (TCP, TLS, the CORS preflight, the
// request); here they show. Side by side, interleaved, a fresh browser context per run:
//
//   app            the station's page, its link sent to the slow front; tap on Play
//   plain <audio>  an element on the same URL, on a tap
//   server alone   a fresh TLS connection from Node through the same proxy: first audio byte
//
// and, for the app, how many CORS preflights the front answered per tap: the first Play after
// the page opened, and a second Play after Stop (0 means the browser's preflight cache or the
// page's warm-up answered it).
//
//   node bench/slowNetwork.mjs [--runs 7] [--delay 50]
//
// Budget: the app no slower than the plain element, and at most the server alone from a fresh
// connection (which a warmed connection and a cached preflight make possible).

import { execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { connect as tlsConnect } from "node:tls";
import { CHROMIUM_ARGS } from "../e2e/support/chromium.mjs";
import { LIVE_MOUNT } from "../e2e/support/realPeers.mjs";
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
const runs = Number(arg("runs", "7"));
const delayMs = Number(arg("delay", "50"));
const TLS_PORT = 8443;
const SLOW_PORT = 8444;
const { station, link } = firstStationWithLink("slow network");

const servers = await startServers({ realPeers: true });
if (!servers.icecastUrl) {
  console.error("slow network: needs the real Icecast (icecast2, ffmpeg)");
  await servers.close();
  process.exit(1);
}

// The HTTPS front: the same CORS answers as the suite's plain-http front, with a fresh certificate.
const dir = mkdtempSync(join(tmpdir(), "radio-bench-tls-"));
mkdirSync(join(dir, "tmp"));
execFileSync(
  "openssl",
  [
    ...["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1", "-subj", "/CN=127.0.0.1"],
    ...[
      "-addext",
      "subjectAltName=IP:127.0.0.1",
      "-keyout",
      join(dir, "key.pem"),
      "-out",
      join(dir, "cert.pem"),
    ],
  ],
  { stdio: "ignore" },
);
const root = process.getuid?.() === 0;
writeFileSync(
  join(dir, "nginx.conf"),
  `daemon off;
worker_processes 1;
pid ${join(dir, "nginx.pid")};
error_log ${join(dir, "error.log")} warn;
${root ? "user root root;" : ""}
events { worker_connections 256; }
http {
  access_log ${join(dir, "access.log")};
  client_body_temp_path ${join(dir, "tmp")};
  proxy_temp_path ${join(dir, "tmp")};
  fastcgi_temp_path ${join(dir, "tmp")};
  uwsgi_temp_path ${join(dir, "tmp")};
  scgi_temp_path ${join(dir, "tmp")};
  server {
    listen 127.0.0.1:${TLS_PORT} ssl;
    ssl_certificate ${join(dir, "cert.pem")};
    ssl_certificate_key ${join(dir, "key.pem")};
    location / {
      if ($request_method = OPTIONS) {
        add_header Access-Control-Allow-Origin "*" always;
        add_header Access-Control-Allow-Methods "GET, HEAD, OPTIONS" always;
        add_header Access-Control-Allow-Headers "Icy-MetaData, Range" always;
        add_header Access-Control-Max-Age 600 always;
        return 204;
      }
      proxy_pass ${servers.icecastUrl};
      proxy_http_version 1.1;
      proxy_buffering off;
      proxy_request_buffering off;
      proxy_read_timeout 1h;
      proxy_hide_header Access-Control-Allow-Origin;
      add_header Access-Control-Allow-Origin "*" always;
      add_header Access-Control-Expose-Headers "icy-br, icy-genre, icy-metaint, icy-name, icy-url, Content-Type" always;
    }
  }
}
`,
);
const nginx = spawn("nginx", ["-p", dir, "-c", join(dir, "nginx.conf")], { stdio: "ignore" });
await new Promise((resolve) => setTimeout(resolve, 700));

/** Holds each chunk `delayMs` on its way, in order, in both directions. */
const proxy = createServer((client) => {
  const server = new Socket();
  server.connect(TLS_PORT, "127.0.0.1");
  /** @param {Socket} from @param {Socket} to */
  const pipe = (from, to) => {
    let last = 0;
    from.on("data", (chunk) => {
      const at = Math.max(Date.now() + delayMs, last);
      last = at;
      setTimeout(() => to.destroyed || to.write(chunk), at - Date.now());
    });
    from.on("close", () => setTimeout(() => to.destroy(), Math.max(0, last - Date.now())));
    from.on("error", () => to.destroy());
  };
  pipe(client, server);
  pipe(server, client);
});
await new Promise((resolve) => proxy.listen(SLOW_PORT, "127.0.0.1", resolve));
const slowUrl = `https://127.0.0.1:${SLOW_PORT}${LIVE_MOUNT}`;

const preflights = () => {
  try {
    return readFileSync(join(dir, "access.log"), "utf8")
      .split("\n")
      .filter((line) => line.includes('"OPTIONS ')).length;
  } catch {
    return 0;
  }
};

/** First audio byte of a fresh TLS connection through the proxy, from Node. */
function serverAlone() {
  return new Promise((resolve) => {
    const started = performance.now();
    let head = "";
    let headersDone = false;
    const socket = tlsConnect({ host: "127.0.0.1", port: SLOW_PORT, rejectUnauthorized: false }, () => {
      socket.write(`GET ${LIVE_MOUNT} HTTP/1.1\r\nHost: 127.0.0.1\r\nIcy-MetaData: 1\r\n\r\n`);
    });
    const done = (value) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(value);
    };
    const timer = setTimeout(() => done(null), 10_000);
    socket.on("error", () => done(null));
    socket.on("data", (chunk) => {
      if (!headersDone) {
        head += chunk.toString("latin1");
        const end = head.indexOf("\r\n\r\n");
        if (end < 0) return;
        headersDone = true;
        if (head.length > end + 4) done(performance.now() - started);
        return;
      }
      done(performance.now() - started);
    });
  });
}

const browser = await launchChromium({ args: [...CHROMIUM_ARGS, "--ignore-certificate-errors"] });

async function timeApp() {
  const context = await freshContext(browser, { mediaProbe: true });
  await context.addInitScript(redirectStreamInPage, { from: link, to: slowUrl });
  const page = await context.newPage();
  try {
    const control = await openStation(
      page,
      servers.appUrl,
      station.path,
      '[aria-label="Play"]',
      station.name,
    );
    await page.waitForTimeout(1500);
    const before = preflights();
    await armTapToAudio(page, 20_000);
    await control.click();
    const ms = await tapToAudioResult(page);
    const first = preflights() - before;
    // A second Play on the same page: stop, then play again.
    await page
      .locator('[aria-label="Pause"]')
      .first()
      .click({ timeout: 5_000 })
      .catch(() => {});
    await page.waitForTimeout(500);
    const beforeSecond = preflights();
    await page
      .locator('[aria-label="Play"]')
      .first()
      .click({ timeout: 5_000 })
      .catch(() => {});
    await page.waitForTimeout(1500);
    return { ms, first, second: preflights() - beforeSecond };
  } finally {
    await context.close();
  }
}

async function timePlain() {
  const context = await freshContext(browser, { mediaProbe: true });
  const page = await context.newPage();
  try {
    const play = await plainAudioPage(page, slowUrl);
    await armTapToAudio(page, 20_000);
    await play.click();
    return await tapToAudioResult(page);
  } finally {
    await context.close();
  }
}

const app = [];
const plain = [];
const alone = [];
const firstPreflights = [];
const secondPreflights = [];
try {
  for (let i = 0; i < runs; i++) {
    const a = await timeApp().catch(() => ({ ms: null, first: 0, second: 0 }));
    app.push(a.ms);
    firstPreflights.push(a.first);
    secondPreflights.push(a.second);
    plain.push(await timePlain().catch(() => null));
    alone.push(await serverAlone());
    process.stderr.write(`  round ${i + 1}/${runs} done\n`);
  }
  const ok = (list) => list.filter((v) => typeof v === "number");
  const cell = (list) => {
    const got = ok(list);
    const range = got.length ? `, ${Math.round(Math.min(...got))}–${Math.round(Math.max(...got))} ms` : "";
    return `${formatMs(median(got)).padStart(8)}  (${got.length}/${list.length}${range})`;
  };
  console.log(
    `tap to audio over HTTPS at ${2 * delayMs} ms round trip (a proxy holding chunks ${delayMs} ms each way): medians of ${runs}`,
  );
  console.log(`  app                        ${cell(app)}`);
  console.log(`  plain <audio>              ${cell(plain)}`);
  console.log(`  server alone (fresh TLS)   ${cell(alone)}`);
  console.log(
    `  preflights per tap         first Play ${median(firstPreflights)}, second Play ${median(secondPreflights)}  (medians; 0: answered before the tap or from the cache)`,
  );
  console.log("  budget: app ≤ plain <audio>, and app ≤ server alone");
} finally {
  await browser.close();
  proxy.close();
  nginx.kill("SIGTERM");
  await servers.close();
  rmSync(dir, { recursive: true, force: true });
}
