import type { AppConfig } from "../../config/types";
import { printDiagnostic } from "../../lib/printHook";
import type { Platform } from "../../platform/platform";
import { BuilderAnalyticsClient } from "../../telemetry/builderAnalyticsClient";
import type { TelemetryServices } from "../../telemetry/telemetryScope";
import type { EngagementServices } from "../engagementScope";
import { type AdInitializable, AdMobSdk, AdSdkRegistry } from "./adSdk";
import { AdMobBannerNetwork } from "./bannerNetworkRegistry";
import { AdMobInterstitialNetwork } from "./interstitialAdNetwork";
import { InterstitialManager } from "./interstitialManager";

export const ADS_INIT_HINT_KEY = "Exception in ads initialization: ";

/** Old Android devices get no ads at all. */
const MIN_ANDROID_API_LEVEL = 20;

/** The SDKs start-up initialised, for the life of the process. */
export const adSdkRegistry = new AdSdkRegistry();

/**
 * Creates the interstitial manager and the builder analytics client, initialises the ads
 * service and registers the ad trackers. Never rejects: a failure is reported and the app
 * goes on without the rest of the set-up.
 */
export async function startAds(
  services: TelemetryServices &
    EngagementServices & { readonly config: AppConfig; readonly platform: Platform },
  sdkRegistry: AdSdkRegistry = adSdkRegistry,
): Promise<void> {
  const { config, platform, dispatcher } = services;
  try {
    const manager = new InterstitialManager(platform, services.events);
    services.interstitialManager = manager;
    const client = new BuilderAnalyticsClient(platform, manager, config.analyticsSettings);
    manager.analytics = client;
    services.analyticsClient = client;

    if (platform.device.kind === "android") {
      const level = await platform.device.androidApiLevel();
      if (level !== null && level < MIN_ANDROID_API_LEVEL) return;
    }
    const anyAds =
      config.adSdks.length > 0 || config.bannerNetworks.length > 0 || config.interstitialNetworks.length > 0;
    if (platform.device.kind === "ios" && anyAds) {
      await platform.ads.requestTrackingAuthorization();
    }

    const sdks = config.adSdks.map((entry) => new AdMobSdk(platform, entry));
    const banners = config.bannerNetworks.map((entry) => new AdMobBannerNetwork(entry));
    const interstitials = config.interstitialNetworks.map((entry) => new AdMobInterstitialNetwork(entry));
    const walk: AdInitializable[] = [...sdks, ...banners, ...interstitials];
    for (const entry of walk) {
      if (await entry.initialize()) break;
    }

    for (const sdk of sdks) sdkRegistry.add(sdk);

    if (interstitials.length > 0) {
      manager.networks.push(...interstitials);
      dispatcher.addTracker(manager);
      manager.applyDefaultInterval();
      for (const network of interstitials) {
        network.manager = manager;
        network.load();
      }
    }

    if (banners.length > 0) {
      const registry = services.bannerRegistry;
      for (const network of banners) registry.add(network);
      dispatcher.addTracker(registry);
      for (const network of banners) network.registry = registry;
    }
  } catch (error) {
    const text = String(error);
    services.crash.captureException(error, { [ADS_INIT_HINT_KEY]: text });
    printDiagnostic(text);
  }
}
