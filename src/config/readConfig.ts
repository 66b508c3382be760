// The one reader of the generated configuration: the data the generator writes (app.json and
// stations.json) in, the records the app reads out. The generator writes values only; what a
// record adds to them (icons, keywords, tile geometry, the ad networks a page names) is the
// template's and lives here.
import type { FirebaseOptions } from "../platform/firebase/types";
import { buildAppTheme, buildPageTheme } from "./theme";
import type { AppBarThemeRef, AppTheme, ColorScheme, PageTheme, TextTheme } from "./themeData";
import {
  AboutActivityConfig,
  type ActivityEntry,
  type AppConfig,
  type Color,
  DashboardActivityConfig,
  type DashboardTileConfig,
  type DecorationImageRef,
  type DrawerItem,
  type FontWeight,
  type IconRef,
  RadioActivityConfig,
  SearchType,
  StreamLink,
  StreamList,
  type TextStyleRef,
} from "./types";

/** "#RRGGBB", or "#AARRGGBB" for a colour that is not opaque. */
export type ColorText = string;

export interface StyleData {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly fontStyle: "normal" | "italic";
  readonly color: ColorText;
}

export type SchemeData = { readonly brightness: "light" | "dark" } & {
  readonly [K in Exclude<keyof ColorScheme, "brightness">]: ColorText;
};

export interface BarData {
  readonly background: ColorText;
  readonly iconSize: number;
  readonly iconColor: ColorText;
  readonly title: StyleData;
}

/** app.json: everything but the stations. */
export interface AppData {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly publisherId: string;
  readonly projectId: string;
  /** BCP 47 language of the configured texts. */
  readonly contentLanguage: string;
  readonly theme: {
    readonly colorScheme: SchemeData;
    readonly textTheme: Readonly<Record<string, StyleData>>;
    readonly button: {
      readonly color: ColorText;
      readonly radius: number;
      readonly borderWidth: number;
      readonly borderColor: ColorText;
    };
    readonly appBar: BarData;
  };
  /** How a station looks unless its entry in stations.json says otherwise. */
  readonly stationLook: {
    readonly appBar: BarData;
    readonly tileBorder: ColorText;
    readonly tileLabel: StyleData;
  };
  readonly dashboard: {
    readonly path: string;
    readonly title: string;
    readonly columns: number;
    /** Asset key of the page background. */
    readonly background: string;
    readonly appBar: BarData;
  };
  readonly drawer: {
    readonly subtitle: string;
    readonly colorScheme: SchemeData;
    readonly textTheme: Readonly<Record<string, StyleData>>;
    readonly iconSize: number;
    readonly iconColor: ColorText;
    /** Asset key of the header picture. */
    readonly header: string;
  };
  readonly about: {
    readonly title: string;
    readonly publisherLine: string;
    readonly description: string;
    readonly storeLink: string;
    readonly privacyLink: string;
    readonly contact: string;
    readonly background: string;
  };
  readonly splash?: {
    readonly image: string;
    readonly width: number;
    readonly height: number;
    readonly minDelayMs: number;
    readonly maxDelayMs: number;
    readonly indicatorColor: ColorText;
    readonly indicatorSize: number;
    readonly indicatorX: number;
    readonly indicatorY: number;
  };
  readonly launchNotice?: { readonly title: string; readonly bodyBase64: string };
  readonly rating: {
    readonly enabled: boolean;
    readonly firstPromptDays: number;
    readonly repromptDays: number;
    readonly message?: string;
  };
  /** Left out: the builder's analytics client sends nothing. */
  readonly analytics?: { readonly baseUrl: string; readonly appKey: string; readonly signingKey: string };
  /** Left out: crash reporting stays off. */
  readonly crashReporting?: { readonly dsn: string };
  readonly ads?: {
    readonly appId: string;
    readonly bannerUnitId?: string;
    readonly interstitialUnitId?: string;
  };
  readonly flurry?: { readonly androidApiKey: string; readonly iosApiKey: string };
  readonly firebase?: FirebaseOptions;
}

/**
 * One entry of stations.json. The demo radio server and the benchmarks read the same file, for
 * its slugs, names, genres, paths and streams.
 */
export interface StationData {
  readonly slug: string;
  readonly name: string;
  readonly genre: string;
  /** Route path of the station's page. */
  readonly path: string;
  readonly streams: readonly string[];
  /** Picture painted behind the page's app bar: an http(s) URL, or an asset key. */
  readonly appBarImage: string;
  /** Asset key of the tile artwork. */
  readonly artwork: string;
  /** Off: the station is reached from the drawer only. */
  readonly onDashboard: boolean;
  /** The tile's border and label, where they are not the stations' shared look. */
  readonly tile: { readonly wide: boolean; readonly border?: ColorText; readonly label?: StyleData };
  /** The page's app bar, where it is not the stations' shared look. */
  readonly appBar?: BarData;
}

const COLOR_TEXT = /^#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/** 0xAARRGGBB of a colour text; six digits are opaque. */
export function colorOf(text: ColorText): Color {
  if (!COLOR_TEXT.test(text)) throw new Error(`configuration: ${JSON.stringify(text)} is not a colour`);
  const hex = text.slice(1);
  return Number.parseInt(hex.length === 6 ? `ff${hex}` : hex, 16) >>> 0;
}

/** The colour text the generator writes: six digits when opaque, eight otherwise. */
export function colorText(color: Color): ColorText {
  const argb = (color >>> 0).toString(16).padStart(8, "0");
  return `#${argb.startsWith("ff") ? argb.slice(2) : argb}`.toUpperCase();
}

const styleOf = (s: StyleData): TextStyleRef => ({
  fontFamily: s.fontFamily,
  fontSize: s.fontSize,
  fontWeight: s.fontWeight,
  fontStyle: s.fontStyle,
  color: colorOf(s.color),
});

function schemeOf(s: SchemeData): ColorScheme {
  return {
    brightness: s.brightness,
    primary: colorOf(s.primary),
    primaryVariant: colorOf(s.primaryVariant),
    onPrimary: colorOf(s.onPrimary),
    secondary: colorOf(s.secondary),
    secondaryVariant: colorOf(s.secondaryVariant),
    onSecondary: colorOf(s.onSecondary),
    background: colorOf(s.background),
    onBackground: colorOf(s.onBackground),
    surface: colorOf(s.surface),
    onSurface: colorOf(s.onSurface),
    error: colorOf(s.error),
    onError: colorOf(s.onError),
  };
}

function textThemeOf(t: Readonly<Record<string, StyleData>>): TextTheme {
  const out: Record<string, TextStyleRef> = {};
  for (const [slot, style] of Object.entries(t)) out[slot] = styleOf(style);
  return out;
}

function appBarOf(b: BarData): AppBarThemeRef {
  const icons = { size: b.iconSize, color: colorOf(b.iconColor), opacity: 1 };
  return {
    backgroundColor: colorOf(b.background),
    iconTheme: icons,
    actionsIconTheme: icons,
    titleTextStyle: styleOf(b.title),
    systemBars: "light",
  };
}

/** The icon-font library that supplies the "FontAwesome5_Solid" family. */
const FONT_AWESOME_PACKAGE = "fontawesome_free";
const fontAwesome = (codePoint: number): IconRef => ({
  codePoint,
  fontFamily: "FontAwesome5_Solid",
  fontPackage: FONT_AWESOME_PACKAGE,
  matchTextDirection: false,
});
const RADIO_ICON = fontAwesome(0xf001);
const DASHBOARD_ICON = fontAwesome(0xf00a);
const ABOUT_ICON = fontAwesome(0xf129);
const RADIO_KEYWORDS = ["audio", "radio", "online", "audio", "radio", "online"] as const;
export const ABOUT_PATH = "/about";

const HTTP_URL = /^https?:\/\//i;

function appBarImageOf(image: string): DecorationImageRef {
  return {
    image: HTTP_URL.test(image) ? { kind: "network", url: image, scale: 1 } : { kind: "asset", path: image },
    fit: "fill",
    alignment: { x: 0, y: 0 },
    repeat: "noRepeat",
    scale: 1,
    opacity: 1,
    filterQuality: "low",
  };
}

/**
 * Every record of the configuration, built once: the route table, the tiles and the drawer hold
 * the very same page records. Records are values: pages with the same look share one theme.
 */
export function readAppConfig(app: AppData, stations: readonly StationData[]): AppConfig {
  const scheme = schemeOf(app.theme.colorScheme);
  const button = app.theme.button;
  const theme: AppTheme = buildAppTheme({
    colorScheme: scheme,
    textTheme: textThemeOf(app.theme.textTheme),
    buttonTheme: {
      color: colorOf(button.color),
      radius: button.radius,
      borderWidth: button.borderWidth,
      borderColor: colorOf(button.borderColor),
    },
    appBarTheme: appBarOf(app.theme.appBar),
  });
  // A page on a network no unit is configured for would ask for ads nobody can serve.
  const banner = app.ads?.bannerUnitId ? ["adMobBanner"] : [];
  const interstitial = app.ads?.interstitialUnitId ? ["adMobInterstitial"] : [];
  const home = app.dashboard.path;
  const look = app.stationLook;

  // Stations mostly share a few looks: one theme and one label style per look, not per station.
  const pageThemes = new Map<string, PageTheme>();
  const pageTheme = (bar: BarData) => {
    const t = bar.title;
    const key = `${bar.background} ${bar.iconSize} ${bar.iconColor} ${t.fontFamily} ${t.fontSize} ${t.fontWeight} ${t.fontStyle} ${t.color}`;
    let built = pageThemes.get(key);
    if (!built) {
      built = buildPageTheme(theme, scheme, appBarOf(bar));
      pageThemes.set(key, built);
    }
    return built;
  };
  const labelStyles = new Map<string, TextStyleRef>();
  const labelStyle = (s: StyleData) => {
    const key = `${s.fontFamily} ${s.fontSize} ${s.fontWeight} ${s.fontStyle} ${s.color}`;
    let built = labelStyles.get(key);
    if (!built) {
      built = styleOf(s);
      labelStyles.set(key, built);
    }
    return built;
  };

  const pages = stations.map(
    (s) =>
      new RadioActivityConfig({
        path: s.path,
        icon: RADIO_ICON,
        title: s.name,
        searchType: SearchType.none,
        keywords: RADIO_KEYWORDS,
        navigationMode: "backButton",
        appBarImage: appBarImageOf(s.appBarImage),
        theme: pageTheme(s.appBar ?? look.appBar),
        bannerAdsEnabled: true,
        interstitialAdsEnabled: true,
        bannerNetworkNames: banner,
        interstitialNetworkNames: interstitial,
        streams: new StreamList(s.streams.map((url) => new StreamLink(url))),
      }),
  );
  const radioEntries = stations.map((s, i): ActivityEntry => {
    const tile: DashboardTileConfig = {
      label: s.name,
      labelStyle: labelStyle(s.tile.label ?? look.tileLabel),
      shape: {
        kind: "roundedRectangle",
        radius: 15,
        border: { width: 8, color: colorOf(s.tile.border ?? look.tileBorder), style: "solid" },
      },
      margin: 15,
      backgroundImage: { kind: "asset", path: s.artwork },
      widthCells: s.tile.wide ? 2 : 1,
      activity: pages[i],
    };
    return { tiles: new Map([[home, tile]]), activity: pages[i] };
  });

  const d = app.dashboard;
  const dashboard = new DashboardActivityConfig({
    path: home,
    icon: DASHBOARD_ICON,
    title: d.title,
    searchType: SearchType.none,
    keywords: [],
    navigationMode: "drawer",
    theme: buildPageTheme(theme, scheme, appBarOf(d.appBar)),
    backgroundImage: { kind: "asset", path: d.background },
    bannerAdsEnabled: true,
    interstitialAdsEnabled: true,
    bannerNetworkNames: banner,
    interstitialNetworkNames: interstitial,
    children: stations.flatMap((s) => (s.onDashboard ? [{ childPath: s.path, parentPath: home }] : [])),
    columns: d.columns,
    headerHeight: 56,
    headerPinned: false,
    headerFloating: false,
    headerSnap: false,
    headerStretch: false,
  });

  const a = app.about;
  // No theme of its own: the about page is drawn with the app theme.
  const about = new AboutActivityConfig({
    path: ABOUT_PATH,
    icon: ABOUT_ICON,
    title: a.title,
    searchType: SearchType.none,
    keywords: [],
    navigationMode: "null",
    backgroundImage: { kind: "asset", path: a.background },
    bannerAdsEnabled: false,
    interstitialAdsEnabled: false,
    bannerNetworkNames: [],
    interstitialNetworkNames: [],
    publisherLine: a.publisherLine,
    storeLink: a.storeLink,
    aboutDescription: a.description,
    privacyLink: a.privacyLink,
    contactAddress: a.contact,
  });

  const dr = app.drawer;
  const items: DrawerItem[] = [
    { kind: "entry", activity: dashboard },
    { kind: "divider", height: 10, thickness: 1, indent: 15 },
    ...pages.map((activity): DrawerItem => ({ kind: "entry", activity })),
  ];

  const sp = app.splash;
  const ads = app.ads;
  return {
    appName: app.appName,
    appVersion: app.appVersion,
    versionCode: app.versionCode,
    packageName: app.packageName,
    builderVersion: app.builderVersion,
    activities: [
      ...radioEntries,
      { tiles: new Map(), activity: dashboard },
      { tiles: new Map(), activity: about },
    ],
    theme,
    drawer: {
      items,
      headerTitle: app.appName,
      headerSubtitle: dr.subtitle,
      colorScheme: schemeOf(dr.colorScheme),
      headerImage: { kind: "asset", path: dr.header },
      textTheme: textThemeOf(dr.textTheme),
      iconTheme: { size: dr.iconSize, color: colorOf(dr.iconColor), opacity: 1 },
      scroll: { offset: 0 },
    },
    interstitialNetworks: ads?.interstitialUnitId
      ? [{ kind: "adMobInterstitial", name: "adMobInterstitial", adUnitId: ads.interstitialUnitId }]
      : [],
    bannerNetworks: ads?.bannerUnitId
      ? [{ kind: "adMobBanner", name: "adMobBanner", adUnitId: ads.bannerUnitId }]
      : [],
    adSdks: ads ? [{ kind: "adMobSdk", appId: ads.appId }] : [],
    ...(sp && {
      splash: {
        minDelayMs: sp.minDelayMs,
        maxDelayMs: sp.maxDelayMs,
        image: { kind: "asset", path: sp.image },
        indicatorColor: colorOf(sp.indicatorColor),
        indicatorSize: sp.indicatorSize,
        indicatorX: sp.indicatorX,
        indicatorY: sp.indicatorY,
        imageWidth: sp.width,
        imageHeight: sp.height,
      },
    }),
    ...(app.launchNotice && {
      launchNotice: { title: app.launchNotice.title, bodyBase64: app.launchNotice.bodyBase64 },
    }),
    homeRoute: home,
    analyticsSettings: {
      baseUrl: app.analytics?.baseUrl ?? "",
      appKey: app.analytics?.appKey ?? "",
      signingKey: app.analytics?.signingKey ?? "",
      enabled: app.analytics !== undefined,
    },
    flurryAndroidApiKey: app.flurry?.androidApiKey ?? "",
    flurryIosApiKey: app.flurry?.iosApiKey ?? "",
    ratingSettings: {
      enabled: app.rating.enabled,
      firstPromptDays: app.rating.firstPromptDays,
      repromptDays: app.rating.repromptDays,
      storeAppId: app.packageName,
      ...(app.rating.message !== undefined && { message: app.rating.message }),
    },
    crashReportSettings: { publisherId: app.publisherId, dsn: app.crashReporting?.dsn ?? "" },
    projectId: app.projectId,
    contentLanguage: app.contentLanguage,
  };
}
