import { AboutActivityConfig, SearchType } from "../types";
import assetKeys from "./assetKeys.json";
import { once } from "./once";
import {
  ABOUT_DESCRIPTION,
  ABOUT_PATH,
  CONTACT_ADDRESS,
  FONT_AWESOME_PACKAGE,
  PRIVACY_LINK,
  PUBLISHER_LINE,
  STORE_LINK,
} from "./publisher";

export const ABOUT_ICON = {
  codePoint: 0xf129,
  fontFamily: "FontAwesome5_Solid",
  fontPackage: FONT_AWESOME_PACKAGE,
  matchTextDirection: false,
} as const;

/** No theme of its own: the about page is drawn with the app theme. */
export const aboutPage = once(
  (): AboutActivityConfig =>
    new AboutActivityConfig({
      path: ABOUT_PATH,
      icon: ABOUT_ICON,
      title: "Acerca de",
      searchType: SearchType.none,
      keywords: [],
      navigationMode: "null",
      backgroundImage: { kind: "asset", path: assetKeys.aboutBackground },
      bannerAdsEnabled: false,
      interstitialAdsEnabled: false,
      bannerNetworkNames: [],
      interstitialNetworkNames: [],
      publisherLine: PUBLISHER_LINE,
      storeLink: STORE_LINK,
      aboutDescription: ABOUT_DESCRIPTION,
      privacyLink: PRIVACY_LINK,
      contactAddress: CONTACT_ADDRESS,
    }),
);
