import { type EngineContext, libraryEngineSession, type StreamEngine } from "./engine";
import { PlatformPlayerError } from "./types";

/** A DASH link through dash.js, loaded only when such a link plays. */
export function startDashEngine({ lease, uri, callbacks, log }: EngineContext): StreamEngine {
  const audio = lease.element;
  const session = libraryEngineSession(audio, callbacks);
  const fail = (error: PlatformPlayerError) => session.fail(error);

  import("dashjs").then(
    (dashjs) => {
      if (session.stopped) return;
      if (!dashjs.supportsMediaSource()) {
        fail(new PlatformPlayerError(4, "this browser cannot play DASH streams"));
        return;
      }
      const player = dashjs.MediaPlayer().create();
      player.updateSettings({
        streaming: {
          // Live streams: prune what lies behind the play head.
          buffer: { bufferToKeep: 20, bufferPruningInterval: 10 },
          // A live manifest without UTCTiming: ask the stream's own server for its clock (its
          // Date header) rather than the library's default time service on another host,
          // which the page's policy blocks and which has no business hearing of listeners.
          utcSynchronization: {
            defaultTimingSource: { scheme: "urn:mpeg:dash:utc:http-head:2014", value: uri },
          },
        },
      });
      player.on("error", (event: unknown) => {
        const detail = (event as { error?: { code?: unknown; message?: unknown } }).error;
        const code = typeof detail?.code === "number" ? detail.code : -1;
        // Without a server clock the library goes on with the device's own: not a failure.
        if (code === dashjs.MediaPlayer.errors.TIME_SYNC_FAILED_ERROR_CODE) {
          log("DASH: no server clock; playing on the device's clock");
          return;
        }
        const message = typeof detail?.message === "string" ? detail.message : "the DASH stream failed";
        fail(new PlatformPlayerError(code, `DASH: ${message}`));
      });
      session.attach(() => player.destroy());
      player.initialize(audio, uri, true);
      log(`DASH on ${uri}`);
    },
    (error: unknown) => fail(new PlatformPlayerError(-1, `the DASH player did not load: ${String(error)}`)),
  );

  return {
    async stop() {
      session.stop();
    },
  };
}
