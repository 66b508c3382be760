import type {
  AdSdkEntry,
  AnalyticsSettings,
  BannerNetworkEntry,
  CrashReportSettings,
  InterstitialNetworkEntry,
  LaunchNotice,
  RatingSettings,
  SplashConfig,
} from "../types";
import assetKeys from "./assetKeys.json";
import { once } from "./once";
import {
  ADMOB_APP_ID,
  ADMOB_BANNER_UNIT_ID,
  ADMOB_INTERSTITIAL_UNIT_ID,
  ANALYTICS_APP_KEY,
  ANALYTICS_BASE_URL,
  ANALYTICS_SIGNING_KEY,
  APP_NAME,
  CRASH_DSN,
  PACKAGE_NAME,
  PUBLISHER_ID,
} from "./publisher";

export const splash = once(
  (): SplashConfig => ({
    minDelayMs: 3000,
    maxDelayMs: 3000,
    image: { kind: "asset", path: assetKeys.splash },
    indicatorColor: 0xff3976f6,
    indicatorSize: 80,
    indicatorX: 97,
    indicatorY: 161,
    imageWidth: 194,
    imageHeight: 323,
  }),
);

/**
 * The body is plain text between two rows of five stars, emitted already encoded:
 * "⭐⭐⭐⭐⭐ Déjanos tus comentarios sobre la aplicación "Sonaluz Radio" y califícanos con cinco
 * estrellas. ⭐⭐⭐⭐⭐ ".
 */
export const launchNotice = once(
  (): LaunchNotice => ({
    title: `¿Te gusta ${APP_NAME}?`,
    bodyBase64:
      "4q2Q4q2Q4q2Q4q2Q4q2QIETDqWphbm9zIHR1cyBjb21lbnRhcmlvcyBzb2JyZSBsYSBhcGxpY2FjacOzbiAiU29uYWx1eiBSYWRpbyIgeSBjYWxpZsOtY2Fub3MgY29uIGNpbmNvIGVzdHJlbGxhcy4g4q2Q4q2Q4q2Q4q2Q4q2QIA==",
  }),
);

export const ratingSettings = once(
  (): RatingSettings => ({
    enabled: true,
    firstPromptDays: 1,
    repromptDays: 2,
    storeAppId: PACKAGE_NAME,
    message:
      "Si te gusta esta aplicación, ¿te importaría tomarte un momento para calificarla? No tomará más de un minuto. ¡Gracias por su apoyo!",
  }),
);

export const analyticsSettings = once(
  (): AnalyticsSettings => ({
    baseUrl: ANALYTICS_BASE_URL,
    appKey: ANALYTICS_APP_KEY,
    signingKey: ANALYTICS_SIGNING_KEY,
    enabled: true,
  }),
);

export const crashReportSettings = once(
  (): CrashReportSettings => ({ publisherId: PUBLISHER_ID, dsn: CRASH_DSN }),
);

export const adSdks = once((): readonly AdSdkEntry[] => [{ kind: "adMobSdk", appId: ADMOB_APP_ID }]);

export const bannerNetworks = once((): readonly BannerNetworkEntry[] => [
  { kind: "adMobBanner", name: "adMobBanner", adUnitId: ADMOB_BANNER_UNIT_ID },
]);

export const interstitialNetworks = once((): readonly InterstitialNetworkEntry[] => [
  { kind: "adMobInterstitial", name: "adMobInterstitial", adUnitId: ADMOB_INTERSTITIAL_UNIT_ID },
]);
