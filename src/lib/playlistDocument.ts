/**
 * Playlist documents that directories and station sites hand out instead of a stream: PLS
 * (`[playlist]`, `File1=`) and M3U (one link per line). They are told apart from audio by
 * their content type or their first bytes, never by the link's name alone: many stations
 * serve a playlist from a name ending in .mp3, and a stream from one ending in .m3u.
 *
 * The player reads them, and so does the publisher's stream check, which must judge a link by
 * the very links the player would go on to play.
 */

export type DocumentKind = "pls" | "m3u" | "hls";

const TYPES: Readonly<Record<string, DocumentKind>> = {
  "audio/x-scpls": "pls",
  "audio/scpls": "pls",
  "application/pls+xml": "pls",
  "audio/x-mpegurl": "m3u",
  "audio/mpegurl": "m3u",
  "application/x-mpegurl": "m3u",
  "application/vnd.apple.mpegurl": "hls",
};

/** More than any real playlist; a text body beyond it is not one. */
export const MAX_PLAYLIST_BYTES = 64 * 1024;
/** Entries past this are ignored: a station's playlist lists a few mirrors. */
const MAX_ENTRIES = 20;

/** Lines of an HLS media or master playlist; a plain M3U has none of them. */
const HLS_TAG = /^#EXT-X-(TARGETDURATION|STREAM-INF|MEDIA-SEQUENCE|VERSION|MEDIA|PLAYLIST-TYPE)\b/m;

function textOf(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text.replace(/^\ufeff|^\xef\xbb\xbf/, "");
}

/** Bytes that no text playlist has: audio starts with them within its first few bytes. */
function looksLikeText(bytes: Uint8Array): boolean {
  for (const byte of bytes) {
    if (byte < 0x09 || (byte > 0x0d && byte < 0x20) || byte === 0x7f) return false;
  }
  return true;
}

/** What kind of playlist document a response is, from its type and first bytes; null for a stream. */
export function playlistKindOf(contentType: string | null, firstBytes: Uint8Array): DocumentKind | null {
  const type = (contentType ?? "").split(";")[0].trim().toLowerCase();
  const head = firstBytes.subarray(0, 1024);
  const text = looksLikeText(head) ? textOf(head).trimStart() : null;
  const byType = TYPES[type];
  if (text !== null) {
    if (/^\[playlist\]/i.test(text)) return "pls";
    if (text.startsWith("#EXTM3U")) return HLS_TAG.test(text) ? "hls" : byType === "hls" ? "hls" : "m3u";
    // A bare list of links, served as text or with a playlist type.
    if (/^https?:\/\/\S+\s*(\r?\n|$)/i.test(text) && (byType || type.startsWith("text/") || type === "")) {
      return byType === "hls" ? "hls" : "m3u";
    }
  }
  if (byType && text !== null) return HLS_TAG.test(text) ? "hls" : byType;
  return null;
}

/**
 * A document's text: UTF-8 when its bytes are valid UTF-8, else Windows-1252, which old station
 * software writes and which reads any byte (Latin-1 with the printable C1 range).
 */
export function playlistText(bytes: Uint8Array): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder("windows-1252").decode(bytes);
  }
}

/** Absolute http(s) links only: a playlist is remote text and may name anything. */
function link(raw: string, base: string): string | null {
  try {
    const url = new URL(raw.trim(), base);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

/** The links of a PLS or M3U document, in the document's order, resolved against its own URL. */
export function playlistEntries(text: string, kind: "pls" | "m3u", base: string): string[] {
  const lines = text.replace(/^\ufeff/, "").split(/\r?\n|\r/);
  const found: { order: number; url: string }[] = [];
  lines.forEach((line, position) => {
    if (kind === "pls") {
      const entry = /^\s*file(\d+)\s*=(.*)$/i.exec(line);
      if (!entry) return;
      const url = link(entry[2], base);
      if (url) found.push({ order: Number(entry[1]), url });
    } else {
      const trimmed = line.trim();
      if (trimmed === "" || trimmed.startsWith("#")) return;
      const url = link(trimmed, base);
      if (url) found.push({ order: position, url });
    }
  });
  found.sort((a, b) => a.order - b.order);
  return [...new Set(found.map((f) => f.url))].slice(0, MAX_ENTRIES);
}
