import type { AppConfig } from "../../config/types";
import { deepEqual } from "../../lib/deepEqual";
import { Holder } from "../../lib/holder";
import type { HttpPort } from "../../platform/http/types";
import type { Platform } from "../../platform/platform";
import type { GamificationConfig } from "./gamificationConfig";
import { GamificationRepository } from "./gamificationRepository";
import { GamificationTicker } from "./gamificationTicker";
import { GamificationSampleResponder } from "./sampleResponder";

export type GamificationState =
  | { readonly type: "GamificationHidden" }
  | { readonly type: "GamificationLoaded"; readonly config: GamificationConfig };

export const GAMIFICATION_HIDDEN: GamificationState = { type: "GamificationHidden" };
export const GAMIFICATION_REFRESH_MS = 300_000;

/** What the controller needs of the analytics client: the interstitial manager's suppressed paths. */
export interface SuppressedPathsSource {
  readonly interstitialManager: { suppressedPaths: readonly string[] };
}

/**
 * Fetches the promotion element's configuration every five minutes (never at creation, so
 * nothing shows during a run's first five minutes) and spares the pages it shows on from
 * interstitials.
 */
export class GamificationController {
  readonly state = new Holder<GamificationState>(GAMIFICATION_HIDDEN, deepEqual);
  readonly repository: GamificationRepository;
  private readonly ticker: GamificationTicker;

  constructor(
    private readonly platform: Platform,
    config: AppConfig,
    private readonly analyticsClient: SuppressedPathsSource | undefined,
    options: { httpClient?: HttpPort } = {},
  ) {
    this.repository = new GamificationRepository({
      packageName: config.packageName,
      projectId: config.projectId,
      httpClient: options.httpClient ?? platform.gamificationHttp ?? new GamificationSampleResponder(),
      preferences: platform.preferences,
      crypto: platform.crypto,
      log: platform.log,
    });
    this.ticker = new GamificationTicker(platform.ticker, GAMIFICATION_REFRESH_MS, () => void this.refresh());
    this.ticker.start();
  }

  /** Refreshes are not serialised: when a slow answer overlaps the next one, the last to arrive wins. */
  async refresh(): Promise<void> {
    const config = await this.repository.getConfig();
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
