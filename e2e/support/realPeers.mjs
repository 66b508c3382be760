// A real Icecast 2 server fed by ffmpeg, and an nginx front that adds the CORS answers Icecast lacks.
// These are the peers the app meets in the wild; our own demo server cannot prove we read them right.
//
//   ffmpeg --(source, HTTP PUT)--> icecast2 127.0.0.1:8100/live.mp3 <--proxy-- nginx 127.0.0.1:8101
//
// On request a second mount, /live-noburst.mp3, carries the same audio with <burst-size>0</burst-size>:
// a listener then gets audio only as fast as the source sends it, as on stations that turn the
// connect burst off.
//
// The other kinds of stream stations serve come through the same front: Ogg Opus, Ogg Vorbis
// and FLAC in Ogg mounts (titles in their Ogg comments), PLS and M3U documents, a live DASH
// stream without UTCTiming (ffmpeg's DASH muxer) and a live HLS stream with ID3 titles, all
// under /kinds/ on the front (STREAM_KINDS).

import { execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startHlsId3Feed } from "./hlsId3Feed.mjs";

export const ICECAST_PORT = 8100;
export const NGINX_PORT = 8101;
export const LIVE_MOUNT = "/live.mp3";
/** Same audio as LIVE_MOUNT, with no burst on connect (only when asked for: `noBurstMount`). */
export const NO_BURST_MOUNT = "/live-noburst.mp3";
export const LIVE_NAME = "Prueba en Vivo";
export const FIRST_LIVE_TITLE = "Banda de Prueba - Canción inicial";

/** What the Ogg mounts' comments say: the title a listener should see is "artist - title". */
export const OGG_ARTIST = "Conjunto Ogg";
export const OGG_TITLE = "Tema con ñ";

/** Paths on the front (nginx) of the other kinds of stream; see the top of this file. */
export const STREAM_KINDS = {
  opus: "/live.opus",
  vorbis: "/live.ogg",
  flac: "/live-flac.ogg",
  /** PLS (audio/x-scpls): a dead link first, then the MP3 mount. */
  pls: "/kinds/radio.pls",
  /** Extended M3U served as application/octet-stream: known by its first bytes only. */
  m3u: "/kinds/radio-m3u.bin",
  /** The same PLS behind a name ending in .mp3, so served as audio/mpeg: known by its first bytes. */
  plsAsMp3: "/kinds/radio-pls.mp3",
  dash: "/kinds/dash/live.mpd",
  /** Live HLS whose segments carry ID3 titles "Banda HLS - Tema N". */
  hls: "/kinds/hls/live.m3u8",
};

/**
 * @typedef {object} RealPeers
 * @property {string | null} icecastUrl
 * @property {string | null} nginxUrl
 * @property {string | null} icecastSkipReason why Icecast is missing, when it is (then nginx is too)
 * @property {string | null} nginxSkipReason
 * @property {string | null} adminAuth "user:password" for Icecast's admin interface
 * @property {string | null} noBurstMount NO_BURST_MOUNT when it was asked for and is fed
 * @property {() => Promise<void>} stop
 */

/** @param {string} name @param {string[]} [extra] @returns {string | null} */
function findBinary(name, extra = []) {
  for (const candidate of extra) if (existsSync(candidate)) return candidate;
  try {
    return execFileSync("which", [name], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

/**
 * Whether nothing listens on the loopback port. Another run's Icecast on the same port would
 * otherwise answer our readiness checks and make a failed start look like success.
 * @param {number} port
 * @returns {Promise<boolean>}
 */
function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

/** @param {number} ms */
const delay = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * @param {string} what
 * @param {() => Promise<boolean>} check
 * @param {number} timeoutMs
 * @param {import("node:child_process").ChildProcess} [proc]
 */
async function waitFor(what, check, timeoutMs, proc) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (proc && proc.exitCode !== null) throw new Error(`${what}: process exited with ${proc.exitCode}`);
    try {
      if (await check()) return;
    } catch {}
    await delay(200);
  }
  throw new Error(`${what}: not ready after ${timeoutMs} ms`);
}

/** @param {import("node:child_process").ChildProcess} proc */
async function stopProcess(proc) {
  if (proc.exitCode !== null || proc.signalCode !== null) return;
  const exited = new Promise((r) => proc.once("exit", r));
  proc.kill("SIGTERM");
  const timer = setTimeout(() => proc.kill("SIGKILL"), 3000);
  await exited;
  clearTimeout(timer);
}

/** Sets the live title through Icecast's admin interface; listeners get it in-band. */
/**
 * @param {string} icecastUrl
 * @param {string} adminAuth
 * @param {string} title
 */
export async function setIcecastTitle(icecastUrl, adminAuth, title) {
  const url = `${icecastUrl}/admin/metadata?mount=${encodeURIComponent(LIVE_MOUNT)}&mode=updinfo&song=${encodeURIComponent(title)}&charset=UTF-8`;
  const res = await fetch(url, {
    headers: { Authorization: `Basic ${Buffer.from(adminAuth).toString("base64")}` },
  });
  if (!res.ok) throw new Error(`icecast: setting the title answered ${res.status}`);
}

/** @param {string} dir @param {string} source @param {string} admin @param {boolean} noBurst */
function icecastConfig(dir, source, admin, noBurst) {
  return `<icecast>
  <location>e2e</location>
  <admin>e2e@localhost</admin>
  <hostname>127.0.0.1</hostname>
  <limits>
    <clients>100</clients>
    <sources>10</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${source}</source-password>
    <relay-password>${randomBytes(12).toString("hex")}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${admin}</admin-password>
  </authentication>
  <listen-socket>
    <port>${ICECAST_PORT}</port>
    <bind-address>127.0.0.1</bind-address>
  </listen-socket>
  ${
    // A mount's own burst-size overrides the one of <limits>; 0 sends nothing ahead of real time.
    noBurst
      ? `<mount type="normal"><mount-name>${NO_BURST_MOUNT}</mount-name><burst-size>0</burst-size></mount>`
      : ""
  }
  <fileserve>1</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir>
    <logdir>${join(dir, "icecast-log")}</logdir>
    <webroot>/usr/share/icecast2/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>2</loglevel>
  </logging>
  <security>
    <chroot>0</chroot>
    ${
      // Icecast refuses to run as root; as root it must drop to an unprivileged user itself.
      process.getuid?.() === 0 ? "<changeowner><user>nobody</user><group>nogroup</group></changeowner>" : ""
    }
  </security>
</icecast>
`;
}

/** @param {string} dir */
function nginxConfig(dir) {
  const cors = `add_header Access-Control-Allow-Origin "*" always;
      add_header Access-Control-Expose-Headers "Date, Content-Type" always;`;
  const expose = "icy-br, icy-description, icy-genre, icy-metaint, icy-name, icy-pub, icy-url, Content-Type";
  return `daemon off;
worker_processes 1;
pid ${join(dir, "nginx.pid")};
error_log ${join(dir, "nginx-error.log")} warn;
${process.getuid?.() === 0 ? "user nobody nogroup;" : ""}
events { worker_connections 256; }
http {
  access_log off;
  client_body_temp_path ${join(dir, "nginx-tmp", "body")};
  proxy_temp_path ${join(dir, "nginx-tmp", "proxy")};
  fastcgi_temp_path ${join(dir, "nginx-tmp", "fastcgi")};
  uwsgi_temp_path ${join(dir, "nginx-tmp", "uwsgi")};
  scgi_temp_path ${join(dir, "nginx-tmp", "scgi")};
  server {
    listen 127.0.0.1:${NGINX_PORT};
    location /kinds/ {
      alias ${join(dir, "kinds")}/;
      types {
        audio/x-scpls pls;
        application/octet-stream bin;
        application/dash+xml mpd;
        audio/mp4 m4s mp4;
        application/vnd.apple.mpegurl m3u8;
        audio/aac aac;
        audio/mpeg mp3;
      }
      if ($request_method = OPTIONS) {
        add_header Access-Control-Allow-Origin "*" always;
        add_header Access-Control-Allow-Methods "GET, HEAD, OPTIONS" always;
        add_header Access-Control-Allow-Headers "Icy-MetaData, Range" always;
        add_header Access-Control-Max-Age 600 always;
        return 204;
      }
      add_header Cache-Control "no-cache" always;
      ${cors}
    }
    location / {
      if ($request_method = OPTIONS) {
        add_header Access-Control-Allow-Origin "*" always;
        add_header Access-Control-Allow-Methods "GET, HEAD, OPTIONS" always;
        add_header Access-Control-Allow-Headers "Icy-MetaData, Range" always;
        add_header Access-Control-Max-Age 600 always;
        return 204;
      }
      proxy_pass http://127.0.0.1:${ICECAST_PORT};
      proxy_http_version 1.1;
      proxy_buffering off;
      proxy_request_buffering off;
      proxy_read_timeout 1h;
      proxy_hide_header Access-Control-Allow-Origin;
      proxy_hide_header Access-Control-Allow-Headers;
      proxy_hide_header Access-Control-Allow-Methods;
      proxy_hide_header Access-Control-Expose-Headers;
      add_header Access-Control-Allow-Origin "*" always;
      add_header Access-Control-Expose-Headers "${expose}" always;
    }
  }
}
`;
}

/**
 * The documents and segmented streams the front serves under /kinds/.
 * @param {string} dir @param {string} ffmpeg @param {string} fixture
 * @param {import("node:child_process").ChildProcess[]} procs @param {(line: string) => void} log
 * @returns {() => void} stops the HLS feed's timer
 */
function startStaticKinds(dir, ffmpeg, fixture, procs, log) {
  const kinds = join(dir, "kinds");
  mkdirSync(join(kinds, "dash"), { recursive: true });
  chmodSync(kinds, 0o755);
  const front = `http://127.0.0.1:${NGINX_PORT}`;
  const pls = `[playlist]\nNumberOfEntries=2\nFile1=${front}/kinds/missing.mp3\nTitle1=Gone\nFile2=${front}${LIVE_MOUNT}\nTitle2=${LIVE_NAME}\nVersion=2\n`;
  writeFileSync(join(kinds, "radio.pls"), pls);
  writeFileSync(join(kinds, "radio-pls.mp3"), pls);
  writeFileSync(join(kinds, "radio-m3u.bin"), `#EXTM3U\n#EXTINF:-1,${LIVE_NAME}\n${front}${LIVE_MOUNT}\n`);
  // ffmpeg's DASH muxer writes a dynamic manifest with no UTCTiming unless told of a time source.
  const dash = spawn(
    ffmpeg,
    [
      ...["-hide_banner", "-loglevel", "error", "-re", "-stream_loop", "-1", "-i", fixture],
      ...["-c:a", "aac", "-b:a", "64k", "-f", "dash", "-seg_duration", "2", "-window_size", "6"],
      ...["-use_template", "1", "-use_timeline", "1", join(kinds, "dash", "live.mpd")],
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  procs.push(dash);
  dash.stderr?.on("data", (d) => log(`ffmpeg dash: ${d.toString().trim()}`));
  const hls = startHlsId3Feed({
    ffmpeg,
    fixture,
    dir: join(kinds, "hls"),
    titleOf: (n) => ({ artist: "Banda HLS", title: `Tema ${Math.floor(n / 3)}` }),
  });
  return hls.stop;
}

/**
 * Starts Icecast, its ffmpeg source and the nginx front. Never throws: a missing binary or a peer
 * that will not start yields null URLs and a reason, so the tests that need them skip.
 * @param {string} fixture MP3 file that ffmpeg loops as the live source
 * @param {(line: string) => void} log
 * @param {{ noBurstMount?: boolean }} [options] noBurstMount: also feed NO_BURST_MOUNT
 * @returns {Promise<RealPeers>}
 */
export async function startRealPeers(fixture, log, { noBurstMount = false } = {}) {
  const icecast = findBinary("icecast2", ["/usr/bin/icecast2"]);
  const ffmpeg = findBinary("ffmpeg", ["/usr/bin/ffmpeg"]);
  const nginx = findBinary("nginx", ["/usr/sbin/nginx"]);
  /** @param {string} reason @returns {RealPeers} */
  const none = (reason) => ({
    icecastUrl: null,
    nginxUrl: null,
    adminAuth: null,
    noBurstMount: null,
    icecastSkipReason: reason,
    nginxSkipReason: reason,
    stop: async () => {},
  });
  if (!icecast || !ffmpeg) return none(`${icecast ? "ffmpeg" : "icecast2"} is not installed`);

  if (!(await portFree(ICECAST_PORT))) return none(`port ${ICECAST_PORT} is in use (another test run?)`);
  const nginxPortFree = await portFree(NGINX_PORT);

  const dir = mkdtempSync(join(tmpdir(), "radio-e2e-peers-"));
  /** @type {import("node:child_process").ChildProcess[]} */
  const procs = [];
  // If the runner dies without teardown, do not leave servers holding the ports.
  const killAll = () => {
    for (const p of procs) if (p.exitCode === null) p.kill("SIGKILL");
  };
  process.once("exit", killAll);
  let stopKinds = () => {};
  const stop = async () => {
    process.off("exit", killAll);
    stopKinds();
    for (const p of [...procs].reverse()) await stopProcess(p);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const root = process.getuid?.() === 0;
    // The unprivileged user the servers drop to must be able to reach their logs and temp files.
    chmodSync(dir, 0o755);
    for (const sub of ["icecast-log", "nginx-tmp"]) {
      mkdirSync(join(dir, sub));
      if (root) chownSync(join(dir, sub), 65534, 65534);
    }
    const sourcePassword = randomBytes(12).toString("hex");
    const adminPassword = randomBytes(12).toString("hex");
    const configFile = join(dir, "icecast.xml");
    writeFileSync(configFile, icecastConfig(dir, sourcePassword, adminPassword, noBurstMount), {
      mode: 0o644,
    });

    const ice = spawn(icecast, ["-c", configFile], { stdio: ["ignore", "ignore", "pipe"] });
    procs.push(ice);
    ice.stderr?.on("data", (d) => log(`icecast: ${d.toString().trim()}`));
    const icecastUrl = `http://127.0.0.1:${ICECAST_PORT}`;
    await waitFor("icecast", async () => (await fetch(`${icecastUrl}/status-json.xsl`)).ok, 15000, ice);

    const MP3 = ["-c:a", "copy", "-content_type", "audio/mpeg", "-f", "mp3"];
    const oggTags = ["-metadata", `artist=${OGG_ARTIST}`, "-metadata", `title=${OGG_TITLE}`];
    /** @param {string} mount @param {string[]} [encode] */
    const startFeed = async (mount, encode = MP3) => {
      const feed = spawn(
        ffmpeg,
        [
          ...["-hide_banner", "-loglevel", "error", "-re", "-stream_loop", "-1", "-i", fixture],
          ...encode,
          ...["-ice_name", LIVE_NAME, "-ice_genre", "Pruebas"],
          ...["-ice_description", "ffmpeg source for the browser tests", "-ice_public", "1"],
          `icecast://source:${sourcePassword}@127.0.0.1:${ICECAST_PORT}${mount}`,
        ],
        { stdio: ["ignore", "ignore", "pipe"] },
      );
      procs.push(feed);
      feed.stderr?.on("data", (d) => log(`ffmpeg: ${d.toString().trim()}`));
      await waitFor(
        `icecast source ${mount}`,
        async () => {
          const status = await (await fetch(`${icecastUrl}/status-json.xsl`)).text();
          return status.includes(mount);
        },
        15000,
        feed,
      );
    };
    await startFeed(LIVE_MOUNT);
    if (noBurstMount) await startFeed(NO_BURST_MOUNT);
    const ogg = ["-content_type", "audio/ogg", "-f", "ogg", ...oggTags];
    await Promise.all([
      startFeed(STREAM_KINDS.opus, ["-c:a", "libopus", "-b:a", "64k", ...ogg]),
      startFeed(STREAM_KINDS.vorbis, ["-c:a", "libvorbis", "-q:a", "2", ...ogg]),
      startFeed(STREAM_KINDS.flac, ["-c:a", "flac", "-ar", "22050", ...ogg]),
    ]);
    stopKinds = startStaticKinds(dir, ffmpeg, fixture, procs, log);
    const adminAuth = `admin:${adminPassword}`;
    await setIcecastTitle(icecastUrl, adminAuth, FIRST_LIVE_TITLE);

    /** @type {string | null} */
    let nginxUrl = null;
    /** @type {string | null} */
    let nginxSkipReason = null;
    if (!nginxPortFree) {
      nginxSkipReason = `port ${NGINX_PORT} is in use (another test run?)`;
    } else if (nginx) {
      const nginxFile = join(dir, "nginx.conf");
      writeFileSync(nginxFile, nginxConfig(dir));
      const front = spawn(nginx, ["-p", dir, "-c", nginxFile, "-e", join(dir, "nginx-error.log")], {
        stdio: ["ignore", "ignore", "pipe"],
      });
      procs.push(front);
      front.stderr?.on("data", (d) => log(`nginx: ${d.toString().trim()}`));
      const url = `http://127.0.0.1:${NGINX_PORT}`;
      try {
        await waitFor("nginx", async () => (await fetch(`${url}/status-json.xsl`)).ok, 10000, front);
        nginxUrl = url;
      } catch (error) {
        const errors = existsSync(join(dir, "nginx-error.log"))
          ? readFileSync(join(dir, "nginx-error.log"), "utf8")
          : "";
        nginxSkipReason = `nginx did not start: ${error.message} ${errors.trim()}`;
      }
    } else {
      nginxSkipReason = "nginx is not installed";
    }
    return {
      icecastUrl,
      nginxUrl,
      adminAuth,
      noBurstMount: noBurstMount ? NO_BURST_MOUNT : null,
      icecastSkipReason: null,
      nginxSkipReason,
      stop,
    };
  } catch (error) {
    const logFile = join(dir, "icecast-log", "error.log");
    const details = existsSync(logFile) ? readFileSync(logFile, "utf8").split("\n").slice(-5).join(" ") : "";
    await stop();
    return none(`the real Icecast peer did not start: ${error.message} ${details}`.trim());
  }
}
