import type { ClockPort } from "../clock/types";

/** No progress of the element for this long while meant to play counts as a dropped stream. */
export const STALL_TIMEOUT_MS = 8_000;
const STALL_CHECK_MS = 2_000;
/**
 * A stream whose server answered but that sends no audio byte for this long (after the answer,
 * or since its last byte) has failed. A live server sends its first bytes at once (its burst,
 * or the next frame, 26 ms of audio) and keeps them coming at the bit rate; even a slow mobile
 * link delivers something every second or two. Four seconds leaves room for that and for a
 * congested cell's stalls, and lets the fallback walk reach the next link in well under ten
 * seconds, where the start-up timeout would take fifteen per try.
 */
export const NO_AUDIO_MS = 4_000;
const NO_AUDIO_CHECK_MS = 500;

/** Watches the bytes of a stream an engine reads itself: silence for too long is a failure. */
export class ByteWatch {
  private lastByteAt = 0;
  private cancel: (() => void) | null = null;

  constructor(private readonly clock: ClockPort) {}

  /** Starts watching; `onSilent` runs once when no byte came for too long while `live()` holds. */
  start(live: () => boolean, onSilent: () => void): void {
    this.stop();
    this.lastByteAt = this.clock.now();
    const check = () => {
      if (!live()) return;
      if (this.clock.now() - this.lastByteAt >= NO_AUDIO_MS) {
        this.cancel = null;
        onSilent();
        return;
      }
      this.cancel = this.clock.setTimer(NO_AUDIO_CHECK_MS, check);
    };
    this.cancel = this.clock.setTimer(NO_AUDIO_CHECK_MS, check);
  }

  received(): void {
    this.lastByteAt = this.clock.now();
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}

/**
 * Watches that the element's play position moves while it is meant to play: a stream whose
 * connection hangs without an error (a frozen front, a dead Wi-Fi) shows only as no progress.
 */
export class StallWatch {
  private lastProgressAt = 0;
  private cancel: (() => void) | null = null;

  constructor(private readonly clock: ClockPort) {}

  /** Checks every few seconds; `onStall` runs when `watching()` holds and nothing moved for too long. */
  start(watching: () => boolean, onStall: () => void): void {
    this.stop();
    const check = () => {
      if (watching() && this.clock.now() - this.lastProgressAt >= STALL_TIMEOUT_MS) {
        this.lastProgressAt = this.clock.now();
        onStall();
      }
      this.cancel = this.clock.setTimer(STALL_CHECK_MS, check);
    };
    this.cancel = this.clock.setTimer(STALL_CHECK_MS, check);
  }

  progressed(): void {
    this.lastProgressAt = this.clock.now();
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
