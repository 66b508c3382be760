// Serves the built app (dist/) on the loopback address with the headers a deployment sends: the
// Content-Security-Policy computed for its publisher and the other security headers.
//
//   node tools/serve.mjs            # http://127.0.0.1:8080/ (PORT overrides the port)

import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { deployDirFor, HEADERS_FILE, IMMUTABLE_CACHE, SHELL_CACHE, securityHeaders } from "./deploy.mjs";

/**
 * The build to serve: dist/ of this tree, the dist/ of another publisher's PUBLISHER_DIR, or
 * APP_DIST_DIR to try a build made elsewhere.
 */
export const DIST_DIR = process.env.APP_DIST_DIR
  ? resolve(process.env.APP_DIST_DIR)
  : process.env.PUBLISHER_DIR
    ? resolve(process.env.PUBLISHER_DIR, "dist")
    : fileURLToPath(new URL("../dist/", import.meta.url));

const MIME = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".eot": "application/vnd.ms-fontobject",
  ".wasm": "application/wasm",
  ".mp3": "audio/mpeg",
};

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg\+xml)/;

/**
 * The origins the served build talks to: those its build recorded beside it
 * (dist-deploy/origins.json), else those of this tree's generated configuration.
 * @param {string} root
 */
export function originsFor(root) {
  const built = join(deployDirFor(root), "origins.json");
  if (existsSync(built)) return JSON.parse(readFileSync(built, "utf8"));
  const generated = fileURLToPath(new URL("../src/config/generated/build.json", import.meta.url));
  return JSON.parse(readFileSync(generated, "utf8")).origins;
}

function isLoopback(host) {
  return host === "localhost" || host === "::1" || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * @param {{ root?: string, port?: number, host?: string, connectSources?: string[] }} [options]
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function startStaticServer({
  root = DIST_DIR,
  port = 8080,
  host = "127.0.0.1",
  connectSources = [],
} = {}) {
  if (!isLoopback(host)) throw new Error(`serve: refusing to bind to ${host}; loopback addresses only`);
  const base = resolve(root);
  const index = join(base, "index.html");
  if (!existsSync(index)) throw new Error(`serve: ${index} is missing; run npm run build first`);
  const security = securityHeaders(originsFor(base), { connectSources });
  /** Gzipped bodies by file, valid while the file's mtime and size stay the same. */
  const gzipCache = new Map();

  /** @param {string} pathname @returns {string | null} */
  const fileFor = (pathname) => {
    let decoded;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (decoded.includes("\0")) return null;
    const file = resolve(base, `.${decoded}`);
    if (file !== base && !file.startsWith(base + sep)) return null;
    try {
      if (statSync(file).isFile()) return file;
    } catch {}
    return null;
  };

  const server = createServer((req, res) => {
    res.on("error", () => {});
    const common = { ...security };
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { ...common, Allow: "GET, HEAD", "Content-Type": "text/plain; charset=utf-8" });
      return res.end("method not allowed\n");
    }
    let pathname;
    try {
      pathname = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
    } catch {
      res.writeHead(400, { ...common, "Content-Type": "text/plain; charset=utf-8" });
      return res.end("bad request\n");
    }
    // The static-host headers file is for the host, not for listeners.
    const hidden = pathname === `/${HEADERS_FILE}`;
    let file = hidden ? null : fileFor(pathname);
    // Client-side routes (/about, /radioplayer_…) have no extension: they get the app shell.
    // A missing file that has one (a stale chunk, a typo) is a real 404, never HTML.
    if (!file && !hidden && extname(pathname) === "") file = index;
    if (!file) {
      res.writeHead(404, {
        ...common,
        "Content-Type": "text/plain; charset=utf-8",
        "Cache-Control": SHELL_CACHE,
      });
      return res.end("not found\n");
    }
    const info = statSync(file);
    const type = MIME[extname(file).toLowerCase()] ?? "application/octet-stream";
    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    // Vite's hashed build output never changes under its name; everything else revalidates.
    const immutable = file.startsWith(join(base, "assets") + sep);
    const headers = {
      ...common,
      "Content-Type": type,
      "Cache-Control": immutable ? IMMUTABLE_CACHE : SHELL_CACHE,
      ETag: etag,
      Vary: "Accept-Encoding",
    };
    if (req.headers["if-none-match"] === etag) {
      res.writeHead(304, headers);
      return res.end();
    }
    let body = readFileSync(file);
    const accepts = String(req.headers["accept-encoding"] ?? "");
    if (COMPRESSIBLE.test(type) && body.length > 1024 && /\bgzip\b/.test(accepts)) {
      const cached = gzipCache.get(file);
      if (cached?.etag === etag) body = cached.body;
      else {
        body = gzipSync(body);
        gzipCache.set(file, { etag, body });
      }
      headers["Content-Encoding"] = "gzip";
    }
    headers["Content-Length"] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === "HEAD" ? undefined : body);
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
  return {
    url: `http://${shownHost}:${boundPort}`,
    port: boundPort,
    close: () =>
      new Promise((ok) => {
        server.close(() => ok(undefined));
        server.closeAllConnections();
      }),
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    const site = await startStaticServer({ port: Number(process.env.PORT ?? 8080) });
    console.log(`serve: the app is on ${site.url}/`);
    const stop = () => {
      site.close().then(() => process.exit(0));
    };
    process.once("SIGINT", stop);
    process.once("SIGTERM", stop);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
