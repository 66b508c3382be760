// Probes one stream link the way the app's player meets it: the CORS preflight of its fetch with
// Icy-MetaData, the answer (redirects followed), the first bytes (playlist or audio, which codec)
// and the first ICY title. Each probe reads at most a few seconds of audio and contacts only the
// origins of the publisher file's own stream links: a redirect or playlist entry elsewhere is
// reported, never fetched (the app's Content-Security-Policy would block it too).
import type { IncomingHttpHeaders, IncomingMessage } from "node:http";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { MAX_PLAYLIST_BYTES, playlistEntries, playlistText } from "../../src/lib/playlistDocument";
import { icyText } from "../../src/platform/audioPlayer/icyText";
import { rejectStreamResponse } from "../../src/platform/audioPlayer/streamResponse";
import { isLoopbackHost } from "../generate/schema";
import { IcyReader, mimeOf, sniffContent } from "./sniff";

export interface ProbeOptions {
  /** Origins that may be contacted: those of the file's stream links. */
  allowedOrigins: ReadonlySet<string>;
  /** The Origin the preflight and the stream request carry, as the app's page would send. */
  appOrigin: string;
  /** The app is served over https, so plain-http links (but loopback ones) are blocked. */
  httpsApp: boolean;
  /** For the connection and the answer's headers, per request. */
  answerTimeoutMs: number;
  /** How long to wait for the first ICY title. */
  titleWaitMs: number;
  /** Most bytes read from one stream: a few seconds of audio at a high bitrate. */
  maxAudioBytes: number;
}

export const DEFAULT_PROBE: Omit<ProbeOptions, "allowedOrigins"> = {
  appOrigin: "https://app.invalid",
  httpsApp: true,
  answerTimeoutMs: 6000,
  titleWaitMs: 6000,
  // Six seconds at 320 kbit/s.
  maxAudioBytes: 240_000,
};

const MAX_REDIRECTS = 5;
/** What is read before deciding between playlist and audio. */
const HEAD_BYTES = 8192;

export type VerdictKind = "live-titles" | "no-titles" | "slow" | "fails";

export interface Verdict {
  kind: VerdictKind;
  /** For the publisher, one line. */
  text: string;
}

export interface CorsReport {
  /** The preflight of a fetch with Icy-MetaData was allowed. */
  preflight: boolean;
  /** The stream's own answer allows this origin to read it. */
  response: boolean;
  /** icy-metaint is listed in Access-Control-Expose-Headers. */
  exposesMetaint: boolean;
  /** Why the preflight failed, when it did. */
  problem?: string;
}

export interface LinkReport {
  url: string;
  /** The final status and the addresses redirected to, when the link answered at all. */
  answer?: { status: number; statusText: string; redirects: string[] };
  contentType?: string | null;
  /** "MP3", "Opus in Ogg", "HLS", "PLS playlist", … */
  format?: string;
  cors?: CorsReport;
  /** icy-metaint, when the stream interleaves titles. */
  metaint?: number;
  /** The first ICY title, decoded as the app decodes it; null when none arrived in time. */
  title?: string | null;
  titleAfterMs?: number;
  /** A playlist document's entries, each probed in turn. */
  entries?: LinkReport[];
  notes: string[];
  verdict: Verdict;
}

class ProbeFailure extends Error {}

const fails = (text: string): Verdict => ({ kind: "fails", text: `will not play: ${text}` });

function reasonOf(error: unknown, url: URL): string {
  const code = (error as NodeJS.ErrnoException).code ?? "";
  if (error instanceof ProbeFailure) return error.message;
  if (code === "ENOTFOUND" || code === "EAI_AGAIN") return `the host ${url.hostname} is not found`;
  if (code === "ECONNREFUSED") return `${url.host} refused the connection`;
  if (code === "ECONNRESET") return `${url.host} closed the connection`;
  if (/CERT|SSL|TLS|SELF_SIGNED/.test(code)) return `its https certificate is not accepted (${code})`;
  return `the request failed (${code || (error instanceof Error ? error.message : String(error))})`;
}

/** An answer whose body is read on demand; `close` hangs up. */
interface Answer {
  status: number;
  statusText: string;
  headers: IncomingHttpHeaders;
  body: IncomingMessage;
  close: () => void;
}

function open(
  url: URL,
  method: "GET" | "OPTIONS",
  headers: Record<string, string>,
  options: ProbeOptions,
): Promise<Answer> {
  // The one place a request leaves: nothing but the file's own stream origins.
  if (!options.allowedOrigins.has(url.origin))
    return Promise.reject(new ProbeFailure(`${url.origin} is not a stream origin of the file`));
  const send = url.protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(url, { method, headers, agent: false });
    const timer = setTimeout(() => {
      req.destroy(new ProbeFailure(`no answer from ${url.host} within ${options.answerTimeoutMs / 1000} s`));
    }, options.answerTimeoutMs);
    req.once("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    req.once("response", (res) => {
      clearTimeout(timer);
      res.once("error", () => {});
      resolve({
        status: res.statusCode ?? 0,
        statusText: res.statusMessage ?? "",
        headers: res.headers,
        body: res,
        close: () => {
          res.destroy();
          req.destroy();
        },
      });
    });
    req.end();
  });
}

const header = (headers: IncomingHttpHeaders, name: string): string | null => {
  const value = headers[name];
  return Array.isArray(value) ? value.join(", ") : (value ?? null);
};

const tokens = (value: string | null) =>
  (value ?? "")
    .split(",")
    .map((t) => t.trim().toLowerCase())
    .filter(Boolean);

function originAllowed(headers: IncomingHttpHeaders, appOrigin: string): boolean {
  const allow = header(headers, "access-control-allow-origin")?.trim();
  return allow === "*" || allow === appOrigin;
}

/** What the player's fetch sends: titles in-band, and the whole stream as a range. */
const STREAM_HEADERS = { "Icy-MetaData": "1", Range: "bytes=0-" };

/** The preflight a browser sends before the player's fetch, for its two headers. */
async function preflight(url: URL, options: ProbeOptions): Promise<string | undefined> {
  let answer: Answer;
  try {
    answer = await open(
      url,
      "OPTIONS",
      {
        Origin: options.appOrigin,
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "icy-metadata,range",
      },
      options,
    );
  } catch (error) {
    return `the preflight (OPTIONS) got no answer: ${reasonOf(error, url)}`;
  }
  answer.close();
  if (answer.status < 200 || answer.status >= 300)
    return `the preflight (OPTIONS) is answered ${answer.status}`;
  if (!originAllowed(answer.headers, options.appOrigin))
    return "the preflight's answer has no Access-Control-Allow-Origin for the app";
  const allowed = tokens(header(answer.headers, "access-control-allow-headers"));
  const missing = Object.keys(STREAM_HEADERS).filter(
    (h) => !allowed.includes("*") && !allowed.includes(h.toLowerCase()),
  );
  if (missing.length > 0)
    return `the preflight's Access-Control-Allow-Headers does not list ${missing.join(" and ")}`;
  return undefined;
}

/**
 * Reads from a body until `enough` says so, the byte budget is spent or the time is up, then
 * pauses it, so that the next read goes on where this one stopped.
 */
async function readBody(
  answer: Answer,
  maxBytes: number,
  waitMs: number,
  enough: (chunk: Uint8Array, total: number) => boolean,
): Promise<number> {
  let total = 0;
  const body = answer.body;
  if (maxBytes <= 0 || body.readableEnded || body.destroyed) return 0;
  await new Promise<void>((done) => {
    const finish = () => {
      clearTimeout(timer);
      body.pause();
      body.off("data", onData);
      body.off("end", finish);
      body.off("close", finish);
      done();
    };
    const timer = setTimeout(finish, waitMs);
    const onData = (chunk: Buffer) => {
      total += chunk.length;
      if (enough(chunk, total) || total >= maxBytes) finish();
    };
    body.on("data", onData);
    body.once("end", finish);
    body.once("close", finish);
    body.resume();
  });
  return total;
}

export async function probeLink(link: string, options: ProbeOptions, depth = 0): Promise<LinkReport> {
  const report: LinkReport = { url: link, notes: [], verdict: fails("not checked") };
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    report.verdict = fails("not a link");
    return report;
  }
  const blockedAsMixed = (u: URL) =>
    options.httpsApp && u.protocol === "http:" && !isLoopbackHost(u.hostname);
  let mixed = blockedAsMixed(url)
    ? "it is an http link, which a browser blocks on an app served over https; use an https link"
    : undefined;

  // The answer, following redirects within the file's own origins.
  const redirects: string[] = [];
  const requested = Date.now();
  let answer: Answer;
  for (;;) {
    try {
      answer = await open(url, "GET", { ...STREAM_HEADERS, Origin: options.appOrigin }, options);
    } catch (error) {
      // Blocked is blocked, whatever else is wrong; the other reason still helps.
      if (mixed) report.notes.push(`besides: ${reasonOf(error, url)}`);
      report.verdict = fails(mixed ?? reasonOf(error, url));
      return report;
    }
    const location = header(answer.headers, "location");
    if (answer.status < 300 || answer.status >= 400 || location === null) break;
    answer.close();
    let next: URL;
    try {
      next = new URL(location, url);
    } catch {
      report.verdict = fails(`it redirects to ${JSON.stringify(location)}, which is no address`);
      return report;
    }
    redirects.push(next.href);
    if (next.protocol !== "http:" && next.protocol !== "https:") {
      report.verdict = fails(`it redirects to ${next.href}, which is not http(s)`);
      return report;
    }
    if (!options.allowedOrigins.has(next.origin)) {
      report.answer = { status: answer.status, statusText: answer.statusText, redirects };
      report.verdict = fails(
        `it redirects to ${next.origin}, which your file does not name, so the app's Content-Security-Policy blocks it; put the address it redirects to in the file`,
      );
      return report;
    }
    if (redirects.length > MAX_REDIRECTS) {
      report.verdict = fails(`more than ${MAX_REDIRECTS} redirects`);
      return report;
    }
    if (blockedAsMixed(next) && !mixed)
      mixed = `it redirects to http (${next.href}), which a browser blocks on an app served over https`;
    url = next;
  }
  report.answer = { status: answer.status, statusText: answer.statusText, redirects };
  const contentType = header(answer.headers, "content-type");
  report.contentType = contentType;
  try {
    if (answer.status < 200 || answer.status >= 300) {
      report.verdict = fails(
        `the server answered ${answer.status}${answer.statusText ? ` ${answer.statusText}` : ""}`,
      );
      return report;
    }

    const chunks: Buffer[] = [];
    const headBytes = await readBody(answer, HEAD_BYTES, options.answerTimeoutMs, (chunk, total) => {
      chunks.push(Buffer.from(chunk));
      return total >= HEAD_BYTES;
    });
    const head = Buffer.concat(chunks);
    if (headBytes === 0) {
      report.verdict = fails(`it sent no bytes within ${options.answerTimeoutMs / 1000} s`);
      return report;
    }
    const content = sniffContent(contentType, head);

    if (content.kind === "playlist") {
      report.format = `${content.playlist.toUpperCase()} playlist`;
      await readBody(answer, MAX_PLAYLIST_BYTES - headBytes, options.answerTimeoutMs, (chunk) => {
        chunks.push(Buffer.from(chunk));
        return false;
      });
      answer.close();
      // The app reads the document with the same fetch as a stream: without CORS it cannot, and
      // an audio element cannot play a playlist.
      report.cors = await corsOf(url, link, answer.headers, options);
      await probePlaylist(report, Buffer.concat(chunks), content.playlist, url, options, depth);
      if (mixed) report.verdict = fails(mixed);
      else if (!report.cors.preflight || !report.cors.response)
        report.verdict = fails(
          `the playlist allows no CORS (${report.cors.problem}), so the app cannot read its links; put its stream links in the file, or add a CORS front (README, "Streams without CORS")`,
        );
      return report;
    }

    const cors = await corsOf(url, link, answer.headers, options);
    report.cors = cors;
    const corsOk = cors.preflight && cors.response;

    if (content.kind === "hls" || content.kind === "dash") {
      answer.close();
      report.format = content.kind === "hls" ? "HLS" : "DASH";
      report.verdict = mixed
        ? fails(mixed)
        : corsOk
          ? { kind: "no-titles", text: `plays (${report.format}; its titles are not checked here)` }
          : fails(
              `${report.format} is read with fetch, which needs CORS (${cors.problem}); add a CORS front (README, "Streams without CORS")`,
            );
      return report;
    }

    report.format = content.codec ?? undefined;
    const rejected = rejectStreamResponse(answer.status, contentType);
    if (rejected) {
      answer.close();
      report.verdict = fails(
        mimeOf(contentType) === "text/html"
          ? "the link answers with a web page (text/html), not audio"
          : `the link answers with ${mimeOf(contentType) || "something"} that is not audio`,
      );
      return report;
    }
    if (content.codec === null) report.notes.push("the first bytes are no audio format this check knows");
    if (contentType === null) report.notes.push("no Content-Type header: browsers must guess the format");

    const metaint = Number(header(answer.headers, "icy-metaint") ?? Number.NaN);
    if (Number.isSafeInteger(metaint) && metaint > 0) {
      report.metaint = metaint;
      const first = await firstTitle(answer, head, metaint, options, requested);
      report.title = first.title;
      if (first.title !== null) report.titleAfterMs = first.afterMs;
    }
    answer.close();
    report.verdict = mixed ? fails(mixed) : verdictOf(report, cors, corsOk);
    return report;
  } finally {
    answer.close();
  }
}

function verdictOf(report: LinkReport, cors: CorsReport, corsOk: boolean): Verdict {
  if (!corsOk)
    return {
      kind: "slow",
      text: 'plays without titles and starts slowly: add a CORS front (README, "Streams without CORS")',
    };
  if (report.title !== undefined && report.title !== null) {
    if (!cors.exposesMetaint)
      report.notes.push(
        "Access-Control-Expose-Headers does not list icy-metaint: the player must first find where the titles sit",
      );
    return { kind: "live-titles", text: "plays with live titles" };
  }
  if (report.metaint === undefined)
    return { kind: "no-titles", text: "plays; the station sends no live titles (no icy-metaint)" };
  return { kind: "no-titles", text: "plays; no live title arrived within the few seconds read" };
}

async function corsOf(
  url: URL,
  link: string,
  headers: IncomingHttpHeaders,
  options: ProbeOptions,
): Promise<CorsReport> {
  // A redirected fetch is preflighted again at the new address.
  let problem = await preflight(new URL(link), options);
  if (!problem && url.href !== link) problem = await preflight(url, options);
  const response = originAllowed(headers, options.appOrigin);
  const exposesMetaint = tokens(header(headers, "access-control-expose-headers")).some(
    (t) => t === "icy-metaint" || t === "*",
  );
  return {
    preflight: problem === undefined,
    response,
    exposesMetaint,
    problem:
      problem ??
      (response ? undefined : "the stream's answer has no Access-Control-Allow-Origin for the app"),
  };
}

async function firstTitle(
  answer: Answer,
  head: Buffer,
  metaint: number,
  options: ProbeOptions,
  started: number,
): Promise<{ title: string | null; afterMs: number }> {
  const reader = new IcyReader(metaint);
  let found: string | null = null;
  const look = (chunk: Uint8Array) => {
    for (const raw of reader.push(chunk)) {
      const text = icyText(raw).trim();
      if (text !== "") {
        found = text;
        return true;
      }
    }
    return false;
  };
  if (!look(head))
    await readBody(answer, Math.max(0, options.maxAudioBytes - head.length), options.titleWaitMs, (chunk) =>
      look(chunk),
    );
  return { title: found, afterMs: Date.now() - started };
}

async function probePlaylist(
  report: LinkReport,
  bytes: Buffer,
  kind: "pls" | "m3u",
  url: URL,
  options: ProbeOptions,
  depth: number,
): Promise<void> {
  if (depth > 0) {
    report.verdict = fails("a playlist inside a playlist; name the stream itself");
    return;
  }
  const links = playlistEntries(playlistText(bytes.subarray(0, MAX_PLAYLIST_BYTES)), kind, url.href);
  if (links.length === 0) {
    report.verdict = fails(`the ${kind.toUpperCase()} playlist lists no http(s) link`);
    return;
  }
  report.entries = [];
  for (const entry of links) {
    const entryUrl = new URL(entry);
    if (!options.allowedOrigins.has(entryUrl.origin)) {
      report.entries.push({
        url: entry,
        notes: [],
        verdict: fails(
          `${entryUrl.origin} is not named in your file, so the app's Content-Security-Policy blocks it; put this link in the file (not checked)`,
        ),
      });
      continue;
    }
    report.entries.push(await probeLink(entry, options, depth + 1));
  }
  const rank: Record<VerdictKind, number> = { "live-titles": 0, "no-titles": 1, slow: 2, fails: 3 };
  const best = report.entries.reduce((a, b) => (rank[b.verdict.kind] < rank[a.verdict.kind] ? b : a));
  report.verdict =
    best.verdict.kind === "fails"
      ? fails("no entry of the playlist plays")
      : { kind: best.verdict.kind, text: `${best.verdict.text} (through its entry ${best.url})` };
}
