// A small proxy of the browser suite in front of the demo radio, to do to a stream what real
// networks and servers do: cut it (connections reset, new ones refused), stall it (the answer
// comes, the audio does not), end it cleanly (a front whose upstream restarted closes the
// response properly) and restore it. Requests are forwarded as they come; each client request
// has its own upstream request, which ends with it, so the demo radio's listener counts stay true.
import http from "node:http";

/**
 * @typedef {"pass" | "cut" | "stall"} ProxyMode
 * @typedef {{ url: string, mode: ProxyMode, active: number, requests: number,
 *   cut(): void, stall(): void, restore(): void, endCleanly(): void, close(): Promise<void> }} StreamProxy
 */

/** Response headers a stalled answer sends: an audio stream, readable with CORS. */
const STALL_HEADERS = {
  "Content-Type": "audio/mpeg",
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Expose-Headers": "icy-br, icy-genre, icy-name, icy-metaint, icy-url, Content-Type",
  "Cache-Control": "no-cache, no-store",
};

/**
 * @param {string} upstream base URL of the demo radio, e.g. http://127.0.0.1:8000
 * @returns {Promise<StreamProxy>}
 */
export async function startStreamProxy(upstream) {
  const target = new URL(upstream);
  /** @type {ProxyMode} */
  let mode = "pass";
  let requests = 0;
  /** @type {Set<{ res: http.ServerResponse, upstream: http.ClientRequest | null, stalled: boolean }>} */
  const streams = new Set();

  const server = http.createServer((req, res) => {
    requests += 1;
    if (mode === "cut") {
      req.socket.destroy();
      return;
    }
    if (req.method === "OPTIONS") {
      // The preflight of the Icy-MetaData header: answered here, as the front would.
      res.writeHead(204, {
        "Access-Control-Allow-Origin": "*",
        "Access-Control-Allow-Headers": "Icy-MetaData, Range",
        "Access-Control-Allow-Methods": "GET, HEAD, OPTIONS",
        "Access-Control-Max-Age": "0",
      });
      res.end();
      return;
    }
    const entry = {
      res,
      upstream: /** @type {http.ClientRequest | null} */ (null),
      stalled: false,
      ended: false,
    };
    streams.add(entry);
    const forget = () => {
      streams.delete(entry);
      entry.upstream?.destroy();
    };
    res.on("close", forget);
    if (mode === "stall") {
      entry.stalled = true;
      res.writeHead(200, STALL_HEADERS);
      res.flushHeaders();
      return;
    }
    const headers = { ...req.headers, host: target.host };
    entry.upstream = http.request(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers },
      (up) => {
        const { "transfer-encoding": _chunked, connection: _connection, ...rest } = up.headers;
        res.writeHead(up.statusCode ?? 502, rest);
        res.flushHeaders();
        up.on("data", (chunk) => {
          if (!entry.stalled && !entry.ended && !res.destroyed) res.write(chunk);
        });
        up.on("end", () => res.end());
        up.on("error", () => {
          if (!entry.ended) res.destroy();
        });
      },
    );
    entry.upstream.on("error", () => {
      if (entry.ended) return;
      if (!res.headersSent) res.writeHead(502).end();
      else res.destroy();
    });
    req.pipe(entry.upstream);
  });

  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve(undefined));
  });
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("stream proxy: no address");

  return {
    url: `http://127.0.0.1:${address.port}`,
    get mode() {
      return mode;
    },
    /** Streams the proxy is serving right now. */
    get active() {
      return streams.size;
    },
    /** Requests received since start, refused ones included. */
    get requests() {
      return requests;
    },
    /** Resets every connection and refuses new ones until restore. */
    cut() {
      mode = "cut";
      for (const entry of streams) {
        entry.upstream?.destroy();
        entry.res.socket?.destroy();
      }
      streams.clear();
    },
    /** Keeps connections open but sends no more audio; new requests get an answer and no audio. */
    stall() {
      mode = "stall";
      for (const entry of streams) entry.stalled = true;
    },
    /** Passes requests through again (stalled connections stay silent: their clients give up). */
    restore() {
      mode = "pass";
    },
    /** Ends every response properly, as a front does when its upstream goes away. */
    endCleanly() {
      for (const entry of streams) {
        // The upstream request goes when the response has closed.
        entry.ended = true;
        entry.res.end();
      }
      streams.clear();
    },
    async close() {
      for (const entry of streams) entry.res.socket?.destroy();
      streams.clear();
      server.closeAllConnections?.();
      await new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}
