import { probeStream, type StreamProbe } from "./streamProbe";

/** From the tap to the engine that takes the request is a few tens of ms; this is plenty. */
const UNCLAIMED_MS = 3_000;

interface Pending {
  readonly uri: string;
  readonly abort: AbortController;
  readonly probe: Promise<StreamProbe>;
  readonly timer: ReturnType<typeof setTimeout>;
  answer: Response | null;
  onAnswer: ((response: Response) => void) | null;
}

/**
 * A stream request made at the listener's Play tap, before the page, the handler and the player
 * have done their part of the start (re-renders, the audio service, the element's lease), which
 * would otherwise all sit between the tap and the request. The engine that then starts on the
 * same link takes the request over as if it had made it. One at a time: a newer tap drops the
 * older request, and one nobody takes is dropped soon, so no forgotten listener stays on a server.
 */
export class EarlyProbe {
  private pending: Pending | null = null;

  start(uri: string): void {
    this.drop();
    const abort = new AbortController();
    const entry: Pending = {
      uri,
      abort,
      probe: probeStream(uri, abort.signal, (response) => {
        entry.answer = response;
        entry.onAnswer?.(response);
      }),
      timer: setTimeout(() => {
        if (this.pending === entry) this.drop();
      }, UNCLAIMED_MS),
      answer: null,
      onAnswer: null,
    };
    // Whoever takes it handles its outcome; a dropped one has none worth telling.
    entry.probe.catch(() => undefined);
    this.pending = entry;
  }

  /**
   * The request made early for `uri`, now the caller's: `signal` aborts it and `onAnswer` hears
   * of the server's answer (at once, if it came already). Null when there is none for `uri`.
   */
  take(
    uri: string,
    signal: AbortSignal,
    onAnswer: (response: Response) => void,
  ): Promise<StreamProbe> | null {
    const entry = this.pending;
    if (!entry || entry.uri !== uri) return null;
    this.pending = null;
    clearTimeout(entry.timer);
    if (signal.aborted) entry.abort.abort();
    else signal.addEventListener("abort", () => entry.abort.abort(), { once: true });
    // After the caller has set up what the answer reports to, as a request of its own would.
    if (entry.answer) {
      const answer = entry.answer;
      queueMicrotask(() => onAnswer(answer));
    } else entry.onAnswer = onAnswer;
    return entry.probe;
  }

  drop(): void {
    const entry = this.pending;
    if (!entry) return;
    this.pending = null;
    clearTimeout(entry.timer);
    entry.abort.abort();
  }
}

/** The page's one early request: the engines of every player take theirs from here. */
export const earlyProbe = new EarlyProbe();
