import type {
  default as IcecastMetadataPlayer,
  IcyMetadata as LibraryIcyMetadata,
} from "icecast-metadata-player";
import type { EngineContext, StreamEngine } from "./engine";
import { tapStream } from "./fetchTap";
import { parseIcyHeaders, sameIcyHeaders } from "./icyHeaders";
import { ICY_PARSER_ENCODING, icyText } from "./icyText";
import { loadStreamLibrary, mediaSourceKind } from "./libraryAudio";
import { SharedAudioElement } from "./sharedElement";
import { rejectStreamResponse } from "./streamResponse";
import { type IcyHeaders, PlatformPlayerError } from "./types";

/** MSE starts within this much buffered audio; a paced stream delivers it in real time. */
const START_BUFFER_S = 0.3;
/** How long a dropped connection is retried while the buffer plays on. */
const RETRY_TIMEOUT_S = 10;
/** Time to wait for the library's own second try after a failed first request (Safari drops Range). */
const SECOND_TRY_WINDOW_MS = 40;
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
}

/**
 * A progressive (Icecast/Shoutcast) stream read by fetch into MediaSource through
 * icecast-metadata-player: one connection, audio in a fraction of a second, ICY titles.
 * Buffered audio behind the play position is trimmed by the library itself (it keeps a few
 * seconds). A first request that fails at the network level is reported with
 * `plainFallback`: most often the server sends no CORS headers, and the plain element
 * path may still play it.
 */
export function startIcecastEngine({ lease, uri, callbacks, log }: EngineContext): StreamEngine {
  const audio = lease.element;
  let stopped = false;
  let ready = false;
  let responded = false;
  let stopping = false;
  let headers: IcyHeaders | undefined;
  let lastError = "";
  let player: IcecastMetadataPlayer | null = null;
  let secondTry: ReturnType<typeof setTimeout> | undefined;

  // Reported only once the library let go of the element: its late clean-up would
  // otherwise pause whatever plays on the element next.
  const fail = (error: PlatformPlayerError, how?: { plainFallback?: boolean; retried?: boolean }) => {
    if (stopped) return;
    stopped = true;
    void teardown().then(() => callbacks.failed(error, how));
  };

  const tap = tapStream(uri, {
    request() {
      clearTimeout(secondTry);
    },
    response(response) {
      if (stopped) return;
      const rejection = rejectStreamResponse(response.status, response.headers.get("content-type"));
      if (rejection) {
        // Before the first good answer this is the load failing; later the library retries.
        if (!responded) fail(new PlatformPlayerError(rejection.code, rejection.message));
        return;
      }
      if (!responded) callbacks.connected();
      responded = true;
      const next = parseIcyHeaders((name) => response.headers.get(name));
      if (!sameIcyHeaders(next, headers)) headers = next;
      // Headers go out before any title of this connection, so the title is read with them.
      announceHeaders();
    },
    data() {
      if (!stopped) callbacks.received();
    },
    end() {
      if (!stopped) callbacks.ended();
    },
    failure(error) {
      if (stopped || responded) return;
      lastError = error instanceof Error ? error.message : String(error);
      clearTimeout(secondTry);
      secondTry = setTimeout(
        () =>
          fail(new PlatformPlayerError(-1, `cannot fetch the stream: ${lastError}`), { plainFallback: true }),
        SECOND_TRY_WINDOW_MS,
      );
    },
  });

  const loadTimer = setTimeout(
    () => fail(new PlatformPlayerError(-1, "the stream did not start in time")),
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
    clearTimeout(secondTry);
    clearTimeout(loadTimer);
    tap.untap();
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
  (library as Promise<typeof import("icecast-metadata-player")>).then(
    ({ default: Player }) => {
      if (stopped) return;
      // A managed MediaSource opens only on an element that cannot be sent to another device.
      if (mediaSourceKind() === "managed") audio.disableRemotePlayback = true;
      const instance = new Player(tap.url, {
        audioElement: audio,
        metadataTypes: ["icy"],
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
        onMetadata: (metadata: LibraryIcyMetadata) => {
          if (stopped) return;
          const title = typeof metadata.StreamTitle === "string" ? icyText(metadata.StreamTitle) : undefined;
          const url = typeof metadata.StreamUrl === "string" ? icyText(metadata.StreamUrl) : undefined;
          if (title === undefined && url === undefined) return;
          // Without an icy-metaint header the interval is known only once titles were found.
          announceHeaders();
          callbacks.title({ ...(title !== undefined && { title }), ...(url !== undefined && { url }) });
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
      });
      player = instance;
      // Starting the element ourselves keeps the library from calling an unguarded play(),
      // whose rejection (a pause during start) would surface as an unhandled error.
      audio.play().catch(() => undefined);
      instance.play().catch((error: unknown) => {
        lastError = error instanceof Error ? error.message : String(error);
      });
    },
    (error: unknown) => fail(new PlatformPlayerError(-1, `the stream player did not load: ${String(error)}`)),
  );
  log(`stream on ${uri}`);

  return {
    stop() {
      stopping = true;
      stopped = true;
      return teardown();
    },
  };
}
