// ICY (SHOUTcast/Icecast) in-band metadata framing.
//
// After every `metaint` audio bytes the server sends one length byte L and then L*16 bytes of
// metadata, NUL-padded. L = 0 means "no change since the last block". L is one byte, so a block
// holds at most 255*16 = 4080 bytes.

export const MAX_METADATA_BYTES = 255 * 16;

/**
 * A metadata block (length byte + padded body) from raw body bytes. Bodies longer than a block can
 * hold are cut, as a real server would have to.
 * @param {Uint8Array} body
 * @returns {Buffer}
 */
export function metadataBlock(body) {
  const size = Math.min(body.length, MAX_METADATA_BYTES);
  const units = Math.ceil(size / 16);
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  block.set(body.subarray(0, size), 1);
  return block;
}

/** The one-byte block that says "title unchanged". */
export const EMPTY_METADATA_BLOCK = Buffer.from([0]);

/**
 * The body `StreamTitle='…';` for a title. A title too long for one block is shortened on a
 * character boundary so the body stays well formed.
 * @param {string} title
 * @param {"utf8" | "latin1"} [encoding]
 * @returns {Buffer}
 */
export function streamTitleBody(title, encoding = "utf8") {
  const head = Buffer.from("StreamTitle='", "latin1");
  const tail = Buffer.from("';", "latin1");
  const room = MAX_METADATA_BYTES - head.length - tail.length;
  let text = Buffer.from(title, encoding);
  if (text.length > room) {
    let cut = room;
    // Do not split a UTF-8 sequence: back up over continuation bytes.
    if (encoding === "utf8") while (cut > 0 && (text[cut] & 0xc0) === 0x80) cut -= 1;
    text = text.subarray(0, cut);
  }
  return Buffer.concat([head, text, tail]);
}

/**
 * Interleaves audio with metadata blocks for one listener. `nextBlock` is asked for a block at every
 * metaint boundary, right after the audio byte that completes the interval, so a block is never
 * held back waiting for more audio.
 */
export class IcyInterleaver {
  /**
   * @param {number} metaint
   * @param {() => Buffer} nextBlock
   */
  constructor(metaint, nextBlock) {
    if (!Number.isInteger(metaint) || metaint <= 0)
      throw new RangeError("metaint must be a positive integer");
    this.metaint = metaint;
    this.nextBlock = nextBlock;
    /** Audio bytes sent since the last block. */
    this.sinceBlock = 0;
  }

  /**
   * @param {Buffer} audio
   * @returns {Buffer[]} the pieces to write, in order
   */
  push(audio) {
    const out = [];
    let pos = 0;
    while (pos < audio.length) {
      const take = Math.min(this.metaint - this.sinceBlock, audio.length - pos);
      out.push(audio.subarray(pos, pos + take));
      pos += take;
      this.sinceBlock += take;
      if (this.sinceBlock === this.metaint) {
        out.push(this.nextBlock());
        this.sinceBlock = 0;
      }
    }
    return out;
  }
}

/**
 * Splits an ICY stream back into audio and metadata bodies; used by tests and diagnostics.
 * @param {Buffer} stream
 * @param {number} metaint
 * @returns {{ audio: Buffer, blocks: Buffer[], complete: boolean }}
 */
export function demuxIcy(stream, metaint) {
  const audio = [];
  const blocks = [];
  let pos = 0;
  for (;;) {
    const audioEnd = Math.min(pos + metaint, stream.length);
    audio.push(stream.subarray(pos, audioEnd));
    if (audioEnd - pos < metaint || audioEnd >= stream.length) {
      return { audio: Buffer.concat(audio), blocks, complete: audioEnd - pos === metaint };
    }
    const length = stream[audioEnd] * 16;
    if (audioEnd + 1 + length > stream.length) {
      return { audio: Buffer.concat(audio), blocks, complete: false };
    }
    blocks.push(stream.subarray(audioEnd + 1, audioEnd + 1 + length));
    pos = audioEnd + 1 + length;
  }
}
