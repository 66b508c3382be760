import { displayText } from "../../lib/displayText";

/**
 * Stations send ICY titles and icy-* header values as raw bytes in whatever encoding their
 * encoder uses: UTF-8 for most, Windows-1252/Latin-1 for many older ones. Fetch hands header
 * values over as one character per byte, and we ask the stream parser for Windows-1252 so
 * that it, too, keeps one character per byte; from those we recover the bytes and decide.
 */

/** The characters Windows-1252 gives to bytes 0x80–0x9F (undefined: byte stays as is). */
const CP1252_HIGH: readonly (number | undefined)[] = [
  0x20ac,
  undefined,
  0x201a,
  0x0192,
  0x201e,
  0x2026,
  0x2020,
  0x2021,
  0x02c6,
  0x2030,
  0x0160,
  0x2039,
  0x0152,
  undefined,
  0x017d,
  undefined,
  undefined,
  0x2018,
  0x2019,
  0x201c,
  0x201d,
  0x2022,
  0x2013,
  0x2014,
  0x02dc,
  0x2122,
  0x0161,
  0x203a,
  0x0153,
  undefined,
  0x017e,
  0x0178,
];

const CP1252_REVERSE = new Map<number, number>(
  CP1252_HIGH.flatMap((code, i) => (code === undefined ? [] : [[code, 0x80 + i] as [number, number]])),
);

/** What the stream parser is told to decode with, so that each byte stays one character. */
export const ICY_PARSER_ENCODING = "windows-1252";

/** Longest title or header value we keep; stations have been seen sending 100 kB blocks. */
export const MAX_ICY_TEXT = 1000;

/**
 * The bytes behind a one-character-per-byte string (ISO-8859-1 or Windows-1252 decoded).
 * A character outside both maps is not a byte at all: the string was not such a decoding,
 * so undefined is returned.
 */
export function bytesOfByteString(text: string): Uint8Array | undefined {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const byte = code <= 0xff ? code : CP1252_REVERSE.get(code);
    if (byte === undefined) return undefined;
    bytes[i] = byte;
  }
  return bytes;
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** UTF-8 when the bytes are valid UTF-8, Windows-1252 (a superset of Latin-1's letters) otherwise. */
export function decodeIcyBytes(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    let text = "";
    for (const byte of bytes) {
      const high = byte >= 0x80 && byte < 0xa0 ? CP1252_HIGH[byte - 0x80] : undefined;
      text += String.fromCharCode(high ?? byte);
    }
    return text;
  }
}

/** Drops what must not be shown (controls, bidi overrides, undecodable bytes) and cuts to a sane length. */
export function cleanIcyText(text: string, max = MAX_ICY_TEXT): string {
  const cleaned = displayText(text).replace(/\ufffd/g, "");
  if (cleaned.length <= max) return cleaned;
  // Do not split a surrogate pair at the cut.
  const cut = /[\ud800-\udbff]/.test(cleaned[max - 1] ?? "") ? max - 1 : max;
  return cleaned.slice(0, cut);
}

const NAMED: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
};

/**
 * Icecast writes every character its mount's charset cannot hold as an HTML character
 * reference ("&#127925;"), and some sources escape their titles as HTML. The references
 * become characters; anything that only looks like one (an unknown name, a code point that
 * is no character) stays as it was. Decoded before cleaning, so a reference to a bidi
 * control is removed like the control itself.
 */
export function decodeCharacterReferences(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(/&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]+));/g, (whole, dec, hex, name) => {
    if (name !== undefined) return NAMED[name.toLowerCase()] ?? whole;
    const code = dec !== undefined ? Number.parseInt(dec, 10) : Number.parseInt(hex, 16);
    if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return whole;
    return String.fromCodePoint(code);
  });
}

/** A header value or a parser-decoded ICY value, re-decoded and cleaned. */
export function icyText(byteString: string): string {
  // Anything absurdly long is cut before decoding so the work stays bounded.
  const bounded = byteString.length > MAX_ICY_TEXT * 4 ? byteString.slice(0, MAX_ICY_TEXT * 4) : byteString;
  const bytes = bytesOfByteString(bounded);
  return cleanIcyText(decodeCharacterReferences(bytes ? decodeIcyBytes(bytes) : bounded));
}
