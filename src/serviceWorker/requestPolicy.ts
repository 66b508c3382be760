/**
 * Which requests the service worker may answer. It serves the app itself (the shell, its hashed
 * files, fonts and pictures) and nothing else: a stream or any other media request goes to the
 * network untouched, so the browser's own streaming, range requests and reconnects stay as they
 * are without a worker in between.
 */

/** What the worker sees of a request; a subset of the Fetch API's Request. */
export interface RequestFacts {
  readonly method: string;
  readonly url: string;
  readonly mode: string;
  readonly destination: string;
  readonly headers: { has(name: string): boolean };
}

const MEDIA_DESTINATIONS = new Set(["audio", "video", "track"]);

/** File types of streams and stream parts: progressive audio, HLS and DASH playlists and segments. */
const STREAM_EXTENSIONS = new Set([
  "mp3",
  "aac",
  "m4a",
  "mp4",
  "ogg",
  "oga",
  "opus",
  "flac",
  "wav",
  "webm",
  "m3u",
  "m3u8",
  "pls",
  "ts",
  "mpd",
  "m4s",
  "cmfa",
  "cmfv",
]);

/** The extension of a path's last segment, lower case, or "" (a leading dot does not count). */
export function extensionOf(pathname: string): string {
  const last = pathname.slice(pathname.lastIndexOf("/") + 1);
  const dot = last.lastIndexOf(".");
  return dot > 0 ? last.slice(dot + 1).toLowerCase() : "";
}

/**
 * Whether the worker may call respondWith for this request at all. Everything it answers must
 * also pass this gate, whatever its routes say.
 */
export function mayAnswer(request: RequestFacts, ownOrigin: string): boolean {
  if (request.method !== "GET") return false;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return false;
  }
  if (url.origin !== ownOrigin) return false;
  if (MEDIA_DESTINATIONS.has(request.destination)) return false;
  if (request.headers.has("range")) return false;
  return !STREAM_EXTENSIONS.has(extensionOf(url.pathname));
}

/**
 * A page load of one of the app's own addresses (a route, or an unknown path that the app sends
 * home): answered with the app shell, as the server's single-page fallback does. A path with a
 * file extension is a file, never the shell.
 */
export function isAppNavigation(request: RequestFacts, ownOrigin: string): boolean {
  if (request.mode !== "navigate" || !mayAnswer(request, ownOrigin)) return false;
  return extensionOf(new URL(request.url).pathname) === "";
}

/** Pictures and fonts: the files the worker keeps once they have been shown. */
const SHOWN_FILE_EXTENSIONS = new Set(["png", "jpg", "jpeg", "webp", "svg", "ico", "woff2", "woff"]);

/**
 * A picture or font of the app's own: kept when first fetched (not ahead of time, most are
 * never shown) and served from there afterwards, while a fresh copy is fetched for next time.
 */
export function isKeptOnceShown(request: RequestFacts, ownOrigin: string): boolean {
  if (!mayAnswer(request, ownOrigin)) return false;
  return SHOWN_FILE_EXTENSIONS.has(extensionOf(new URL(request.url).pathname));
}
