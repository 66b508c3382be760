import { type EngineContext, mediaErrorMessage, type StreamEngine } from "./engine";
import { SharedAudioElement } from "./sharedElement";
import { PlatformPlayerError } from "./types";

/** A plain element on an Icecast stream can take several seconds to start playing. */
const LOAD_TIMEOUT_MS = 20_000;

/**
 * The element plays the URL itself: works without CORS (and for native HLS on Safari), but
 * gives no access to the stream's bytes, so no live titles.
 */
export function startPlainEngine({ lease, uri, callbacks, log }: EngineContext): StreamEngine {
  const audio = lease.element;
  let stopped = false;
  let ready = false;
  let stopping = false;

  const fail = (code: number, message: string) => {
    if (stopped) return;
    cleanup();
    SharedAudioElement.reset(audio);
    callbacks.failed(new PlatformPlayerError(code, message));
  };
  const onPlaying = () => {
    if (stopped || ready) return;
    ready = true;
    clearTimeout(timer);
    callbacks.ready();
  };
  const onMetadata = () => {
    if (!stopped && !ready) callbacks.connected();
  };
  const onError = () => {
    const { code, message } = mediaErrorMessage(audio.error);
    fail(code, message);
  };
  const onPause = () => {
    if (stopped || stopping || !ready || audio.ended) return;
    cleanup();
    SharedAudioElement.reset(audio);
    callbacks.pausedOutside();
  };
  const onEnded = () => {
    // A live stream that "ends" has dropped; the player decides whether to reconnect.
    fail(-2, "the stream ended");
  };
  const timer = setTimeout(() => fail(-1, "the stream did not start in time"), LOAD_TIMEOUT_MS);

  function cleanup() {
    stopped = true;
    clearTimeout(timer);
    audio.removeEventListener("playing", onPlaying);
    audio.removeEventListener("loadedmetadata", onMetadata);
    audio.removeEventListener("error", onError);
    audio.removeEventListener("pause", onPause);
    audio.removeEventListener("ended", onEnded);
  }

  audio.addEventListener("playing", onPlaying);
  audio.addEventListener("loadedmetadata", onMetadata);
  audio.addEventListener("error", onError);
  audio.addEventListener("pause", onPause);
  audio.addEventListener("ended", onEnded);
  audio.removeAttribute("crossorigin");
  audio.preload = "auto";
  audio.src = uri;
  audio.play().catch((error: unknown) => {
    if (stopped) return;
    const name = error instanceof Error ? error.name : "";
    // AbortError: a newer load replaced this one; the element's error event reports real failures.
    if (name === "NotAllowedError") fail(-3, "the browser did not allow playback without a tap");
    else if (name === "NotSupportedError") onError();
  });
  log(`plain element on ${uri}`);

  return {
    async stop() {
      stopping = true;
      cleanup();
      SharedAudioElement.reset(audio);
    },
  };
}
