/**
 * icecast-metadata-player makes its own stream request and keeps the Response to itself, but
 * we need that response's icy-* headers and want to know at once when the first request
 * fails (a server without CORS, a 404) rather than after the library's retry period. So its
 * requests pass through this tap: the stream URL is tagged with a fragment (never sent to
 * the server) and the tap reports the response or failure of every tagged request. Untagged
 * requests go through untouched.
 */

export interface TapListener {
  /**
   * The answer to the next tagged request when it is already at hand (the engine made the
   * first request itself, to look at it before the library starts), or undefined.
   */
  prepared?(init: RequestInit | undefined): Response | undefined;
  /** A tagged request is being made (the library retries the same tag). */
  request(): void;
  response(response: Response): void;
  failure(error: unknown): void;
  /** Bytes of a tagged response's body reached its reader. */
  data?(byteCount: number): void;
  /** A tagged response's body ended cleanly (not by an abort or a network error). */
  end?(): void;
}

/**
 * The same response, its body passed through a counter. The reader sees the same bytes and
 * the same errors; a cancel by the reader reaches the original body.
 */
function watched(response: Response, listener: TapListener): Response {
  const body = response.body;
  if (!body || (!listener.data && !listener.end)) return response;
  const counted = body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        listener.data?.(chunk.byteLength);
        controller.enqueue(chunk);
      },
      flush() {
        listener.end?.();
      },
    }),
  );
  return new Response(counted, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

const TAG_PREFIX = "radio-tap-";
const listeners = new Map<string, TapListener>();
let nextTag = 1;
let installed = false;

function tagOf(input: RequestInfo | URL): string | undefined {
  const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
  const hash = url.indexOf(`#${TAG_PREFIX}`);
  return hash < 0 ? undefined : url.slice(hash + 1);
}

let original: typeof fetch | null = null;

/** The browser's own fetch, untouched by the tap. */
export function networkFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  return (original ?? window.fetch.bind(window))(input, init);
}

function install(): void {
  if (installed) return;
  installed = true;
  const network = window.fetch.bind(window);
  original = network;
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const tag = tagOf(input);
    const listener = tag === undefined ? undefined : listeners.get(tag);
    if (!listener) return network(input, init);
    const ready = listener.prepared?.(init);
    if (ready) return watched(ready, listener);
    listener.request();
    try {
      const response = await network(input, init);
      const current = listeners.get(tag as string);
      current?.response(response);
      return current ? watched(response, current) : response;
    } catch (error) {
      listeners.get(tag as string)?.failure(error);
      throw error;
    }
  };
}

/** The URL to hand the library, and a function that stops listening. */
export function tapStream(url: string, listener: TapListener): { url: string; untap: () => void } {
  install();
  const tag = `${TAG_PREFIX}${nextTag++}`;
  listeners.set(tag, listener);
  const hash = url.indexOf("#");
  const base = hash < 0 ? url : url.slice(0, hash);
  return { url: `${base}#${tag}`, untap: () => listeners.delete(tag) };
}
