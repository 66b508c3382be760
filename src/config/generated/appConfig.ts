import type { AppConfig } from "../types";
import { drawer } from "./drawer";
import { activities } from "./entries";
import { once } from "./once";
import {
  APP_NAME,
  APP_VERSION,
  BUILDER_VERSION,
  CONTENT_LANGUAGE,
  DASHBOARD_PATH,
  FLURRY_ANDROID_API_KEY,
  FLURRY_IOS_API_KEY,
  PACKAGE_NAME,
  PROJECT_ID,
  VERSION_CODE,
} from "./publisher";
import {
  adSdks,
  analyticsSettings,
  bannerNetworks,
  crashReportSettings,
  interstitialNetworks,
  launchNotice,
  ratingSettings,
  splash,
} from "./settings";
import { appTheme } from "./themes";

/** The one application configuration; this app has no store configuration. */
export const getAppConfig = once(
  (): AppConfig => ({
    appName: APP_NAME,
    appVersion: APP_VERSION,
    versionCode: VERSION_CODE,
    packageName: PACKAGE_NAME,
    builderVersion: BUILDER_VERSION,
    activities: activities(),
    theme: appTheme(),
    drawer: drawer(),
    interstitialNetworks: interstitialNetworks(),
    bannerNetworks: bannerNetworks(),
    adSdks: adSdks(),
    splash: splash(),
    launchNotice: launchNotice(),
    homeRoute: DASHBOARD_PATH,
    analyticsSettings: analyticsSettings(),
    flurryAndroidApiKey: FLURRY_ANDROID_API_KEY,
    flurryIosApiKey: FLURRY_IOS_API_KEY,
    ratingSettings: ratingSettings(),
    crashReportSettings: crashReportSettings(),
    projectId: PROJECT_ID,
    contentLanguage: CONTENT_LANGUAGE,
  }),
);
