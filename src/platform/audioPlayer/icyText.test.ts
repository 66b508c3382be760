/*
 * Sends titles as raw stream bytes through the real ICY parser and then icyText, so that framing,
 * read boundaries, decoding and cleaning are tested together. titleBlock wraps a title as
 * metadata, icyStream places such blocks between runs of audio bytes, and titlesOf replays the
 * result in chosen read sizes and collects the titles. The last group calls the helpers directly.
 */
import fc from "fast-check";
import { IcecastMetadataReader } from "icecast-metadata-js";
import { describe, expect, it } from "vitest";
import {
  bytesOfByteString,
  cleanIcyText,
  decodeCharacterReferences,
  decodeIcyBytes,
  ICY_PARSER_ENCODING,
  icyText,
  MAX_ICY_TEXT,
} from "./icyText";

/**
 * Holds only for characters up to U+00FF; a higher code would wrap modulo 256 into some other
 * byte.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);

/** One ICY stream: `metaInt` audio bytes, then a length byte and a NUL-padded metadata block, repeated. */
function icyStream(metaInt: number, blocks: (Uint8Array | null)[]): Uint8Array {
  const parts: number[] = [];
  for (const block of blocks) {
    for (let i = 0; i < metaInt; i++) parts.push(0xff);
    if (!block) {
      // A zero length byte means this interval brings no metadata, and audio follows at once.
      parts.push(0);
      continue;
    }
    // The length byte counts units of 16 bytes. The title "Next" makes a 32-byte block, so length
    // 2 and no padding; an empty title makes 28 bytes, so again 2, with four NULs.
    const length = Math.ceil(block.length / 16);
    parts.push(length, ...block, ...new Array(length * 16 - block.length).fill(0));
  }
  return Uint8Array.from(parts);
}

const titleBlock = (bytes: Uint8Array) =>
  Uint8Array.from([...utf8("StreamTitle='"), ...bytes, ...utf8("';StreamUrl='';")]);

/** Replays a stream through the parser the way the player sets it up, in the given chunk sizes. */
function titlesOf(stream: Uint8Array, metaInt: number, chunkSizes: number[]): string[] {
  const titles: string[] = [];
  const reader = new IcecastMetadataReader({
    icyMetaInt: metaInt,
    icyDetectionTimeout: 0,
    icyCharacterEncoding: ICY_PARSER_ENCODING,
    metadataTypes: ["icy"],
    onMetadata: ({ metadata }) => {
      if (metadata.StreamTitle !== undefined) titles.push(icyText(metadata.StreamTitle));
    },
  });
  let offset = 0;
  for (let i = 0; offset < stream.length; i++) {
    // The sizes repeat in turn, so [3, 7] reads 3, 7, 3, 7 bytes; the minimum of 1 keeps the loop
    // moving.
    const size = Math.max(1, chunkSizes[i % chunkSizes.length]);
    reader.readAll(stream.subarray(offset, offset + size));
    offset += size;
  }
  return titles;
}

describe("ICY titles from stream bytes", () => {
  it.each([
    ["UTF-8", utf8("Canción — ¡Sí! 日本")],
    ["Latin-1", latin1("Canción ¡Sí!")],
  ])("decodes %s titles, whatever the chunking", (_name, bytes) => {
    const expected = decodeIcyBytes(bytes);
    const stream = icyStream(16, [titleBlock(bytes), null, titleBlock(utf8("Next"))]);
    // Single-byte reads split every multi-byte character and the metadata block itself, while
    // stream.length delivers everything in one read.
    for (const sizes of [[1], [3, 7], [stream.length], [17, 1, 5]]) {
      expect(titlesOf(stream, 16, sizes)).toEqual([expected, "Next"]);
    }
    // The expected title comes from the same decoder the stream path uses, so a decoding error
    // would agree with itself without this fixed text.
    expect(expected).toMatch(/^Canción/);
  });

  it("keeps any title intact across arbitrary read boundaries", () => {
    // Quotes delimit the value inside the block and NUL pads it, so titles holding either are
    // filtered out. Generated text may still contain references or control characters, which is
    // why the expectation is decoded and cleaned too.
    fc.assert(
      fc.property(
        fc.string({ maxLength: 40 }).filter((s) => !/['\0]/.test(s)),
        fc.array(fc.integer({ min: 1, max: 50 }), { minLength: 1, maxLength: 8 }),
        (title, sizes) => {
          const stream = icyStream(23, [titleBlock(utf8(title))]);
          expect(titlesOf(stream, 23, sizes)).toEqual([cleanIcyText(decodeCharacterReferences(title))]);
        },
      ),
    );
  });

  it("strips bidi overrides from a title but keeps right-to-left letters", () => {
    const stream = icyStream(16, [titleBlock(utf8("\u202Eשיר\u202C \u2067Live\u2069"))]);
    expect(titlesOf(stream, 16, [7])).toEqual(["שיר Live"]);
  });

  it.each([
    // What Icecast sends for characters outside Latin-1 on a mount without a charset.
    ["numeric references beside Latin-1 bytes", latin1("Ñandú &#127925; &#1605;&#1585;"), "Ñandú 🎵 مر"],
    [
      "hexadecimal and named references",
      utf8("Rock &amp; Roll &#x266B; &lt;live&gt; &QUOT;x&quot;"),
      'Rock & Roll ♫ <live> "x"',
    ],
    ["a reference to a bidi override, removed like the override", utf8("a&#8238;b&#x202c;c"), "abc"],
    [
      "what only looks like a reference",
      utf8("AT&T &copy &bogus; &#0; &#xD800; &#1114112;"),
      "AT&T &copy &bogus; &#0; &#xD800; &#1114112;",
    ],
  ])("decodes %s", (_, bytes, expected) => {
    const stream = icyStream(16, [titleBlock(bytes)]);
    expect(titlesOf(stream, 16, [5])).toEqual([expected]);
  });

  it("reads nothing as metadata when the interval is 0", () => {
    const stream = utf8("StreamTitle='x';StreamTitle='y';");
    expect(titlesOf(stream, 0, [5])).toEqual([]);
  });

  it("survives binary garbage and huge titles", () => {
    // 37 is odd, so the sequence passes through all 256 byte values before it repeats; the quote
    // and NUL go because they would end or pad the title.
    const garbage = Uint8Array.from({ length: 300 }, (_, i) => (i * 37 + 11) % 256).filter(
      (b) => b !== 0x27 && b !== 0,
    );
    const huge = new Uint8Array(100_000).fill(0x41);
    const [fromGarbage, fromHuge] = titlesOf(icyStream(8, [titleBlock(garbage), titleBlock(huge)]), 8, [64]);
    // biome-ignore lint/suspicious/noControlCharactersInRegex: asserting their absence
    expect(fromGarbage).not.toMatch(/[\u0000-\u001f\u007f-\u009f\ufffd]/);
    expect(fromHuge).toHaveLength(MAX_ICY_TEXT);
  });
});

describe("icy text helpers", () => {
  it("recovers the bytes of Latin-1 and Windows-1252 decodings alike", () => {
    // U+0080 is byte 0x80 read as Latin-1 and U+20AC is the same byte read as Windows-1252, so
    // both return to 0x80.
    expect(bytesOfByteString("\u0080\u20ac\u00f3")).toEqual(Uint8Array.from([0x80, 0x80, 0xf3]));
    expect(bytesOfByteString("日本")).toBeUndefined();
  });

  it("leaves already-decoded text alone and fixes mis-decoded UTF-8", () => {
    // The Japanese characters stand for no byte, so the whole string counts as decoded and its ó
    // is left as it is.
    expect(icyText("日本 Canción")).toBe("日本 Canción");
    // UTF-8 bytes of "Canción" as fetch shows them in a header.
    expect(icyText(String.fromCharCode(...utf8("Canción")))).toBe("Canción");
    // Here ó is the lone byte 0xF3, which is not valid UTF-8 before an "n", so the Windows-1252
    // fallback restores it.
    expect(icyText("Canci\u00f3n")).toBe("Canción");
  });

  it("does not split a surrogate pair when cutting", () => {
    // The emoji's two halves sit at indexes 999 and 1000. A cut at 1000 would keep only the first
    // half, so the cut moves back to 999.
    const text = `${"a".repeat(MAX_ICY_TEXT - 1)}😀`;
    expect(cleanIcyText(text)).toBe("a".repeat(MAX_ICY_TEXT - 1));
  });
});
