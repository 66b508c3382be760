import type { Attempt } from "./attempt";
import type { CorsRefusals } from "./corsNotice";
import type { EngineCallbacks, EngineStarter } from "./engine";
import { type EngineMode, fallbackEngine, firstEngine } from "./engineChoice";
import { sameIcyHeaders } from "./icyHeaders";
import type { ElementLease } from "./sharedElement";
import type { IcyHeaders, IcyMetadata, PlatformPlayerError } from "./types";

/** A playlist naming a playlist is followed this deep, and no deeper (loops, runaway chains). */
const MAX_NESTED_PLAYLISTS = 3;

/** What the engines of an attempt tell their player, once fallbacks and further links are spent. */
export interface EngineRunHost {
  /** The attempt is still the player's, and the player alive: otherwise nothing is reported. */
  current(attempt: Attempt): boolean;
  connected(attempt: Attempt, mode: EngineMode): void;
  received(): void;
  ended(attempt: Attempt): void;
  /** The stream plays, on this engine and link (already marked on the attempt). */
  ready(attempt: Attempt, lease: ElementLease, mode: EngineMode, uri: string): void;
  /** An engine let go of the stream: what watched it goes with it. */
  engineGone(): void;
  /** Nothing is left to try for this attempt: no other engine, no further link. */
  failed(attempt: Attempt, error: PlatformPlayerError, uri: string): void;
  pausedOutside(attempt: Attempt): void;
  icy(value: IcyMetadata): void;
}

/**
 * Plays an attempt's link on the engine it starts on, and where a load fails goes on: to the
 * engine the failure names (the plain element for a refused read, HLS or DASH for a link that
 * turned out to be one), to the links of a playlist document, to the playlist's next link.
 */
export class EngineRunner {
  private headers: IcyHeaders | undefined;

  constructor(
    private readonly starters: Readonly<Record<EngineMode, EngineStarter>>,
    private readonly refusals: CorsRefusals,
    private readonly log: (line: string) => void,
    private readonly host: EngineRunHost,
  ) {}

  start(attempt: Attempt, lease: ElementLease, uri: string, mode: EngineMode): void {
    const host = this.host;
    const current = () => host.current(attempt);
    const callbacks: EngineCallbacks = {
      connected: () => {
        if (current()) host.connected(attempt, mode);
      },
      received: () => {
        if (current()) host.received();
      },
      ended: () => {
        if (current()) host.ended(attempt);
      },
      ready: () => {
        if (!current() || attempt.ready) return;
        attempt.ready = true;
        if (mode === "plain" && attempt.corsRefused) this.refusals.note(uri, this.log);
        host.ready(attempt, lease, mode, uri);
      },
      failed: (error, how) => {
        if (!current()) return;
        attempt.engine = null;
        // The watch was that engine's: the next one, if any, starts its own.
        host.engineGone();
        const loading = !attempt.ready && !attempt.reconnect;
        if (loading && how?.entries && attempt.playlists < MAX_NESTED_PLAYLISTS) {
          attempt.playlists++;
          attempt.links.unshift(...how.entries);
          this.nextLink(attempt, lease);
          return;
        }
        const next = attempt.ready ? null : fallbackEngine(mode, attempt.reconnect, how);
        if (next) {
          attempt.corsRefused = next === "plain" && how?.plainFallback === true && !how.playOn;
          this.log(`${mode} cannot play ${uri} (${error.message}); trying ${next}`);
          this.start(attempt, lease, uri, next);
          return;
        }
        if (loading && attempt.links.length > 0) {
          this.log(`cannot load ${uri}: ${error.message}; trying the playlist's next link`);
          this.nextLink(attempt, lease);
          return;
        }
        host.failed(attempt, error, uri);
      },
      pausedOutside: () => {
        if (!current()) return;
        attempt.engine = null;
        host.pausedOutside(attempt);
      },
      headers: (headers) => {
        if (!current()) return;
        if (!sameIcyHeaders(headers, this.headers)) this.headers = headers;
        host.icy({ headers: this.headers });
      },
      title: (info) => {
        if (current()) host.icy({ headers: this.headers, info });
      },
    };
    this.headers = undefined;
    attempt.engine = this.starters[mode]({ lease, uri, callbacks, log: this.log });
  }

  /** Plays the next link a playlist document gave the attempt's item. */
  private nextLink(attempt: Attempt, lease: ElementLease): void {
    const link = attempt.links.shift() as string;
    attempt.corsRefused = false;
    this.start(attempt, lease, link, firstEngine(link, null, this.refusals));
  }
}
