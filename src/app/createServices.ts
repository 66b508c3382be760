import type { AppConfig } from "../config/types";
import { BannerNetworkRegistry } from "../engagement/ads/bannerNetworkRegistry";
import { RatingPromptController } from "../engagement/rating/ratingPromptController";
import type { Platform } from "../platform/platform";
import { ActivePlayerHolder } from "../radio/activePlayerHolder";
import { AudioHandlerHolder } from "../radio/audioHandlerHolder";
import { AnalyticsEventLogger } from "../telemetry/analyticsEvents";
import { CrashReporter } from "../telemetry/crashReporter";
import { NavigationDispatcher } from "../telemetry/navigationDispatcher";
import type { AppServices } from "./services";

/** The process-wide services, each made once; start-up fills in the ad and analytics ones. */
export function createServices(config: AppConfig, platform: Platform): AppServices {
  const events = new AnalyticsEventLogger(platform);
  const crash = new CrashReporter(platform);
  const dispatcher = new NavigationDispatcher({
    logEvent: (name, params) => {
      void events.logAnalyticsEvent(name, params);
    },
    captureException: (error, hint) => crash.captureException(error, hint),
  });
  return {
    config,
    platform,
    dispatcher,
    events,
    crash,
    activePlayer: new ActivePlayerHolder(platform.systemChrome),
    audioHandlers: new AudioHandlerHolder(),
    bannerRegistry: new BannerNetworkRegistry(),
    ratingPrompt: new RatingPromptController(platform),
  };
}
