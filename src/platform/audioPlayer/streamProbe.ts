import { MAX_PLAYLIST_BYTES, playlistEntries, playlistKindOf } from "../../lib/playlistDocument";
import { networkFetch } from "./fetchTap";
import { rejectStreamResponse } from "./streamResponse";
import { PlatformPlayerError } from "./types";

/**
 * What a progressive link turned out to be, from its first answer: audio to read (with the
 * response, its first bytes still in it, for the stream library), a playlist document of
 * links, or an HLS playlist or DASH manifest behind a name that did not say so.
 */
export type StreamProbe =
  | { readonly kind: "audio"; readonly response: Response; readonly container: AudioContainer }
  | { readonly kind: "playlist"; readonly entries: readonly string[] }
  | { readonly kind: "hls" }
  | { readonly kind: "dash" };

/** Ogg Opus is told apart: the stream library cannot put it into MediaSource. */
export type AudioContainer = "ogg-opus" | "ogg" | "other";

/** The request headers the stream library itself sends: titles in-band, and a whole-stream range. */
export const STREAM_HEADERS = { "Icy-MetaData": "1", Range: "bytes=0-" } as const;

/** Safari refuses a Range header on a CORS request unless it is allowed explicitly. */
const RANGE_REFUSED = /^(Load failed|Request header field Range is not allowed)/;

function includes(bytes: Uint8Array, text: string, within: number): boolean {
  const limit = Math.min(bytes.length, within) - text.length;
  outer: for (let i = 0; i <= limit; i++) {
    for (let j = 0; j < text.length; j++) if (bytes[i + j] !== text.charCodeAt(j)) continue outer;
    return true;
  }
  return false;
}

/** A DASH manifest: its type, or an XML document whose root is an MPD. */
function isDashManifest(contentType: string | null, first: Uint8Array): boolean {
  const type = (contentType ?? "").split(";")[0].trim().toLowerCase();
  if (type === "application/dash+xml") return true;
  return includes(first, "<?xml", 8) && includes(first, "<MPD", 1024);
}

function containerOf(first: Uint8Array): AudioContainer {
  if (!includes(first, "OggS", 4)) return "other";
  return includes(first, "OpusHead", 200) ? "ogg-opus" : "ogg";
}

/** A body that gives the bytes already read first, then the rest; a cancel reaches the original. */
function replay(
  first: Uint8Array,
  reader: ReadableStreamDefaultReader<Uint8Array>,
): ReadableStream<Uint8Array> {
  let sent = false;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        if (!sent) {
          sent = true;
          controller.enqueue(first);
          return;
        }
        const { value, done } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      },
      cancel(reason) {
        return reader.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
}

async function readText(first: Uint8Array, reader: ReadableStreamDefaultReader<Uint8Array>): Promise<string> {
  const chunks = [first];
  let size = first.byteLength;
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.byteLength;
    if (size > MAX_PLAYLIST_BYTES) {
      void reader.cancel().catch(() => undefined);
      throw new PlatformPlayerError(415, "not an audio stream (a text document too long for a playlist)");
    }
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder("windows-1252").decode(bytes);
  }
}

/**
 * Makes the stream request and looks at the answer's type and first bytes (a server that
 * answers and then sends nothing is the caller's to time out). A refused read
 * (no CORS, no network) rejects with the browser's TypeError; an answer that cannot be
 * played rejects with a PlatformPlayerError.
 */
export async function probeStream(
  uri: string,
  signal: AbortSignal,
  /** The server answered with a success, before any of its body: its headers are at hand. */
  onAnswer: (response: Response) => void,
): Promise<StreamProbe> {
  const request = (headers: Record<string, string>) => networkFetch(uri, { headers, signal });
  const response = await request({ ...STREAM_HEADERS }).catch((error: unknown) => {
    if (error instanceof TypeError && RANGE_REFUSED.test(error.message)) {
      return request({ "Icy-MetaData": "1" });
    }
    throw error;
  });
  const type = response.headers.get("content-type");
  if (response.status < 200 || response.status >= 300 || !response.body) {
    void response.body?.cancel().catch(() => undefined);
    const rejection = rejectStreamResponse(response.status, type) ?? {
      code: -1005,
      message: "the server sent no stream",
    };
    throw new PlatformPlayerError(rejection.code, rejection.message);
  }
  onAnswer(response);
  const reader = response.body.getReader();
  const first = await reader.read();
  if (first.done) throw new PlatformPlayerError(-1005, "the server ended the stream");
  const kind = isDashManifest(type, first.value) ? "dash" : playlistKindOf(type, first.value);
  if (kind === "hls" || kind === "dash") {
    void reader.cancel().catch(() => undefined);
    return { kind };
  }
  if (kind !== null) {
    const entries = playlistEntries(await readText(first.value, reader), kind, response.url || uri);
    if (entries.length === 0) throw new PlatformPlayerError(415, "a playlist without stream links");
    return { kind: "playlist", entries };
  }
  const rejection = rejectStreamResponse(response.status, type);
  if (rejection) {
    void reader.cancel().catch(() => undefined);
    throw new PlatformPlayerError(rejection.code, rejection.message);
  }
  const replayed = new Response(replay(first.value, reader), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
  return { kind: "audio", response: replayed, container: containerOf(first.value) };
}
