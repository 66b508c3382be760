import type { AppConfig } from "../../config/types";
import { deepEqual } from "../../lib/deepEqual";
import { Holder } from "../../lib/holder";
import { chunkLoader } from "../../platform/chunks/chunkLoader";
import type { HttpPort } from "../../platform/http/types";
import type { Platform } from "../../platform/platform";
import type { GamificationConfig } from "./gamificationConfig";
import type { GamificationRepository } from "./gamificationRepository";
import { GamificationTicker } from "./gamificationTicker";

export type GamificationState =
  | { readonly type: "GamificationHidden" }
  | { readonly type: "GamificationLoaded"; readonly config: GamificationConfig };

export const GAMIFICATION_HIDDEN: GamificationState = { type: "GamificationHidden" };
export const GAMIFICATION_REFRESH_MS = 300_000;

/** What the controller needs of the analytics client: the interstitial manager's suppressed paths. */
export interface SuppressedPathsSource {
  readonly interstitialManager: { suppressedPaths: readonly string[] };
}

const repositoryChunk = chunkLoader(() => import("./gamificationRepository"));
const sampleResponderChunk = chunkLoader(() => import("./sampleResponder"));

/**
 * Fetches the promotion element's configuration every five minutes (never at creation, so
 * nothing shows during a run's first five minutes) and spares the pages it shows on from
 * interstitials.
 */
export class GamificationController {
  readonly state = new Holder<GamificationState>(GAMIFICATION_HIDDEN, deepEqual);
  private readonly ticker: GamificationTicker;
  private repository: Promise<GamificationRepository> | undefined;
  private readonly loadRepository: () => Promise<GamificationRepository>;

  constructor(
    private readonly platform: Platform,
    config: AppConfig,
    private readonly analyticsClient: SuppressedPathsSource | undefined,
    options: { httpClient?: HttpPort } = {},
  ) {
    // The first fetch is five minutes away: the code that makes and reads it is fetched then.
    this.loadRepository = async () => {
      const [{ GamificationRepository }, httpClient] = await Promise.all([
        repositoryChunk.load(platform.clock),
        options.httpClient ??
          platform.gamificationHttp ??
          sampleResponderChunk.load(platform.clock).then((m) => new m.GamificationSampleResponder()),
      ]);
      return new GamificationRepository({
        packageName: config.packageName,
        projectId: config.projectId,
        httpClient,
        preferences: platform.preferences,
        crypto: platform.crypto,
        clock: platform.clock,
        log: platform.log,
      });
    };
    this.ticker = new GamificationTicker(platform.ticker, GAMIFICATION_REFRESH_MS, () => void this.refresh());
    this.ticker.start();
  }

  /** Refreshes are not serialised: when a slow answer overlaps the next one, the last to arrive wins. */
  async refresh(): Promise<void> {
    if (!this.repository) {
      this.repository = this.loadRepository();
      // A chunk that did not come is asked for again at the next refresh.
      this.repository.catch(() => {
        this.repository = undefined;
      });
    }
    const repository = this.repository;
    const config = await repository.then(
      (r) => r.getConfig(),
      (error: unknown) => {
        this.platform.log.write("gamification", `refresh failed: ${String(error)}`);
        return undefined;
      },
    );
    try {
      if (!config?.isEnabled) {
        this.setSuppressedPaths([]);
        this.state.set(GAMIFICATION_HIDDEN);
        return;
      }
      this.setSuppressedPaths(config.activityPaths);
      this.state.set({ type: "GamificationLoaded", config });
    } catch (error) {
      this.platform.log.write("gamification", `refresh failed: ${String(error)}`);
    }
  }

  hide(): void {
    this.state.set(GAMIFICATION_HIDDEN);
  }

  /** The controller lives for the process; tests and a torn-down root stop its worker here. */
  dispose(): void {
    this.ticker.stop();
  }

  private setSuppressedPaths(paths: readonly string[]): void {
    const manager = this.analyticsClient?.interstitialManager;
    if (manager) manager.suppressedPaths = [...paths];
  }
}
