import type { ClockPort } from "../clock/types";
import { createWebClock } from "../clock/web";
import type { LogPort } from "../log/types";
import { CorsRefusals } from "./corsNotice";
import { startDashEngine } from "./dashEngine";
import { earlyProbe } from "./earlyProbe";
import { firstEngine } from "./engineChoice";
import { startHlsEngine } from "./hlsEngine";
import { preloadIcecastLibrary, startIcecastEngine } from "./icecastEngine";
import { startPlainEngine } from "./plainEngine";
import { SharedAudioElement } from "./sharedElement";
import type { AudioPlayerFactory } from "./types";
import { StreamWarmUp } from "./warmUp";
import { WebAudioPlayer } from "./webAudioPlayer";

/*
 * Who does what:
 *
 *   WebAudioPlayer ── one per handler; the playlist, the index, the processing state, the
 *        │            streams the handler observes; at most one attempt at a time (webAudioPlayer.ts)
 *        ├─ EngineRunner ── starts a link's engine, falls back to the next engine or the next
 *        │       │          link of a playlist document (engineRun.ts, engineChoice.ts)
 *        │       └─ StreamEngine ── one connection: icecast (fetch + MediaSource + ICY), HLS,
 *        │                          DASH or the plain element (no CORS); ready / failed / titles
 *        ├─ DropRecovery ── the back-off and budget after a drop, and the network coming back
 *        │                  (dropRecovery.ts, reconnect.ts, networkStatus.ts)
 *        ├─ ByteWatch ──── a stream that sends nothing (watchdogs.ts)
 *        └─ ElementSession ── the lease of the one unlocked <audio> of the app, its events and
 *                             the watch for an element that stops moving (elementSession.ts)
 *
 *   Before any player: StreamWarmUp readies the server's connection when a page opens, and
 *   EarlyProbe makes the stream request at the tap on Play, for the engine to take over.
 */

export type { NetworkStatus } from "./networkStatus";

export interface WebAudioPlayerOptions {
  readonly log?: LogPort;
  readonly clock?: ClockPort;
}

/**
 * The browser's audio players. All of them play through one shared, gesture-unlocked audio
 * element, so only one stream sounds at a time however fast stations are switched.
 */
export function createWebAudioPlayerFactory(options: WebAudioPlayerOptions = {}): AudioPlayerFactory {
  const shared = new SharedAudioElement();
  const refusals = new CorsRefusals();
  const log = (line: string) => options.log?.write("audio player", line);
  const starters = {
    icecast: startIcecastEngine,
    hls: startHlsEngine,
    dash: startDashEngine,
    plain: startPlainEngine,
  } as const;
  const clock = options.clock ?? createWebClock();
  const warmUp = new StreamWarmUp(refusals, () => clock.now());
  const prepare = (links?: readonly string[]) => {
    preloadIcecastLibrary();
    // Create (and arm the unlock of) the element now, before the tap that starts playback.
    void shared.element;
    if (links?.[0]) warmUp.warm(links[0]);
  };
  return {
    create() {
      prepare();
      return new WebAudioPlayer(shared, starters, log, clock, undefined, refusals);
    },
    prepare,
    prefetch(link) {
      const uri = link.trim();
      // Only what the reading engine would request first; the other engines make their own.
      if (!/^https?:\/\//i.test(uri) || firstEngine(uri, null, refusals) !== "icecast") return;
      prepare();
      earlyProbe.start(uri);
    },
  };
}
