import { DashboardActivityConfig, type DashboardChildLink, SearchType } from "../types";
import assetKeys from "./assetKeys.json";
import { once } from "./once";
import { DASHBOARD_PATH, FONT_AWESOME_PACKAGE } from "./publisher";
import { radioPages } from "./radioPages";
import { dashboardTheme } from "./themes";

export const DASHBOARD_ICON = {
  codePoint: 0xf00a,
  fontFamily: "FontAwesome5_Solid",
  fontPackage: FONT_AWESOME_PACKAGE,
  matchTextDirection: false,
} as const;

/** Stations on the grid; the last station is only in the drawer. */
export const DASHBOARD_CHILD_COUNT = 44;

export const dashboardPage = once((): DashboardActivityConfig => {
  const children: DashboardChildLink[] = radioPages()
    .slice(0, DASHBOARD_CHILD_COUNT)
    .map((page) => ({ childPath: page.path, parentPath: DASHBOARD_PATH }));
  return new DashboardActivityConfig({
    path: DASHBOARD_PATH,
    icon: DASHBOARD_ICON,
    title: "Emisoras",
    searchType: SearchType.none,
    keywords: [],
    navigationMode: "drawer",
    theme: dashboardTheme(),
    backgroundImage: { kind: "asset", path: assetKeys.dashboardBackground },
    bannerAdsEnabled: true,
    interstitialAdsEnabled: true,
    bannerNetworkNames: ["adMobBanner"],
    interstitialNetworkNames: ["adMobInterstitial"],
    children,
    columns: 2,
    headerHeight: 56,
    headerPinned: false,
    headerFloating: false,
    headerSnap: false,
    headerStretch: false,
  });
});
