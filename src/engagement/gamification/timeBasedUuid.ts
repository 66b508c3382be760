/** 100-nanosecond intervals between the Gregorian reform (1582-10-15) and the Unix epoch. */
const GREGORIAN_OFFSET = 0x01b21dd213814000n;

/**
 * A version 1 (time-based) UUID in canonical text form. The promotion service knows an
 * installation by a time-based id; the clock sequence and the node are random bits (taken from a
 * random UUID, whose last eight bytes are random but for the variant), with the multicast bit set,
 * as for a node that is no network card's address: nothing about the device leaves it.
 */
export function timeBasedUuid(nowMs: number, randomUuid: string): string {
  const random = randomUuid.replace(/-/g, "");
  if (!/^[0-9a-f]{32}$/i.test(random)) throw new Error(`not a UUID: ${randomUuid}`);
  const ticks = BigInt(Math.max(0, Math.floor(nowMs))) * 10_000n + GREGORIAN_OFFSET;
  const hex = (value: bigint, digits: number) => value.toString(16).padStart(digits, "0");
  const timeLow = hex(ticks & 0xffffffffn, 8);
  const timeMid = hex((ticks >> 32n) & 0xffffn, 4);
  const timeHigh = hex(((ticks >> 48n) & 0x0fffn) | 0x1000n, 4);
  const bytes = random.slice(16).toLowerCase();
  const clockSeq =
    (((Number.parseInt(bytes.slice(0, 2), 16) & 0x3f) | 0x80) << 8) | Number.parseInt(bytes.slice(2, 4), 16);
  const node = (Number.parseInt(bytes.slice(4, 6), 16) | 0x01).toString(16).padStart(2, "0") + bytes.slice(6);
  return `${timeLow}-${timeMid}-${timeHigh}-${clockSeq.toString(16).padStart(4, "0")}-${node}`;
}
