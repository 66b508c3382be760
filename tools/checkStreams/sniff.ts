// What the first bytes of a stream link say: a playlist document or audio, and which codec.
// Servers label streams in many odd ways (a playlist as application/octet-stream, a stream from a
// name ending in .m3u), so the bytes decide and the content type only helps.

import { type DocumentKind, playlistKindOf } from "../../src/lib/playlistDocument";

export type PlaylistKind = Exclude<DocumentKind, "hls">;

export const mimeOf = (contentType: string | null | undefined) =>
  (contentType ?? "").split(";")[0].trim().toLowerCase();

/** A manifest's root element within the first bytes, after an XML declaration at most. */
const MPD_ROOT = /^(\ufeff|\xef\xbb\xbf)?\s*(<\?xml[^>]*>\s*)?<MPD[\s>]/;

function isDashManifest(contentType: string | null | undefined, head: Uint8Array): boolean {
  if (mimeOf(contentType) === "application/dash+xml") return true;
  let text = "";
  for (const byte of head.subarray(0, 1024)) text += String.fromCharCode(byte);
  return MPD_ROOT.test(text);
}

export type Content =
  | { kind: "playlist"; playlist: PlaylistKind }
  | { kind: "hls" }
  | { kind: "dash" }
  | { kind: "audio"; codec: string | null };

/**
 * What a response is, from its content type and its first bytes (a few kilobytes are plenty).
 * Playlists are told apart by the player's own reader, so a link is judged as the app takes it.
 */
export function sniffContent(contentType: string | null | undefined, head: Uint8Array): Content {
  if (isDashManifest(contentType, head)) return { kind: "dash" };
  const playlist = playlistKindOf(contentType ?? null, head);
  if (playlist === "hls") return { kind: "hls" };
  if (playlist !== null) return { kind: "playlist", playlist };
  return { kind: "audio", codec: codecOf(contentType, head) };
}

const CODEC_BY_TYPE: Readonly<Record<string, string>> = {
  "audio/mpeg": "MP3",
  "audio/mp3": "MP3",
  "audio/aac": "AAC",
  "audio/aacp": "AAC",
  "audio/x-aac": "AAC",
  "audio/ogg": "Ogg",
  "application/ogg": "Ogg",
  "audio/opus": "Opus",
  "audio/flac": "FLAC",
  "audio/x-flac": "FLAC",
  "audio/wav": "WAV",
  "audio/x-wav": "WAV",
  "audio/webm": "WebM",
};

const has = (bytes: Uint8Array, at: number, ascii: string) =>
  ascii.split("").every((c, i) => bytes[at + i] === c.charCodeAt(0));

function indexOf(bytes: Uint8Array, ascii: string, limit = bytes.length): number {
  const end = Math.min(limit, bytes.length) - ascii.length;
  for (let i = 0; i <= end; i++) if (has(bytes, i, ascii)) return i;
  return -1;
}

/** MPEG audio (MP3) or ADTS (AAC) frame headers: a sync word with a valid bitrate and rate. */
function mpegSync(bytes: Uint8Array, limit: number): "MP3" | "AAC" | null {
  const end = Math.min(limit, bytes.length - 3);
  for (let i = 0; i < end; i++) {
    if (bytes[i] !== 0xff || (bytes[i + 1] & 0xe0) !== 0xe0) continue;
    // ADTS: a 12-bit sync and layer 00, with a sampling-frequency index within the table.
    if ((bytes[i + 1] & 0xf6) === 0xf0) {
      if (((bytes[i + 2] >> 2) & 0x0f) < 13) return "AAC";
      continue;
    }
    const layer = (bytes[i + 1] >> 1) & 0x03;
    const bitrate = bytes[i + 2] >> 4;
    const rate = (bytes[i + 2] >> 2) & 0x03;
    if (layer !== 0 && bitrate !== 0x0f && bitrate !== 0 && rate !== 0x03) return "MP3";
  }
  return null;
}

/** The codec, from the bytes where they tell, else from the content type. */
export function codecOf(contentType: string | null | undefined, head: Uint8Array): string | null {
  const ogg = indexOf(head, "OggS", 4096);
  if (ogg >= 0) {
    if (indexOf(head, "OpusHead") >= 0) return "Opus in Ogg";
    if (indexOf(head, "\x01vorbis") >= 0) return "Vorbis in Ogg";
    if (indexOf(head, "\x7fFLAC") >= 0) return "FLAC in Ogg";
    return "Ogg";
  }
  if (has(head, 0, "fLaC")) return "FLAC";
  if (has(head, 4, "ftyp")) return "MP4";
  if (has(head, 0, "RIFF") && has(head, 8, "WAVE")) return "WAV";
  if (has(head, 0, "\x1a\x45\xdf\xa3")) return "WebM";
  if (has(head, 0, "ID3")) return "MP3";
  return mpegSync(head, 4096) ?? CODEC_BY_TYPE[mimeOf(contentType)] ?? null;
}

/**
 * Reads ICY metadata blocks out of a stream body: `metaint` audio bytes, one length byte (in
 * units of 16), then that much metadata, over and over. Fed chunk by chunk; gives each
 * StreamTitle as the byte string the server sent (one character per byte).
 */
export class IcyReader {
  private toAudio: number;
  private length = -1;
  private block: number[] = [];

  constructor(private readonly metaint: number) {
    this.toAudio = metaint;
  }

  push(chunk: Uint8Array): string[] {
    const titles: string[] = [];
    let i = 0;
    while (i < chunk.length) {
      if (this.toAudio > 0) {
        const take = Math.min(this.toAudio, chunk.length - i);
        this.toAudio -= take;
        i += take;
      } else if (this.length < 0) {
        this.length = chunk[i++] * 16;
        this.block = [];
        if (this.length === 0) this.endBlock(titles);
      } else {
        const take = Math.min(this.length - this.block.length, chunk.length - i);
        for (let k = 0; k < take; k++) this.block.push(chunk[i + k]);
        i += take;
        if (this.block.length === this.length) this.endBlock(titles);
      }
    }
    return titles;
  }

  private endBlock(titles: string[]): void {
    if (this.length > 0) {
      const text = String.fromCharCode(...this.block);
      const title = /StreamTitle='([\s\S]*?)';/.exec(text);
      if (title) titles.push(title[1]);
    }
    this.length = -1;
    this.toAudio = this.metaint;
  }
}
