import type { AppConfig } from "../config/types";
import type { BannerNetworkRegistry } from "../engagement/ads/bannerNetworkRegistry";
import type { InterstitialManager } from "../engagement/ads/interstitialManager";
import type { GamificationController } from "../engagement/gamification/gamificationController";
import type { RatingPromptController } from "../engagement/rating/ratingPromptController";
import type { Platform } from "../platform/platform";
import type { ActivePlayerHolder } from "../radio/activePlayerHolder";
import type { AudioHandlerHolder } from "../radio/audioHandlerHolder";
import type { AnalyticsEventLogger } from "../telemetry/analyticsEvents";
import type { BuilderAnalyticsClient } from "../telemetry/builderAnalyticsClient";
import type { CrashReporter } from "../telemetry/crashReporter";
import type { NavigationDispatcher } from "../telemetry/navigationDispatcher";

/**
 * The process-wide services: created once by the entry point, never torn down, and handed to
 * the component tree by the root. Fields that start-up fills later are set exactly once.
 */
export interface AppServices {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly dispatcher: NavigationDispatcher;
  readonly events: AnalyticsEventLogger;
  readonly crash: CrashReporter;
  readonly activePlayer: ActivePlayerHolder;
  readonly audioHandlers: AudioHandlerHolder;
  readonly bannerRegistry: BannerNetworkRegistry;
  readonly ratingPrompt: RatingPromptController;
  /** Set by the ads start-up; absent only when that start-up failed before creating them. */
  interstitialManager?: InterstitialManager;
  analyticsClient?: BuilderAnalyticsClient;
  /** Created by the root when it is first built. */
  gamification?: GamificationController;
}
