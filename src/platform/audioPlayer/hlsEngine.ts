/*
 * Plays an HLS link on the leased audio element. startHlsEngine hands back its handle at once,
 * while the import of hls.js is still pending, so a stop can come before any player exists and the
 * session's stopped flag is looked at again once the import settles. From there hls.js feeds the
 * element, or the plain engine takes over where only the element can play HLS, or the session
 * reports a failure.
 */
import { type EngineContext, libraryEngineSession, type StreamEngine, withInBandTitles } from "./engine";
import { watchId3Titles } from "./id3Titles";
import { startPlainEngine } from "./plainEngine";
import { PlatformPlayerError } from "./types";

/**
 * An HLS link through hls.js, loaded only when such a link plays. Where MediaSource is
 * missing (iPhone Safari) the element plays HLS natively.
 */
export function startHlsEngine(context: EngineContext): StreamEngine {
  const { lease, uri, callbacks, log } = context;
  const audio = lease.element;
  const session = libraryEngineSession(audio, callbacks);
  const fail = (error: PlatformPlayerError) => session.fail(error);
  let inner: StreamEngine | null = null;

  import("hls.js").then(
    ({ default: Hls }) => {
      // A stop during the import leaves nothing to undo; going on would start playback for a
      // session that is over.
      if (session.stopped) return;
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
        if (!data.fatal || session.stopped) return;
        // The counter moves only on fatal media errors: the first is recovered in place, while a
        // second one, or any other fatal error, falls through to the failure.
        if (data.type === Hls.ErrorTypes.MEDIA_ERROR && mediaRecoveries++ < 1) {
          hls.recoverMediaError();
          return;
        }
        // A 404 on a playlist is reported as 404; a missing or zero code becomes -1.
        const status = data.response?.code;
        fail(
          new PlatformPlayerError(
            typeof status === "number" && status > 0 ? status : -1,
            `HLS: ${data.details}`,
          ),
        );
      });
      // Titles from the stream's ID3 frames, as playback reaches them.
      let announced = false;
      const unwatch = watchId3Titles(audio, (title) => {
        if (session.stopped) return;
        if (!announced) callbacks.headers(withInBandTitles(undefined));
        announced = true;
        callbacks.title({ title });
      });
      session.attach(() => {
        unwatch();
        hls.destroy();
      });
      hls.attachMedia(audio);
      hls.loadSource(uri);
      audio.play().catch((error: unknown) => {
        // Other rejections are dropped here; fatal stream errors come through the ERROR handler.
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
      inner = null;
      if (wasInner) {
        session.end();
        await wasInner.stop();
      } else session.stop();
    },
  };
}
