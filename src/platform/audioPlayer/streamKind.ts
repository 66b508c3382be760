export type StreamKind = "dash" | "hls" | "progressive";

/**
 * The kind of stream a URI names: a path or fragment ending in ".mpd" is DASH, one ending in
 * ".m3u8" HLS, anything else a progressive stream (Icecast, Shoutcast, a plain file).
 */
export function streamKindOf(uri: string): StreamKind {
  let path: string;
  let fragment: string;
  try {
    const url = new URL(uri.trim());
    path = url.pathname;
    fragment = url.hash.slice(1);
  } catch {
    const [beforeHash, ...rest] = uri.trim().split("#");
    path = beforeHash.split("?")[0];
    fragment = rest.join("#");
  }
  const ends = (suffix: string) =>
    path.toLowerCase().endsWith(suffix) || fragment.toLowerCase().endsWith(suffix);
  if (ends(".mpd")) return "dash";
  if (ends(".m3u8")) return "hls";
  return "progressive";
}
