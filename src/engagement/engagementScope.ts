import { createScope } from "../lib/scope";
import type { BannerNetworkRegistry } from "./ads/bannerNetworkRegistry";
import type { InterstitialManager } from "./ads/interstitialManager";
import type { GamificationController } from "./gamification/gamificationController";
import type { RatingPromptController } from "./rating/ratingPromptController";

/** The engagement services of the process; the fields start-up fills later are set once. */
export interface EngagementServices {
  readonly bannerRegistry: BannerNetworkRegistry;
  readonly ratingPrompt: RatingPromptController;
  /** Set by the ads start-up; absent only when that start-up failed before creating it. */
  interstitialManager?: InterstitialManager;
  /** Created by the root when it is first built. */
  gamification?: GamificationController;
}

export const engagementScope = createScope<EngagementServices>("engagementScope");

export function useEngagement(): EngagementServices {
  return engagementScope.use();
}
