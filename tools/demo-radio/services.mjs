// The demo's outside services, answered on the demo radio server's own loopback port so that
// `npm start` runs with every service real and nothing failing: the builder analytics ping and
// impression report, and a crash-report ingestion endpoint. Each prints what it received.
//
//   GET  /v3/ping/?_v=3&a=<app key>&l=&f=&_cb=      answers the ping (DEMO_PING_ANSWER overrides it)
//   GET  /v3/event/?_v=3&a=&n=admob&e=i&t=&_s=      takes an impression report
//   POST /api/<project>/envelope/                   takes crash reports and sessions

/**
 * The answer a ping gets: interstitials on, the app's own interval and splash delay. Another
 * answer (to see the remote switch work) comes from DEMO_PING_ANSWER, e.g. '{"isEnabled":false}'.
 */
export const DEFAULT_PING_ANSWER = Object.freeze({
  isEnabled: true,
  interstitialDelay: 240_000,
  splashDelayMin: 3000,
  splashDelayMax: 3000,
});

/** Largest crash envelope read; the SDK's own limit is far below it. */
const MAX_ENVELOPE_BYTES = 1 << 20;

/** @param {string | undefined} text */
export function pingAnswerFrom(text) {
  if (!text) return DEFAULT_PING_ANSWER;
  const parsed = JSON.parse(text);
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw new Error("demo radio: DEMO_PING_ANSWER must be a JSON object");
  }
  return parsed;
}

/** Log lines carry no control characters, whatever a request sends. */
const printable = (value, max = 200) =>
  String(value)
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, " ")
    .slice(0, max);

/**
 * Summarises one envelope: a header line, then item header / item payload pairs.
 * @param {string} body
 */
export function describeEnvelope(body) {
  const lines = body.split("\n").filter((l) => l.trim() !== "");
  const parse = (line) => {
    try {
      return JSON.parse(line);
    } catch {
      return null;
    }
  };
  const items = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = parse(lines[i]);
    const payload = parse(lines[i + 1]);
    const type = printable(header?.type ?? "unknown", 40);
    if (type === "event") {
      const exception = payload?.exception?.values?.[0];
      const what = exception
        ? `${exception.type ?? "Error"}: ${exception.value ?? ""}`
        : (payload?.message ?? "");
      const tags = payload?.tags ? Object.entries(payload.tags).map(([k, v]) => `${k}=${v}`) : [];
      items.push(
        `event "${printable(what)}" release ${printable(payload?.release ?? "?", 60)}${tags.length ? ` tags ${printable(tags.join(","))}` : ""}`,
      );
    } else if (type === "session") {
      items.push(
        `session ${printable(payload?.status ?? "?", 20)} release ${printable(payload?.attrs?.release ?? "?", 60)}`,
      );
    } else {
      items.push(type);
    }
  }
  return items;
}

/**
 * Answers the request if it is for one of the demo's services; false when it is not.
 * @param {import("node:http").IncomingMessage} req
 * @param {import("node:http").ServerResponse} res
 * @param {URL} url
 * @param {{ log: (line: string) => void, pingAnswer: object, headers: Record<string, string> }} options
 * @returns {boolean}
 */
export function answerService(req, res, url, { log, pingAnswer, headers }) {
  const path = url.pathname;
  const json = (status, body) => {
    res.writeHead(status, { ...headers, "Content-Type": "application/json", "Cache-Control": "no-store" });
    res.end(JSON.stringify(body));
  };
  if (path === "/v3/ping/" && req.method === "GET") {
    const q = url.searchParams;
    log(
      `demo analytics: ping from app ${printable(q.get("a") ?? "?", 40)} (first of launch ${q.get("l") === "1" ? "yes" : "no"}, back from background ${q.get("f") === "1" ? "yes" : "no"}) -> ${JSON.stringify(pingAnswer)}`,
    );
    json(200, pingAnswer);
    return true;
  }
  if (path === "/v3/event/" && req.method === "GET") {
    const q = url.searchParams;
    log(
      `demo analytics: impression ${printable(q.get("n") ?? "?", 20)}/${printable(q.get("e") ?? "?", 10)} at ${printable(q.get("t") ?? "?", 20)} signed ${printable(q.get("_s") ?? "(none)", 40)}`,
    );
    json(200, {});
    return true;
  }
  if (/^\/api\/\d+\/envelope\/$/.test(path) && req.method === "POST") {
    const chunks = [];
    let size = 0;
    req.on("data", (chunk) => {
      size += chunk.length;
      if (size <= MAX_ENVELOPE_BYTES) chunks.push(chunk);
    });
    req.on("end", () => {
      if (size > MAX_ENVELOPE_BYTES) {
        log(`demo crash reports: refused an envelope of ${size} bytes`);
        return json(413, { error: "too large" });
      }
      const items = describeEnvelope(Buffer.concat(chunks).toString("utf8"));
      log(`demo crash reports: received ${items.length ? items.join("; ") : "an empty envelope"}`);
      json(200, {});
    });
    req.on("error", () => res.destroy());
    return true;
  }
  return false;
}
