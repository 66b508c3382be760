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
      // Live streams: prune what lies behind the play head.
      player.updateSettings({ streaming: { buffer: { bufferToKeep: 20, bufferPruningInterval: 10 } } });
      player.on("error", (event: unknown) => {
        const detail = (event as { error?: { code?: unknown; message?: unknown } }).error;
        const code = typeof detail?.code === "number" ? detail.code : -1;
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
