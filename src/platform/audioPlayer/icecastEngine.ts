import type {
  default as IcecastMetadataPlayer,
  IcyMetadata as LibraryIcyMetadata,
  OggMetadata as LibraryOggMetadata,
} from "icecast-metadata-player";
import { earlyProbe } from "./earlyProbe";
import { type EngineContext, type FailureKind, type StreamEngine, withInBandTitles } from "./engine";
import { tapStream } from "./fetchTap";
import { parseIcyHeaders, sameIcyHeaders } from "./icyHeaders";
import { cleanIcyText, ICY_PARSER_ENCODING, icyText } from "./icyText";
import { loadStreamLibrary, mediaSourceKind } from "./libraryAudio";
import { SharedAudioElement } from "./sharedElement";
import { probeStream } from "./streamProbe";
import { rejectStreamResponse } from "./streamResponse";
import { type IcyHeaders, type IcyInfo, PlatformPlayerError } from "./types";

/** MSE starts within this much buffered audio; a paced stream delivers it in real time. */
const START_BUFFER_S = 0.3;
/** How long a dropped connection is retried while the buffer plays on. */
const RETRY_TIMEOUT_S = 10;
/** From connecting to sound; a stream that sends nothing playable in this time is a failure. */
const LOAD_TIMEOUT_MS = 15_000;

let library: Promise<typeof import("icecast-metadata-player")> | null = null;

/**
 * Starts fetching and evaluating the library early so the first tap does not wait for it; what it
 * finds when it loads (MediaSource, audio context) is in libraryAudio.ts.
 */
export function preloadIcecastLibrary(): void {
  library ??= loadStreamLibrary(() => import("icecast-metadata-player"));
  library.catch(() => {
    library = null;
  });
  // The library imports its MediaSource wrapper only once a stream's first bytes are in,
  // which put a fetch of that code (a round trip on a real network) between the bytes and the
  // sound. Importing the same module now leaves the library's own import nothing to wait for.
  if (!wrapperLoading && mediaSourceKind() !== "none") {
    wrapperLoading = true;
    import("mse-audio-wrapper").catch(() => {
      wrapperLoading = false;
    });
  }
}

let wrapperLoading = false;

/**
 * A progressive (Icecast/Shoutcast) stream read by fetch into MediaSource through
 * icecast-metadata-player: one connection, audio in a fraction of a second, ICY titles or
 * Ogg comments. Buffered audio behind the play position is trimmed by the library itself (it
 * keeps a few seconds).
 *
 * The first request is ours, made at once and looked at before the library gets it: a
 * refused read (most often a server without CORS) goes to the plain element without the
 * library's retries; a playlist document, an HLS playlist or Ogg Opus (which the library
 * cannot put into MediaSource) go where they play; an Ogg stream is read for its comments
 * rather than searched for ICY blocks it never has. A stream that does not start in time
 * is handed to the plain element too.
 */
export function startIcecastEngine({ lease, uri, callbacks, log }: EngineContext): StreamEngine {
  const audio = lease.element;
  let stopped = false;
  let ready = false;
  let stopping = false;
  let headers: IcyHeaders | undefined;
  let lastError = "";
  let player: IcecastMetadataPlayer | null = null;
  let ogg = false;
  const probing = new AbortController();
  let prepared: Response | undefined;

  // Reported only once the library let go of the element: its late clean-up would
  // otherwise pause whatever plays on the element next.
  const fail = (error: PlatformPlayerError, how?: FailureKind) => {
    if (stopped) return;
    stopped = true;
    void teardown().then(() => callbacks.failed(error, how));
  };

  function answered(response: Response): void {
    const next = parseIcyHeaders((name) => response.headers.get(name));
    if (!sameIcyHeaders(next, headers)) headers = next;
    // Headers go out before any title of this connection, so the title is read with them.
    announceHeaders();
  }

  const tap = tapStream(uri, {
    prepared(init) {
      const response = prepared;
      prepared = undefined;
      // The library aborts its own request on stop; ours must go with it.
      if (response) init?.signal?.addEventListener("abort", () => probing.abort(), { once: true });
      return response;
    },
    request() {},
    response(response) {
      // The library's own reconnects: a refusal now is its business to retry.
      if (stopped || rejectStreamResponse(response.status, response.headers.get("content-type"))) return;
      answered(response);
    },
    data() {
      if (!stopped) callbacks.received();
    },
    end() {
      if (!stopped) callbacks.ended();
    },
    failure() {},
  });

  let answeredOnce = false;
  const loadTimer = setTimeout(
    // A server that answered with audio that MediaSource never started (a codec it cannot
    // take, a stuck parser): the element may manage. One that never answered will not.
    () =>
      fail(
        new PlatformPlayerError(-1, "the stream did not start in time"),
        answeredOnce ? { playOn: "plain" } : undefined,
      ),
    LOAD_TIMEOUT_MS,
  );

  let announced: IcyHeaders | undefined | null = null;
  function announceHeaders(): void {
    const current = withDetectedInterval();
    if (announced !== null && sameIcyHeaders(current, announced)) return;
    announced = current;
    callbacks.headers(current);
  }

  function withDetectedInterval(): IcyHeaders | undefined {
    if (headers?.metadataInterval !== undefined) return headers;
    const detected = player?.icyMetaInt;
    if (!detected || detected <= 0) return headers;
    headers = { ...headers, metadataInterval: detected };
    return headers;
  }

  let closing: Promise<void> | null = null;
  function teardown(): Promise<void> {
    if (closing) return closing;
    clearTimeout(loadTimer);
    tap.untap();
    probing.abort();
    prepared = undefined;
    const current = player;
    player = null;
    // Listeners come off synchronously and the pause silences at once; the library then
    // finishes its stop (aborting the request) and parks a silent source on the element,
    // which the second reset clears.
    const detached = current?.detachAudioElement().catch(() => undefined);
    SharedAudioElement.reset(audio);
    closing = (async () => {
      await detached;
      SharedAudioElement.reset(audio);
    })();
    return closing;
  }

  preloadIcecastLibrary();
  const loaded = library as Promise<typeof import("icecast-metadata-player")>;
  /** Set when the library started on the answer's headers: its body, once the probe let it through. */
  let earlyBody: ((body: ReadableStream<Uint8Array> | null) => void) | null = null;
  const startLibraryWith = (response: Response) => {
    prepared = response;
    loaded.then(startLibrary, (error: unknown) =>
      fail(new PlatformPlayerError(-1, `the stream player did not load: ${String(error)}`)),
    );
  };
  const onAnswer = (response: Response) => {
    if (stopped) return;
    answeredOnce = true;
    callbacks.connected();
    answered(response);
    // The library makes its MediaSource and puts it on the element while the server's first
    // audio is still on its way (Icecast answers a good while before it sends any), rather than
    // after. Only for a type that is plainly compressed audio the library reads as it is; the
    // first bytes still decide, and reach the library only once they proved to be audio.
    if (startsOnHeaders(response.headers.get("content-type"))) {
      const body = new Promise<ReadableStream<Uint8Array> | null>((resolve) => {
        earlyBody = resolve;
      });
      startLibraryWith(
        new Response(deferredBody(body), {
          status: response.status,
          statusText: response.statusText,
          headers: response.headers,
        }),
      );
    }
  };
  /** What the probe found was no audio for the library: whatever it already has ends empty. */
  const endEarlyBody = () => {
    earlyBody?.(null);
    earlyBody = null;
  };
  (earlyProbe.take(uri, probing.signal, onAnswer) ?? probeStream(uri, probing.signal, onAnswer)).then(
    (probe) => {
      if (stopped) return endEarlyBody();
      if (probe.kind === "playlist") {
        log(`${uri} is a playlist of ${probe.entries.length} links`);
        fail(new PlatformPlayerError(-1, "a playlist document, not a stream"), { entries: probe.entries });
        return endEarlyBody();
      }
      if (probe.kind === "hls" || probe.kind === "dash") {
        fail(new PlatformPlayerError(-1, `a ${probe.kind} stream`), { playOn: probe.kind });
        return endEarlyBody();
      }
      if (probe.container === "ogg-opus" && audio.canPlayType('audio/ogg; codecs="opus"') !== "") {
        void probe.response.body?.cancel().catch(() => undefined);
        fail(new PlatformPlayerError(-1, "Ogg Opus, which the element plays itself"), { playOn: "plain" });
        return endEarlyBody();
      }
      if (earlyBody) {
        // Ogg behind an MPEG or AAC type, which the library was started for: a server this
        // confused is left to the element, which reads the container itself.
        if (probe.container !== "other") {
          fail(new PlatformPlayerError(-1, "an Ogg stream behind another type"), { playOn: "plain" });
          return endEarlyBody();
        }
        earlyBody(probe.response.body);
        earlyBody = null;
        return;
      }
      ogg = probe.container !== "other";
      startLibraryWith(probe.response);
    },
    (error: unknown) => {
      endEarlyBody();
      if (stopped) return;
      if (error instanceof PlatformPlayerError) {
        fail(error);
        return;
      }
      lastError = error instanceof Error ? error.message : String(error);
      fail(new PlatformPlayerError(-1, `cannot fetch the stream: ${lastError}`), { plainFallback: true });
    },
  );

  function startLibrary({ default: Player }: typeof import("icecast-metadata-player")): void {
    if (stopped) return;
    // A managed MediaSource opens only on an element that cannot be sent to another device.
    if (mediaSourceKind() === "managed") audio.disableRemotePlayback = true;
    const options = {
      audioElement: audio,
      icyCharacterEncoding: ICY_PARSER_ENCODING,
      bufferLength: START_BUFFER_S,
      retryTimeout: RETRY_TIMEOUT_S,
      retryDelayMin: 0.5,
      retryDelayMax: 2,
      retryDelayRate: 0.5,
      enableLogging: false,
      onPlay: () => {
        if (stopped || ready) return;
        ready = true;
        clearTimeout(loadTimer);
        announceHeaders();
        callbacks.ready();
      },
      onMetadata: (metadata: LibraryIcyMetadata & LibraryOggMetadata) => {
        if (stopped) return;
        const info = ogg ? oggInfo(metadata) : icyInfo(metadata);
        if (!info) return;
        if (ogg) headers = withInBandTitles(headers);
        // Without an icy-metaint header the interval is known only once titles were found.
        announceHeaders();
        callbacks.title(info);
      },
      onRetry: () => log(`reconnecting to ${uri}`),
      onRetryTimeout: () => {
        lastError = "the connection was lost";
      },
      onWarn: () => undefined,
      onError: (message: string, error?: Error) => {
        lastError = error?.message || String(message);
      },
      onStop: () => {
        if (stopped || stopping) return;
        if (ready && audio.paused && !lastError) {
          stopped = true;
          void teardown().then(() => callbacks.pausedOutside());
          return;
        }
        fail(new PlatformPlayerError(-1004, lastError || "the stream ended"), { retried: ready });
      },
    };
    // Ogg streams carry their titles in comment packets; searching them for ICY blocks
    // they do not have would hold the start back by the search's two seconds.
    const instance = ogg
      ? new Player(tap.url, { ...options, metadataTypes: ["icy", "ogg"], icyDetectionTimeout: 0 })
      : new Player(tap.url, { ...options, metadataTypes: ["icy"] });
    player = instance;
    // Starting the element ourselves keeps the library from calling an unguarded play(),
    // whose rejection (a pause during start) would surface as an unhandled error.
    audio.play().catch(() => undefined);
    instance.play().catch((error: unknown) => {
      lastError = error instanceof Error ? error.message : String(error);
    });
  }

  log(`stream on ${uri}`);

  return {
    stop() {
      stopping = true;
      stopped = true;
      return teardown();
    },
  };
}

function icyInfo(metadata: Partial<LibraryIcyMetadata>): IcyInfo | null {
  const title = typeof metadata.StreamTitle === "string" ? icyText(metadata.StreamTitle) : undefined;
  const url = typeof metadata.StreamUrl === "string" ? icyText(metadata.StreamUrl) : undefined;
  if (title === undefined && url === undefined) return null;
  return { ...(title !== undefined && { title }), ...(url !== undefined && { url }) };
}

/** Vorbis comments (already UTF-8 text): "Artist - Title" as ICY titles read. */
function oggInfo(metadata: Partial<LibraryOggMetadata>): IcyInfo | null {
  const field = (key: string) => {
    const value = (metadata as Record<string, unknown>)[key];
    return typeof value === "string" && value.trim() !== "" ? cleanIcyText(value.trim()) : undefined;
  };
  const title = field("TITLE");
  const artist = field("ARTIST");
  if (!title && !artist) return null;
  return { title: title && artist ? `${artist} - ${title}` : (title ?? artist) };
}

/** Types of compressed audio the library reads frame by frame, whatever its first bytes hold. */
const HEADER_START_TYPES = /^audio\/(mpeg|mp3|aac|aacp|x-aac)$/;

function startsOnHeaders(contentType: string | null): boolean {
  return HEADER_START_TYPES.test((contentType ?? "").split(";")[0].trim().toLowerCase());
}

/**
 * A body whose bytes come once `source` is known; a cancel before then cancels the source when
 * it comes. Nothing is read ahead: what the library does not pull stays with the server.
 */
function deferredBody(source: Promise<ReadableStream<Uint8Array> | null>): ReadableStream<Uint8Array> {
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  let cancelled = false;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        if (!reader) {
          const body = await source;
          if (!body || cancelled) {
            controller.close();
            return;
          }
          reader = body.getReader();
        }
        const { value, done } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      },
      async cancel(reason) {
        cancelled = true;
        if (reader) return reader.cancel(reason);
        const body = await source;
        await body?.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
}
