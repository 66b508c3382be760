// The bundled demo radio server: behaves like an Icecast server for the app's stations so the app
// plays sound offline. One mount per configured stream link on 127.0.0.1:8000; MP3 loops paced
// in real time; ICY headers and in-band titles; CORS everywhere; artwork under /images/; and a few
// deliberately broken mounts so fallback and error paths can be seen and tested.
//
//   node tools/demo-radio/server.mjs [--port 8000] [--host 127.0.0.1] [--title-interval 5000]
//
// Test controls (all answer with CORS):
//   POST /_control/title?mount=/x.mp3&title=Text      force a title now (it stays one interval)
//   POST /_control/headers?mount=/x.mp3&name=&genre=&br=&description=&url=
//                                                     override icy-* headers for new connections
//   POST /_control/reset                              drop all forced titles and header overrides
//   GET  /_control/stats                              listeners per mount, connections so far

import { readdirSync, readFileSync } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { EMPTY_METADATA_BLOCK, IcyInterleaver, metadataBlock, streamTitleBody } from "./icy.mjs";
import { frameAligned } from "./mp3.mjs";
import { answerService, pingAnswerFrom } from "./services.mjs";
import { LATIN1_TITLES, mountPathOf, readStations, titleFor } from "./stations.mjs";

const HERE = fileURLToPath(new URL(".", import.meta.url));
export const IMAGES_DIR = join(HERE, "images");
export const FIXTURES_DIR = join(HERE, "fixtures");
export const STATIONS_FILE = resolve(HERE, "../../src/config/generated/stations.json");

export const METAINT = 16000;
const TICK_MS = 100;

const ICY_HEADER_NAMES = [
  "icy-br",
  "icy-description",
  "icy-genre",
  "icy-metaint",
  "icy-name",
  "icy-pub",
  "icy-url",
];
const CORS_HEADERS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Expose-Headers": [...ICY_HEADER_NAMES, "Content-Type"].join(", "),
};

const IMAGE_TYPES = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
};

/** @typedef {"normal" | "latin1" | "garbage" | "huge" | "metaintZero" | "noHeaders" | "headerChange" | "drop"} MountKind */

/**
 * @typedef {object} Loop
 * @property {Buffer} audio frame-aligned MP3 bytes
 * @property {number} kbps
 */

/**
 * @typedef {object} Mount
 * @property {string} path
 * @property {MountKind} kind
 * @property {string} name
 * @property {string} genre
 * @property {string} description
 * @property {Loop} loop
 * @property {(n: number) => string} titles
 * @property {"utf8" | "latin1"} encoding
 * @property {{ n: number, text: string, changeAt: number }} title
 * @property {number} connections
 * @property {Set<Listener>} listeners
 */

/**
 * @typedef {object} Listener
 * @property {import("node:http").ServerResponse} res
 * @property {Mount} mount
 * @property {number} startedAt
 * @property {number} sent audio bytes owed so far (including those skipped for a stalled client)
 * @property {number} pos position in the loop
 * @property {IcyInterleaver | null} icy
 * @property {string | null} lastTitle
 * @property {number} dropAt
 */

function isLoopback(host) {
  return host === "localhost" || host === "::1" || /^127(\.\d{1,3}){3}$/.test(host);
}

function loadLoops() {
  const files = readdirSync(FIXTURES_DIR)
    .filter((f) => f.endsWith(".mp3"))
    .sort();
  if (files.length === 0) throw new Error(`demo radio: no MP3 loops in ${FIXTURES_DIR}`);
  return files.map((f) => {
    const { audio, kbps } = frameAligned(readFileSync(join(FIXTURES_DIR, f)));
    return { audio, kbps };
  });
}

/** Deterministic bytes, so a failing test sees the same garbage again. */
function garbageBody(seed) {
  const body = Buffer.alloc(16 * (1 + (seed % 8)));
  let x = (seed * 2654435761) >>> 0 || 1;
  for (let i = 0; i < body.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    body[i] = x & 0xff;
  }
  return body;
}

/**
 * Header values are sent as UTF-8 bytes, as real servers do; Node writes a string's code units
 * below 256 as single bytes, so hand it the bytes spelled as Latin-1.
 * @param {string} value
 */
function utf8Header(value) {
  return Buffer.from(value, "utf8").toString("latin1");
}

/**
 * @param {{ port?: number, host?: string, titleIntervalMs?: number, stationsFile?: string,
 *   burstMs?: number, dropAfterMs?: number, imagesDir?: string, log?: (line: string) => void,
 *   pingAnswer?: object }} [options]
 * @returns {Promise<{ url: string, port: number, mounts: string[], close: () => Promise<void> }>}
 */
export async function startDemoRadio({
  port = 8000,
  host = "127.0.0.1",
  titleIntervalMs = 5000,
  stationsFile = STATIONS_FILE,
  burstMs = 2000,
  dropAfterMs = 3000,
  imagesDir = IMAGES_DIR,
  log = () => {},
  pingAnswer = pingAnswerFrom(process.env.DEMO_PING_ANSWER),
} = {}) {
  if (!isLoopback(host)) throw new Error(`demo radio: refusing to bind to ${host}; loopback addresses only`);
  const loops = loadLoops();
  const now = () => Date.now();

  /** @type {Map<string, Mount>} */
  const mounts = new Map();
  let seed = 0;
  /**
   * @param {string} path
   * @param {MountKind} kind
   * @param {Partial<Pick<Mount, "name" | "genre" | "description" | "titles" | "encoding">>} [fields]
   */
  const addMount = (path, kind, fields = {}) => {
    if (mounts.has(path)) return;
    const s = seed++;
    const titles = fields.titles ?? ((n) => titleFor(s * 5, n));
    const name = fields.name ?? `Demo ${s + 1}`;
    mounts.set(path, {
      path,
      kind,
      name,
      genre: fields.genre ?? "Variety",
      description: fields.description ?? `${name}: demo stream`,
      loop: loops[s % loops.length],
      titles,
      encoding: fields.encoding ?? "utf8",
      title: { n: 0, text: titles(0), changeAt: now() + titleIntervalMs },
      connections: 0,
      listeners: new Set(),
    });
  };

  const { stations, source } = readStations(stationsFile);
  for (const station of stations) {
    for (const link of station.streams) {
      // Links name the usual port, or this server's own when it runs on another one.
      const path = mountPathOf(link, ["127.0.0.1:8000", `127.0.0.1:${port}`, `localhost:${port}`]);
      if (
        !path ||
        path.startsWith("/dead/") ||
        path.startsWith("/broken/") ||
        path.startsWith("/_control/")
      ) {
        continue;
      }
      addMount(path, path === "/latin1.mp3" ? "latin1" : "normal", {
        name: station.name,
        genre: station.genre,
        description: `${station.name}: ${station.genre || "demo"} around the clock`,
      });
    }
  }
  addMount("/demo.mp3", "normal", { name: "Demo Radio", genre: "Variety" });
  addMount("/latin1.mp3", "latin1", {
    name: "Radio Canción",
    genre: "Boleros",
    encoding: "latin1",
    titles: (n) => LATIN1_TITLES[n % LATIN1_TITLES.length],
  });
  addMount("/broken/drop.mp3", "drop", { name: "Broken: drops after a few seconds" });
  addMount("/broken/garbage-meta.mp3", "garbage", { name: "Broken: garbage metadata" });
  addMount("/broken/huge-title.mp3", "huge", {
    name: "Broken: huge title",
    titles: (n) => `${"Título enorme ".repeat(7200)}${n}`.slice(0, 100_000),
  });
  addMount("/broken/metaint-zero.mp3", "metaintZero", { name: "Broken: metaint zero" });
  addMount("/broken/no-headers.mp3", "noHeaders", { name: "Broken: no headers" });
  addMount("/broken/header-change.mp3", "headerChange", { name: "Cambio A", genre: "Pop" });

  /** @type {Map<string, Record<string, string>>} */
  const headerOverrides = new Map();

  /** @param {Mount} mount */
  const currentTitle = (mount) => {
    const t = mount.title;
    const at = now();
    if (titleIntervalMs > 0 && at >= t.changeAt) {
      // Skip whole intervals at once after a quiet spell; titles advance by one per interval.
      const steps = 1 + Math.floor((at - t.changeAt) / titleIntervalMs);
      t.n += steps;
      t.text = mount.titles(t.n);
      t.changeAt += steps * titleIntervalMs;
    }
    return t.text;
  };

  /** @type {Set<Listener>} */
  const listeners = new Set();
  /** @type {ReturnType<typeof setInterval> | null} */
  let ticker = null;

  const stopTickerIfIdle = () => {
    if (listeners.size === 0 && ticker) {
      clearInterval(ticker);
      ticker = null;
    }
  };

  /** @param {Listener} l */
  const removeListener = (l) => {
    listeners.delete(l);
    l.mount.listeners.delete(l);
    stopTickerIfIdle();
  };

  /** @param {Listener} l */
  const feed = (l) => {
    const at = now();
    if (at >= l.dropAt) {
      log(`demo radio: dropping a listener of ${l.mount.path} on purpose`);
      l.res.destroy();
      removeListener(l);
      return;
    }
    const bytesPerMs = (l.mount.loop.kbps * 1000) / 8 / 1000;
    const burst = Math.round(burstMs * bytesPerMs);
    const owed = burst + Math.floor((at - l.startedAt) * bytesPerMs) - l.sent;
    if (owed <= 0) return;
    if (l.res.writableNeedDrain) {
      // A live source does not wait for a slow listener: what it missed is gone. Keep the loop
      // position so the audio it does get continues on a frame.
      if (owed > burst) l.sent += owed - burst;
      return;
    }
    const audio = l.mount.loop.audio;
    const chunks = [];
    let left = owed;
    while (left > 0) {
      const take = Math.min(left, audio.length - l.pos);
      chunks.push(audio.subarray(l.pos, l.pos + take));
      l.pos = (l.pos + take) % audio.length;
      left -= take;
    }
    l.sent += owed;
    const pieces = l.icy ? chunks.flatMap((c) => l.icy.push(c)) : chunks;
    l.res.write(Buffer.concat(pieces));
  };

  const tick = () => {
    for (const l of [...listeners]) feed(l);
  };

  /**
   * @param {Mount} mount
   * @param {Listener} l
   * @returns {Buffer}
   */
  const nextBlock = (mount, l) => {
    if (mount.kind === "garbage") return metadataBlock(garbageBody(++mount.title.n));
    const title = currentTitle(mount);
    if (title === l.lastTitle) return EMPTY_METADATA_BLOCK;
    l.lastTitle = title;
    return metadataBlock(streamTitleBody(title, mount.encoding));
  };

  /**
   * @param {Mount} mount
   * @param {URL} url
   * @param {boolean} wantsMeta
   */
  const streamHeaders = (mount, url, wantsMeta) => {
    /** @type {Record<string, string>} */
    const headers = {
      ...CORS_HEADERS,
      "Content-Type": "audio/mpeg",
      "Cache-Control": "no-cache, no-store",
      Pragma: "no-cache",
      Expires: "Mon, 26 Jul 1997 05:00:00 GMT",
    };
    if (mount.kind === "noHeaders") return headers;
    let name = mount.name;
    let genre = mount.genre;
    if (mount.kind === "headerChange") {
      // Alternates between connections unless a test pins the variant.
      const variant = url.searchParams.get("variant") ?? (mount.connections % 2 === 1 ? "a" : "b");
      name = variant === "b" ? "Cambio B" : "Cambio A";
      genre = variant === "b" ? "Rock" : "Pop";
    }
    const icy = {
      "icy-name": name,
      "icy-genre": genre,
      "icy-br": String(mount.loop.kbps),
      "icy-url": "http://127.0.0.1:8000/",
      "icy-pub": "1",
      "icy-description": mount.description,
      ...headerOverrides.get(mount.path),
    };
    for (const [k, v] of Object.entries(icy)) headers[k] = utf8Header(v);
    if (wantsMeta) headers["icy-metaint"] = mount.kind === "metaintZero" ? "0" : String(METAINT);
    return headers;
  };

  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {Mount} mount
   * @param {URL} url
   */
  const serveMount = (req, res, mount, url) => {
    mount.connections += 1;
    const wantsMeta = req.headers["icy-metadata"] === "1";
    res.writeHead(200, streamHeaders(mount, url, wantsMeta));
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    const withBlocks = wantsMeta && mount.kind !== "metaintZero" && mount.kind !== "noHeaders";
    /** @type {Listener} */
    const l = {
      res,
      mount,
      startedAt: now(),
      sent: 0,
      pos: 0,
      icy: null,
      lastTitle: null,
      dropAt: mount.kind === "drop" ? now() + dropAfterMs : Number.POSITIVE_INFINITY,
    };
    if (withBlocks) l.icy = new IcyInterleaver(METAINT, () => nextBlock(mount, l));
    listeners.add(l);
    mount.listeners.add(l);
    res.on("close", () => removeListener(l));
    res.on("error", () => removeListener(l));
    feed(l);
    ticker ??= setInterval(tick, TICK_MS);
  };

  /**
   * @param {import("node:http").ServerResponse} res
   * @param {number} status
   * @param {string} body
   * @param {string} [type]
   */
  const answer = (res, status, body, type = "text/plain; charset=utf-8") => {
    res.writeHead(status, { ...CORS_HEADERS, "Content-Type": type, "Cache-Control": "no-store" });
    res.end(body);
  };

  /**
   * @param {import("node:http").ServerResponse} res
   * @param {string} pathname
   * @param {boolean} headOnly
   */
  const serveImage = async (res, pathname, headOnly) => {
    let relative;
    try {
      relative = decodeURIComponent(pathname.slice("/images/".length));
    } catch {
      return answer(res, 400, "bad path\n");
    }
    const root = resolve(imagesDir);
    const file = resolve(root, relative);
    if (relative.includes("\0") || !file.startsWith(root + sep)) return answer(res, 404, "not found\n");
    const type = IMAGE_TYPES[extname(file).toLowerCase()];
    try {
      const info = await stat(file);
      if (!info.isFile() || !type) return answer(res, 404, "not found\n");
      res.writeHead(200, {
        ...CORS_HEADERS,
        "Content-Type": type,
        "Content-Length": String(info.size),
        "Cache-Control": "public, max-age=3600",
      });
      if (headOnly) res.end();
      else res.end(readFileSync(file));
    } catch {
      answer(res, 404, "not found\n");
    }
  };

  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {URL} url
   */
  const control = (req, res, url) => {
    const action = url.pathname.slice("/_control/".length);
    if (action === "stats" && req.method === "GET") {
      const perMount = {};
      for (const m of mounts.values()) {
        if (m.connections > 0) perMount[m.path] = { listeners: m.listeners.size, connections: m.connections };
      }
      return answer(
        res,
        200,
        JSON.stringify({ listeners: listeners.size, mounts: perMount }),
        "application/json",
      );
    }
    if (req.method !== "POST") return answer(res, 405, "use POST\n");
    if (action === "reset") {
      headerOverrides.clear();
      for (const m of mounts.values()) {
        m.title = { n: 0, text: m.titles(0), changeAt: now() + titleIntervalMs };
        m.connections = 0;
      }
      return answer(res, 204, "");
    }
    const mount = mounts.get(url.searchParams.get("mount") ?? "");
    if (!mount) return answer(res, 404, "unknown mount\n");
    if (action === "title") {
      const title = url.searchParams.get("title");
      if (title === null) return answer(res, 400, "title is required\n");
      mount.title.text = title;
      mount.title.changeAt = now() + titleIntervalMs;
      return answer(res, 204, "");
    }
    if (action === "headers") {
      /** @type {Record<string, string>} */
      const override = {};
      for (const key of ["name", "genre", "br", "description", "url"]) {
        const v = url.searchParams.get(key);
        if (v !== null) override[`icy-${key}`] = v;
      }
      headerOverrides.set(mount.path, override);
      return answer(res, 204, "");
    }
    return answer(res, 404, "unknown control\n");
  };

  const server = createServer((req, res) => {
    res.on("error", () => {});
    let url;
    try {
      url = new URL(req.url ?? "/", "http://127.0.0.1");
    } catch {
      return answer(res, 400, "bad request\n");
    }
    const method = req.method ?? "GET";
    if (method === "OPTIONS") {
      res.writeHead(204, {
        ...CORS_HEADERS,
        "Access-Control-Allow-Methods": "GET, HEAD, POST, OPTIONS",
        "Access-Control-Allow-Headers":
          req.headers["access-control-request-headers"] ?? "Icy-MetaData, Range, Content-Type",
        "Access-Control-Max-Age": "600",
      });
      return res.end();
    }
    const path = url.pathname;
    if (answerService(req, res, url, { log, pingAnswer, headers: CORS_HEADERS })) return;
    if (path.startsWith("/_control/")) return control(req, res, url);
    if (method !== "GET" && method !== "HEAD") return answer(res, 405, "method not allowed\n");
    if (path.startsWith("/images/")) return void serveImage(res, path, method === "HEAD");
    if (path.startsWith("/dead/")) return answer(res, 404, "no such mount\n");
    if (path === "/broken/not-audio.mp3") {
      return answer(
        res,
        200,
        "<!doctype html><html><head><title>Not a stream</title></head><body><h1>This is a web page, not audio</h1></body></html>\n",
        "text/html; charset=utf-8",
      );
    }
    const mount = mounts.get(path);
    if (mount) return serveMount(req, res, mount, url);
    if (path === "/") {
      const lines = [...mounts.keys()].map((p) => `http://127.0.0.1:8000${p}`);
      return answer(res, 200, `demo radio mounts:\n${lines.join("\n")}\n`);
    }
    return answer(res, 404, "no such mount\n");
  });

  await new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => {
      server.off("error", fail);
      ok(undefined);
    });
  });
  const address = server.address();
  const boundPort = typeof address === "object" && address ? address.port : port;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  log(`demo radio: ${mounts.size} mounts (${source} station list) on http://${shownHost}:${boundPort}/`);

  let closed = false;
  return {
    url: `http://${shownHost}:${boundPort}`,
    port: boundPort,
    mounts: [...mounts.keys()],
    close: async () => {
      if (closed) return;
      closed = true;
      if (ticker) clearInterval(ticker);
      ticker = null;
      for (const l of [...listeners]) {
        l.res.destroy();
        removeListener(l);
      }
      await new Promise((ok) => {
        server.close(() => ok(undefined));
        server.closeAllConnections();
      });
    },
  };
}

function argValue(args, name) {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  const radio = await startDemoRadio({
    port: Number(argValue(args, "--port") ?? process.env.DEMO_RADIO_PORT ?? 8000),
    host: argValue(args, "--host") ?? "127.0.0.1",
    titleIntervalMs: Number(argValue(args, "--title-interval") ?? 5000),
    log: (line) => console.log(line),
  });
  const stop = () => {
    radio.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}
