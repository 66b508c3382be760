import { type DecorationImageRef, RadioActivityConfig, SearchType, StreamLink, StreamList } from "../types";
import { once, oncePerIndex } from "./once";
import { FONT_AWESOME_PACKAGE } from "./publisher";
import { STATIONS } from "./stations";
import { radioPageTheme } from "./themes";

export const RADIO_ICON = {
  codePoint: 0xf001,
  fontFamily: "FontAwesome5_Solid",
  fontPackage: FONT_AWESOME_PACKAGE,
  matchTextDirection: false,
} as const;

const RADIO_KEYWORDS = ["audio", "radio", "online", "audio", "radio", "online"] as const;

export const networkDecoration = (url: string): DecorationImageRef => ({
  image: { kind: "network", url, scale: 1 },
  fit: "fill",
  alignment: { x: 0, y: 0 },
  repeat: "noRepeat",
  scale: 1,
  opacity: 1,
  filterQuality: "low",
});

/** The radio page of the station at `index` in configuration order (0..44). */
export const radioPage = oncePerIndex((index: number): RadioActivityConfig => {
  const station = STATIONS[index];
  if (!station) throw new RangeError(`no radio page ${index}`);
  return new RadioActivityConfig({
    path: station.path,
    icon: RADIO_ICON,
    title: station.name,
    searchType: SearchType.none,
    keywords: RADIO_KEYWORDS,
    navigationMode: "backButton",
    appBarImage: networkDecoration(station.appBarImage),
    theme: radioPageTheme(index),
    bannerAdsEnabled: true,
    interstitialAdsEnabled: true,
    bannerNetworkNames: ["adMobBanner"],
    interstitialNetworkNames: ["adMobInterstitial"],
    streams: new StreamList(station.streams.map((url) => new StreamLink(url))),
  });
});

export const radioPages = once((): readonly RadioActivityConfig[] => STATIONS.map((_, i) => radioPage(i)));
