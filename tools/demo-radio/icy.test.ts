// @vitest-environment node
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { demuxIcy, IcyInterleaver, MAX_METADATA_BYTES, metadataBlock, streamTitleBody } from "./icy.mjs";
import { frameAligned, readFrameHeader } from "./mp3.mjs";

describe("metadata blocks", () => {
  it.each([
    [0, 0],
    [1, 1],
    [15, 1],
    [16, 1],
    [17, 2],
    [MAX_METADATA_BYTES, 255],
    [MAX_METADATA_BYTES + 100, 255],
  ])("a %i-byte body gets length byte %i and NUL padding to a multiple of 16", (size, units) => {
    // The non-zero fill lets the checks below tell body bytes from NUL padding. A 17-byte body
    // needs two units, so its block is 1 + 32 bytes and ends in 15 NULs.
    const body = Buffer.alloc(size, 0x41);
    const block = metadataBlock(body);
    expect(block[0]).toBe(units);
    expect(block.length).toBe(1 + units * 16);
    // A body over 4080 bytes is cut, since the length byte cannot exceed 255; the 4180-byte case
    // loses its last 100.
    const kept = Math.min(size, MAX_METADATA_BYTES);
    expect(block.subarray(1, 1 + kept).every((b) => b === 0x41)).toBe(true);
    expect(block.subarray(1 + kept).every((b) => b === 0)).toBe(true);
  });

  it("encodes titles as UTF-8 or Latin-1 bytes", () => {
    expect(streamTitleBody("Canción").toString("hex")).toContain(Buffer.from("ó", "utf8").toString("hex"));
    const latin1 = streamTitleBody("Canción", "latin1");
    // In Latin-1 ó is the single byte 0xf3, while UTF-8 writes it as 0xc3 0xb3.
    expect([...latin1]).toContain(0xf3);
    expect(latin1.toString("latin1")).toBe("StreamTitle='Canción';");
  });

  it("shortens an oversized title on a character boundary and keeps the closing quote", () => {
    // Each ñ takes two bytes and the wrapper 15, which leaves room for 4065. That odd limit falls
    // inside a character, so the cut backs up to 4064 and the body comes to 4079 bytes.
    const body = streamTitleBody("ñ".repeat(5000));
    expect(body.length).toBeLessThanOrEqual(MAX_METADATA_BYTES);
    const text = body.toString("utf8");
    expect(text).not.toContain("\uFFFD");
    expect(text.endsWith("ñ';")).toBe(true);
  });
});

describe("IcyInterleaver", () => {
  const metaint = 100;
  // The 1050 bytes fill ten intervals and leave 50 over, which get no block. The pattern repeats
  // every 251 bytes, out of step with metaint, so shifted audio would not compare equal.
  const audio = Buffer.from(Array.from({ length: 1050 }, (_, i) => i % 251));

  // Sizes around 100 make the boundary drift through the chunks, and 333 or 1050 put several
  // boundaries in one push.
  it.each([[1], [7], [99], [100], [101], [333], [1050]])(
    "fed in %i-byte chunks, puts a block after every metaint audio bytes",
    (chunk) => {
      let n = 0;
      const icy = new IcyInterleaver(metaint, () => metadataBlock(Buffer.from(`StreamTitle='t${n++}';`)));
      const out: Buffer[] = [];
      for (let pos = 0; pos < audio.length; pos += chunk)
        out.push(...icy.push(audio.subarray(pos, pos + chunk)));
      const { audio: back, blocks } = demuxIcy(Buffer.concat(out), metaint);
      expect(back.equals(audio)).toBe(true);
      // The demuxer returns bodies with their padding, so the NULs are stripped before comparing.
      expect(blocks.map((b) => b.toString("latin1").replace(/\0+$/, ""))).toEqual(
        Array.from({ length: 10 }, (_, i) => `StreamTitle='t${i}';`),
      );
    },
  );

  it("emits the block as soon as the interval is complete, not with the next audio", () => {
    const icy = new IcyInterleaver(metaint, () => Buffer.from([0]));
    const pieces = icy.push(audio.subarray(0, metaint));
    expect(Buffer.concat(pieces).length).toBe(metaint + 1);
  });

  it.each([[0], [-1], [1.5]])("rejects metaint %s", (m) => {
    expect(() => new IcyInterleaver(m, () => Buffer.alloc(1))).toThrow(RangeError);
  });
});

describe("frameAligned", () => {
  it("drops leading junk and a trailing partial frame", () => {
    const fixture = readFileSync(join(import.meta.dirname, "fixtures", "loop-a-64k.mp3"));
    const clean = frameAligned(fixture);
    // Losing 50 bytes leaves the last frame incomplete, hence one frame fewer than in the clean
    // result.
    const damaged = Buffer.concat([Buffer.from("ID3junk\xff\xfb"), fixture.subarray(0, fixture.length - 50)]);
    const trimmed = frameAligned(damaged);
    expect(trimmed.kbps).toBe(64);
    expect(trimmed.frames).toBe(clean.frames - 1);
    expect(readFrameHeader(trimmed.audio, 0)).not.toBeNull();
    // Matching the clean start shows that the junk went without taking the first real frame along.
    expect(clean.audio.subarray(0, trimmed.audio.length).equals(trimmed.audio)).toBe(true);
  });

  it("fails on data without frames", () => {
    expect(() => frameAligned(Buffer.from("<html></html>"))).toThrow(/no MPEG audio frames/);
  });
});
