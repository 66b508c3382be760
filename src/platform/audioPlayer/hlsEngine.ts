import type { EngineContext, StreamEngine } from "./engine";
import { startPlainEngine } from "./plainEngine";
import { SharedAudioElement } from "./sharedElement";
import { PlatformPlayerError } from "./types";

/**
 * An HLS link through hls.js, loaded only when such a link plays. Where MediaSource is
 * missing (iPhone Safari) the element plays HLS natively.
 */
export function startHlsEngine(context: EngineContext): StreamEngine {
  const { lease, uri, callbacks, log } = context;
  const audio = lease.element;
  let stopped = false;
  let ready = false;
  let inner: StreamEngine | null = null;
  let destroy: (() => void) | null = null;

  const fail = (error: PlatformPlayerError) => {
    if (stopped) return;
    stopped = true;
    teardown();
    callbacks.failed(error);
  };
  const onPlaying = () => {
    if (stopped || ready) return;
    ready = true;
    callbacks.ready();
  };
  const onPause = () => {
    if (stopped || !ready || audio.ended) return;
    stopped = true;
    teardown();
    callbacks.pausedOutside();
  };

  function teardown(): void {
    audio.removeEventListener("playing", onPlaying);
    audio.removeEventListener("pause", onPause);
    destroy?.();
    destroy = null;
    SharedAudioElement.reset(audio);
  }

  import("hls.js").then(
    ({ default: Hls }) => {
      if (stopped) return;
      if (!Hls.isSupported()) {
        if (audio.canPlayType("application/vnd.apple.mpegurl")) {
          inner = startPlainEngine(context);
          return;
        }
        fail(new PlatformPlayerError(4, "this browser cannot play HLS streams"));
        return;
      }
      // Live playlists: keep little behind the play head so memory stays flat.
      const hls = new Hls({ backBufferLength: 30, maxBufferLength: 30, maxMaxBufferLength: 60 });
      let mediaRecoveries = 0;
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal || stopped) return;
        if (data.type === Hls.ErrorTypes.MEDIA_ERROR && mediaRecoveries++ < 1) {
          hls.recoverMediaError();
          return;
        }
        const status = data.response?.code;
        fail(
          new PlatformPlayerError(
            typeof status === "number" && status > 0 ? status : -1,
            `HLS: ${data.details}`,
          ),
        );
      });
      destroy = () => hls.destroy();
      audio.addEventListener("playing", onPlaying);
      audio.addEventListener("pause", onPause);
      hls.attachMedia(audio);
      hls.loadSource(uri);
      audio.play().catch((error: unknown) => {
        if (error instanceof Error && error.name === "NotAllowedError") {
          fail(new PlatformPlayerError(-3, "the browser did not allow playback without a tap"));
        }
      });
      log(`HLS on ${uri}`);
    },
    (error: unknown) => fail(new PlatformPlayerError(-1, `the HLS player did not load: ${String(error)}`)),
  );

  return {
    async stop() {
      const wasInner = inner;
      stopped = true;
      inner = null;
      if (wasInner) await wasInner.stop();
      else teardown();
    },
  };
}
