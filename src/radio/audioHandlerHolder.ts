import type { RadioAudioHandler } from "./radioAudioHandler";

/**
 * The app-wide current handler. It is replaced, never cleared: a disposed handler stays here
 * until the next start replaces it, so that start can still send it its stop.
 *
 * It also numbers the station starts. Starts interleave at their waits, and only the one
 * begun last may store and play its handler: an earlier one that finds itself overtaken
 * stops its own handler instead, so two streams never sound at once.
 */
export class AudioHandlerHolder {
  handler: RadioAudioHandler | undefined = undefined;
  private starts = 0;

  /** Marks the beginning of a station start; the ticket tells later whether it is still the newest. */
  beginStart(): number {
    this.starts += 1;
    return this.starts;
  }

  isLatestStart(ticket: number): boolean {
    return ticket === this.starts;
  }
}
