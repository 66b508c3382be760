export { aboutPage } from "./about";
export { getAppConfig } from "./appConfig";
export { dashboardPage } from "./dashboard";
export { drawer } from "./drawer";
export { aboutEntry, activities, dashboardEntry, radioEntry } from "./entries";
export { radioPage, radioPages } from "./radioPages";
export {
  adSdks,
  analyticsSettings,
  bannerNetworks,
  crashReportSettings,
  interstitialNetworks,
  launchNotice,
  ratingSettings,
  splash,
} from "./settings";
export { STATIONS, type StationData } from "./stations";
export { appTheme, dashboardTheme, radioPageTheme } from "./themes";
export { radioTile } from "./tiles";
