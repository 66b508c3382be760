import type { EngineContext, StreamEngine } from "./engine";
import { SharedAudioElement } from "./sharedElement";
import { PlatformPlayerError } from "./types";

/** A DASH link through dash.js, loaded only when such a link plays. */
export function startDashEngine({ lease, uri, callbacks, log }: EngineContext): StreamEngine {
  const audio = lease.element;
  let stopped = false;
  let ready = false;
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

  import("dashjs").then(
    (dashjs) => {
      if (stopped) return;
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
      destroy = () => player.destroy();
      audio.addEventListener("playing", onPlaying);
      audio.addEventListener("pause", onPause);
      player.initialize(audio, uri, true);
      log(`DASH on ${uri}`);
    },
    (error: unknown) => fail(new PlatformPlayerError(-1, `the DASH player did not load: ${String(error)}`)),
  );

  return {
    async stop() {
      stopped = true;
      teardown();
    },
  };
}
