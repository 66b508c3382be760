import type { CorsRefusals } from "./corsNotice";
import { networkFetch } from "./fetchTap";
import { streamKindOf } from "./streamKind";
import { STREAM_HEADERS } from "./streamProbe";

/** A warmed connection is kept by the browser for a minute or so; warming again sooner is waste. */
const WARM_FOR_MS = 60_000;

/**
 * Gets the connection to a stream's server ready before the tap: the TCP and TLS handshakes,
 * and the CORS preflight that the stream request's Icy-MetaData header causes, each a round
 * trip the listener would otherwise wait for. An OPTIONS request does it without making a
 * listener of the server (a stream request would, and Icecast counts and logs listeners):
 * the browser first asks the same preflight the stream request needs, and keeps its answer
 * for as long as the server allows, then the connection stays open for the stream.
 */
export class StreamWarmUp {
  private readonly warmed = new Map<string, number>();

  constructor(
    private readonly refusals: CorsRefusals,
    private readonly now: () => number,
  ) {}

  warm(uri: string): void {
    const link = uri.trim();
    if (!/^https?:\/\//i.test(link) || streamKindOf(link) !== "progressive") return;
    // A server known to refuse the read gets the plain element, which needs no preflight.
    if (this.refusals.refuses(link)) return;
    const last = this.warmed.get(link);
    if (last !== undefined && this.now() - last < WARM_FOR_MS) return;
    this.warmed.set(link, this.now());
    networkFetch(link, { method: "OPTIONS", headers: { ...STREAM_HEADERS } }).then(
      (response) => void response.body?.cancel().catch(() => undefined),
      () => undefined,
    );
  }
}
