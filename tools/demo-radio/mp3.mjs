// Just enough MPEG audio header parsing to cut a loop on frame boundaries and to know its bit rate.

const BITRATES = {
  // [version][layer] -> kbps table indexed by the 4-bit bitrate field
  1: {
    1: [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    2: [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    3: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  },
  2: {
    1: [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
    2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    3: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  },
};
const SAMPLE_RATES = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 2.5: [11025, 12000, 8000] };

/**
 * Reads the frame header at `offset`.
 * @param {Buffer} buf
 * @param {number} offset
 * @returns {{ length: number, kbps: number, sampleRate: number, samples: number } | null}
 */
export function readFrameHeader(buf, offset) {
  if (offset + 4 > buf.length) return null;
  if (buf[offset] !== 0xff || (buf[offset + 1] & 0xe0) !== 0xe0) return null;
  const versionBits = (buf[offset + 1] >> 3) & 3;
  const layerBits = (buf[offset + 1] >> 1) & 3;
  const bitrateIndex = buf[offset + 2] >> 4;
  const rateIndex = (buf[offset + 2] >> 2) & 3;
  const padding = (buf[offset + 2] >> 1) & 1;
  if (versionBits === 1 || layerBits === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) {
    return null;
  }
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
  const layer = 4 - layerBits;
  const kbps = BITRATES[version === 1 ? 1 : 2][layer][bitrateIndex];
  const sampleRate = SAMPLE_RATES[version][rateIndex];
  let length;
  let samples;
  if (layer === 1) {
    length = (Math.floor((12 * kbps * 1000) / sampleRate) + padding) * 4;
    samples = 384;
  } else {
    samples = layer === 3 && version !== 1 ? 576 : 1152;
    length = Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + padding;
  }
  return { length, kbps, sampleRate, samples };
}

/**
 * The run of whole frames in `buf` (leading tags and a trailing partial frame dropped), with the
 * stream's bit rate taken from its first frame.
 * @param {Buffer} buf
 * @returns {{ audio: Buffer, kbps: number, sampleRate: number, frames: number, durationMs: number }}
 */
export function frameAligned(buf) {
  let start = 0;
  // Two consecutive valid headers make a false sync inside a tag unlikely.
  while (start < buf.length) {
    const h = readFrameHeader(buf, start);
    if (h && readFrameHeader(buf, start + h.length)) break;
    start += 1;
  }
  const first = readFrameHeader(buf, start);
  if (!first) throw new Error("mp3: no MPEG audio frames found");
  let end = start;
  let frames = 0;
  let samples = 0;
  for (;;) {
    const h = readFrameHeader(buf, end);
    if (!h || end + h.length > buf.length) break;
    end += h.length;
    frames += 1;
    samples += h.samples;
  }
  return {
    audio: buf.subarray(start, end),
    kbps: first.kbps,
    sampleRate: first.sampleRate,
    frames,
    durationMs: (samples / first.sampleRate) * 1000,
  };
}
