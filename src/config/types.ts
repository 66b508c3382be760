import { deepEqual } from "../lib/deepEqual";
import type { AppTheme, ColorScheme, IconThemeRef, PageTheme, TextTheme } from "./themeData";

/** 0xAARRGGBB. */
export type Color = number;

export interface AssetImage {
  readonly kind: "asset";
  /** Key in the asset bundle, always under "downloaded_assets/". */
  readonly path: string;
}
export interface NetworkImage {
  readonly kind: "network";
  readonly url: string;
  readonly scale: number;
}
export type ImageRef = AssetImage | NetworkImage;

export type BoxFit = "cover" | "fill";

export interface DecorationImageRef {
  readonly image: ImageRef;
  readonly fit: BoxFit;
  /** (-1, -1) top-left to (1, 1) bottom-right. */
  readonly alignment: { readonly x: number; readonly y: number };
  readonly repeat: "noRepeat";
  readonly scale: number;
  readonly opacity: number;
  readonly filterQuality: "low";
}

export interface IconRef {
  readonly codePoint: number;
  readonly fontFamily: "FontAwesome5_Solid" | "MaterialIcons";
  readonly fontPackage?: string;
  readonly matchTextDirection: boolean;
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface TextStyleRef {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly fontStyle: "normal" | "italic";
  readonly color: Color;
}

export enum SearchType {
  none = "none",
}
export const searchTypeText = (t: SearchType): string => `SearchType.${t}`;

/**
 * One app-bar action in its two forms: the icon button and the overflow-menu item. `run` gets
 * the page's context so that it can navigate from where it was chosen.
 */
export interface AppBarAction {
  readonly id: string;
  readonly label: string;
  readonly icon: IconRef;
  run(context: ActionContext): void;
}

/** What an action may use of the page it was chosen on. */
export interface ActionContext {
  pushNamed(path: string): void;
}

export interface ActivityFields {
  readonly path: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly description?: string;
  readonly subtitle?: string;
  readonly searchType: SearchType;
  readonly keywords: readonly string[];
  readonly navigationMode: NavigationMode;
  readonly appBarImage?: DecorationImageRef;
  readonly theme?: PageTheme;
  readonly backgroundImage?: AssetImage;
  readonly bannerAdsEnabled: boolean;
  readonly interstitialAdsEnabled: boolean;
  readonly bannerNetworkNames: readonly string[];
  readonly interstitialNetworkNames: readonly string[];
  readonly appBarActions?: readonly AppBarAction[];
}

/** "null" is the generator's text for "not set" and behaves as the back button. */
export type NavigationMode = "drawer" | "backButton" | "null" | "none";

export type ActivityKind = "radio" | "dashboard" | "about" | "product";

/** The common record of every page; records compare by value over all their fields. */
export abstract class ActivityConfig implements ActivityFields {
  abstract readonly kind: ActivityKind;
  /** The record's type name, as analytics reports it. */
  abstract readonly typeName: string;
  abstract readonly pageLabel: string;
  abstract readonly kindName: string;

  readonly path: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly description?: string;
  readonly subtitle?: string;
  readonly searchType: SearchType;
  readonly keywords: readonly string[];
  readonly navigationMode: NavigationMode;
  readonly appBarImage?: DecorationImageRef;
  readonly theme?: PageTheme;
  readonly backgroundImage?: AssetImage;
  readonly bannerAdsEnabled: boolean;
  readonly interstitialAdsEnabled: boolean;
  readonly bannerNetworkNames: readonly string[];
  readonly interstitialNetworkNames: readonly string[];
  readonly appBarActions: readonly AppBarAction[];

  constructor(fields: ActivityFields) {
    this.path = fields.path;
    this.icon = fields.icon;
    this.title = fields.title;
    if (fields.description !== undefined) this.description = fields.description;
    if (fields.subtitle !== undefined) this.subtitle = fields.subtitle;
    this.searchType = fields.searchType;
    this.keywords = fields.keywords;
    this.navigationMode = fields.navigationMode;
    if (fields.appBarImage) this.appBarImage = fields.appBarImage;
    if (fields.theme) this.theme = fields.theme;
    if (fields.backgroundImage) this.backgroundImage = fields.backgroundImage;
    this.bannerAdsEnabled = fields.bannerAdsEnabled;
    this.interstitialAdsEnabled = fields.interstitialAdsEnabled;
    this.bannerNetworkNames = fields.bannerNetworkNames;
    this.interstitialNetworkNames = fields.interstitialNetworkNames;
    this.appBarActions = fields.appBarActions ?? [];
  }

  equals(other: unknown): boolean {
    return deepEqual(this, other);
  }

  /** The record's text form, as crash reports name a navigation target. */
  toString(): string {
    return `${this.typeName}(path: ${this.path}, title: ${this.title})`;
  }
}

export class StreamLink {
  readonly url: string;
  /** The text after the last "/", undecoded; the whole URL when it has none. */
  readonly fileName: string;
  constructor(url: string) {
    this.url = url;
    const slash = url.lastIndexOf("/");
    this.fileName = slash < 0 ? url : url.slice(slash + 1);
  }
}

export class StreamList {
  constructor(readonly links: readonly StreamLink[]) {}
  /** Asynchronous so that a configuration may one day fetch its links. */
  async read(): Promise<readonly StreamLink[]> {
    return this.links;
  }
}

export class RadioActivityConfig extends ActivityConfig {
  readonly kind = "radio" as const;
  readonly typeName = "RadioActivityConfig";
  readonly pageLabel = "Radio page";
  readonly kindName = "radio_activity";
  readonly streams: StreamList;
  constructor(fields: ActivityFields & { streams: StreamList }) {
    super(fields);
    this.streams = fields.streams;
  }
}

export interface DashboardChildLink {
  readonly childPath: string;
  readonly parentPath: string;
}

export interface DashboardFields extends ActivityFields {
  readonly children: readonly DashboardChildLink[];
  readonly columns: number;
  readonly headerHeight: number;
  readonly headerPinned: boolean;
  readonly headerFloating: boolean;
  readonly headerSnap: boolean;
  readonly headerStretch: boolean;
}

export class DashboardActivityConfig extends ActivityConfig implements DashboardFields {
  readonly kind = "dashboard" as const;
  readonly typeName = "DashboardActivityConfig";
  readonly pageLabel = "Dashboard page";
  readonly kindName = "dashboard_activity";
  readonly children: readonly DashboardChildLink[];
  readonly columns: number;
  readonly headerHeight: number;
  readonly headerPinned: boolean;
  readonly headerFloating: boolean;
  readonly headerSnap: boolean;
  readonly headerStretch: boolean;
  constructor(fields: DashboardFields) {
    super(fields);
    this.children = fields.children;
    this.columns = fields.columns;
    this.headerHeight = fields.headerHeight;
    this.headerPinned = fields.headerPinned;
    this.headerFloating = fields.headerFloating;
    this.headerSnap = fields.headerSnap;
    this.headerStretch = fields.headerStretch;
  }
}

export interface AboutFields extends ActivityFields {
  readonly publisherLine: string;
  readonly storeLink: string;
  readonly aboutDescription: string;
  readonly privacyLink: string;
  readonly contactAddress: string;
}

export class AboutActivityConfig extends ActivityConfig implements AboutFields {
  readonly kind = "about" as const;
  readonly typeName = "AboutActivityConfig";
  readonly pageLabel = "About page";
  readonly kindName = "about_activity";
  readonly publisherLine: string;
  readonly storeLink: string;
  readonly aboutDescription: string;
  readonly privacyLink: string;
  readonly contactAddress: string;
  constructor(fields: AboutFields) {
    super(fields);
    this.publisherLine = fields.publisherLine;
    this.storeLink = fields.storeLink;
    this.aboutDescription = fields.aboutDescription;
    this.privacyLink = fields.privacyLink;
    this.contactAddress = fields.contactAddress;
  }
}

export class ProductActivityConfig extends ActivityConfig {
  readonly kind = "product" as const;
  readonly typeName = "ProductActivityConfig";
  readonly pageLabel = "Eccommerce product page";
  readonly kindName = "ecommerce_product_activity";
  readonly productId: string;
  constructor(fields: ActivityFields & { productId: string }) {
    super(fields);
    this.productId = fields.productId;
  }
}

export type RoutableActivity = RadioActivityConfig | DashboardActivityConfig | AboutActivityConfig;

export interface DashboardTileConfig {
  readonly label: string;
  readonly labelStyle: TextStyleRef;
  readonly shape: {
    readonly kind: "roundedRectangle";
    readonly radius: number;
    readonly border: { readonly width: number; readonly color: Color; readonly style: "solid" };
  };
  readonly margin: number;
  readonly backgroundImage: AssetImage;
  readonly widthCells: number;
  readonly activity: RadioActivityConfig;
}

/**
 * A route-table entry. `tiles` maps a dashboard's path to the tile this page shows there.
 * The page itself is built by the shell from `activity.kind` (see the route table).
 */
export interface ActivityEntry {
  readonly tiles: ReadonlyMap<string, DashboardTileConfig>;
  readonly activity: RoutableActivity;
}

export type DrawerItem =
  | { readonly kind: "entry"; readonly activity: RadioActivityConfig | DashboardActivityConfig }
  | {
      readonly kind: "divider";
      readonly height: number;
      readonly thickness: number;
      readonly indent: number;
    };

export interface DrawerConfig {
  readonly items: readonly DrawerItem[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly colorScheme: ColorScheme;
  readonly headerImage: AssetImage;
  readonly textTheme: TextTheme;
  readonly iconTheme: IconThemeRef;
  /** Kept with the configuration so the list reopens at the offset it was closed at. */
  readonly scroll: { offset: number };
}

export interface SplashConfig {
  readonly minDelayMs: number;
  readonly maxDelayMs: number;
  readonly image: AssetImage;
  readonly indicatorColor: Color;
  readonly indicatorSize: number;
  readonly indicatorX: number;
  readonly indicatorY: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
}

export interface LaunchNotice {
  readonly title: string;
  /** An HTML fragment, UTF-8, then standard Base64 with padding. */
  readonly bodyBase64: string;
}

export interface AnalyticsSettings {
  readonly baseUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface RatingSettings {
  readonly enabled: boolean;
  readonly firstPromptDays: number;
  readonly repromptDays: number;
  readonly storeAppId: string;
  /** The app's identifier in the App Store, when it is published there. */
  readonly appStoreId?: string;
  readonly message?: string;
}

export interface CrashReportSettings {
  readonly publisherId: string;
  readonly dsn: string;
}

export interface StoreConfig {
  readonly showStoreSettingsInTitle?: boolean;
}

/** Ad SDK, banner and interstitial network entries; their behaviour lives with the ads code. */
export interface AdSdkEntry {
  readonly kind: "adMobSdk";
  readonly appId: string;
}
export interface BannerNetworkEntry {
  readonly kind: "adMobBanner";
  readonly name: "adMobBanner";
  readonly adUnitId: string;
}
export interface InterstitialNetworkEntry {
  readonly kind: "adMobInterstitial";
  readonly name: "adMobInterstitial";
  readonly adUnitId: string;
}

export interface AppConfig {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: AppTheme;
  readonly drawer: DrawerConfig;
  readonly interstitialNetworks: readonly InterstitialNetworkEntry[];
  readonly bannerNetworks: readonly BannerNetworkEntry[];
  readonly adSdks: readonly AdSdkEntry[];
  readonly splash?: SplashConfig;
  readonly launchNotice?: LaunchNotice;
  readonly homeRoute: string;
  readonly analyticsSettings: AnalyticsSettings;
  readonly flurryAndroidApiKey: string;
  readonly flurryIosApiKey: string;
  readonly ratingSettings: RatingSettings;
  readonly crashReportSettings: CrashReportSettings;
  readonly projectId: string;
  readonly storeConfig?: StoreConfig;
  /** BCP 47 language of the configured texts (titles, notices, about page). */
  readonly contentLanguage: string;
}

/** The release identifier crash reports carry. */
export const releaseIdentifier = (c: AppConfig): string =>
  `${c.packageName}+${c.appVersion}+${c.versionCode}@${c.builderVersion}`;

/** First entry with the path, as every page build and tile lookup resolves duplicates. */
export function entryForPath(config: AppConfig, path: string): ActivityEntry | undefined {
  return config.activities.find((e) => e.activity.path === path);
}

/** The tiles a dashboard shows, in its children's order; links without an entry are skipped. */
export function tilesFor(config: AppConfig, dashboard: DashboardActivityConfig): DashboardTileConfig[] {
  const tiles: DashboardTileConfig[] = [];
  for (const link of dashboard.children) {
    const tile = entryForPath(config, link.childPath)?.tiles.get(dashboard.path);
    if (tile) tiles.push(tile);
  }
  return tiles;
}

export function themeFor(config: AppConfig, activity: ActivityConfig): AppTheme | PageTheme {
  return activity.theme ?? config.theme;
}
