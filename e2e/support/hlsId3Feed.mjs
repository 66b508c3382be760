// A live HLS stream whose titles travel as ID3 frames, as broadcasters' HLS encoders send them:
// packed AAC segments, each opening with an ID3 tag that carries the segment's timestamp
// (the PRIV frame HLS requires for packed audio) and the live title (TIT2 and TPE1).
// ffmpeg encodes the audio once; the feed then writes a new segment every SEGMENT_S seconds
// into a folder that nginx serves, keeping a sliding window of WINDOW segments.

import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const SAMPLE_RATE = 44_100;
const FRAMES_PER_SEGMENT = 86; // 1024 samples each: about 2 s
const SEGMENT_S = (FRAMES_PER_SEGMENT * 1024) / SAMPLE_RATE;
const WINDOW = 5;

/** @param {number} size */
const syncsafe = (size) => [(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f];

/** @param {string} id @param {Buffer} body */
function frame(id, body) {
  const size = body.length;
  return Buffer.concat([
    Buffer.from(id, "latin1"),
    Buffer.from([(size >>> 24) & 0xff, (size >>> 16) & 0xff, (size >>> 8) & 0xff, size & 0xff, 0, 0]),
    body,
  ]);
}

/** @param {string} text UTF-8 text frame (encoding byte 3) */
const textFrame = (id, text) => frame(id, Buffer.concat([Buffer.from([3]), Buffer.from(text, "utf8")]));

/** ID3v2.3 tag with the 33-bit 90 kHz timestamp and the title. @param {bigint} pts */
function id3Tag(pts, artist, title) {
  const stamp = Buffer.alloc(8);
  stamp.writeBigUInt64BE(pts & 0x1ffffffffn);
  const frames = Buffer.concat([
    frame(
      "PRIV",
      Buffer.concat([Buffer.from("com.apple.streaming.transportStreamTimestamp\0", "latin1"), stamp]),
    ),
    textFrame("TPE1", artist),
    textFrame("TIT2", title),
  ]);
  return Buffer.concat([
    Buffer.from("ID3", "latin1"),
    Buffer.from([3, 0, 0]),
    Buffer.from(syncsafe(frames.length)),
    frames,
  ]);
}

/** The ADTS frames of an AAC file. @param {Buffer} data */
function adtsFrames(data) {
  const frames = [];
  for (let at = 0; at + 7 <= data.length; ) {
    if (data[at] !== 0xff || (data[at + 1] & 0xf0) !== 0xf0) throw new Error("hls feed: not ADTS");
    const length = ((data[at + 3] & 0x03) << 11) | (data[at + 4] << 3) | (data[at + 5] >> 5);
    frames.push(data.subarray(at, at + length));
    at += length;
  }
  return frames;
}

/**
 * Starts the feed in `dir` (its playlist is `live.m3u8`). `titleOf(n)` names segment n's title.
 * @param {{ ffmpeg: string, fixture: string, dir: string, titleOf: (n: number) => { artist: string, title: string } }} options
 */
export function startHlsId3Feed({ ffmpeg, fixture, dir, titleOf }) {
  mkdirSync(dir, { recursive: true });
  const aac = join(dir, "source.aac");
  execFileSync(ffmpeg, [
    "-hide_banner",
    "-loglevel",
    "error",
    "-y",
    "-i",
    fixture,
    "-ac",
    "2",
    "-ar",
    `${SAMPLE_RATE}`,
    "-c:a",
    "aac",
    "-b:a",
    "64k",
    "-f",
    "adts",
    aac,
  ]);
  const frames = adtsFrames(readFileSync(aac));
  rmSync(aac);
  let next = 0;
  const write = () => {
    const n = next++;
    const start = (n * FRAMES_PER_SEGMENT) % (frames.length - FRAMES_PER_SEGMENT);
    const pts = BigInt(Math.round(n * SEGMENT_S * 90_000));
    const { artist, title } = titleOf(n);
    writeFileSync(
      join(dir, `seg-${n}.aac`),
      Buffer.concat([id3Tag(pts, artist, title), ...frames.slice(start, start + FRAMES_PER_SEGMENT)]),
    );
    const first = Math.max(0, n - WINDOW + 1);
    const lines = [
      "#EXTM3U",
      "#EXT-X-VERSION:3",
      `#EXT-X-TARGETDURATION:${Math.ceil(SEGMENT_S)}`,
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
    ];
    for (let i = first; i <= n; i++) lines.push(`#EXTINF:${SEGMENT_S.toFixed(3)},`, `seg-${i}.aac`);
    writeFileSync(join(dir, "live.m3u8.tmp"), `${lines.join("\n")}\n`);
    renameSync(join(dir, "live.m3u8.tmp"), join(dir, "live.m3u8"));
    if (n - WINDOW - 2 >= 0) rmSync(join(dir, `seg-${n - WINDOW - 2}.aac`), { force: true });
  };
  // A live playlist starts with a few segments already there.
  for (let i = 0; i < 3; i++) write();
  const timer = setInterval(write, SEGMENT_S * 1000);
  return { stop: () => clearInterval(timer) };
}
