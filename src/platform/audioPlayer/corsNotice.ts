const noted = new Set<string>();

/**
 * A stream that the browser would not let us fetch, but that the plain element plays, is one
 * whose server sends no CORS headers (or does not answer the preflight of the Icy-MetaData
 * request). It then starts in seconds rather than a fraction of one and shows no live titles:
 * a limit of the browser that only the publisher can lift, so the diagnostic log says so, once
 * per stream link for the life of the page.
 */
export function noteStreamWithoutCors(uri: string, log: (line: string) => void): void {
  if (noted.has(uri)) return;
  noted.add(uri);
  log(
    `${uri} allows no CORS access, so it plays on the plain audio element: slower to start and ` +
      "without live titles. A front that answers CORS for the stream fixes both.",
  );
}
