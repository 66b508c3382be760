function originOf(uri: string): string | null {
  try {
    return new URL(uri).origin;
  } catch {
    return null;
  }
}

/**
 * A stream that the browser would not let us fetch, but that the plain element plays, is one
 * whose server sends no CORS headers (or does not answer the preflight of the Icy-MetaData
 * request). It then starts in seconds rather than a fraction of one and shows no live titles:
 * a limit of the browser that only the publisher can lift, so the diagnostic log says so, once
 * per stream link for the life of the page. Its origin is remembered, so that the next start
 * of a link there goes to the plain element at once instead of waiting for the same refusal.
 */
export class CorsRefusals {
  private readonly noted = new Set<string>();
  private readonly origins = new Set<string>();

  note(uri: string, log: (line: string) => void): void {
    const origin = originOf(uri);
    if (origin) this.origins.add(origin);
    if (this.noted.has(uri)) return;
    this.noted.add(uri);
    log(
      `${uri} allows no CORS access, so it plays on the plain audio element: slower to start and ` +
        "without live titles. A front that answers CORS for the stream fixes both.",
    );
  }

  /** The link's server has refused a cross-origin read that the plain element then played. */
  refuses(uri: string): boolean {
    const origin = originOf(uri);
    return origin !== null && this.origins.has(origin);
  }
}
