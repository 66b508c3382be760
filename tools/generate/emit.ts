// Writes the generated configuration as data: app.json (the app, its pages' looks, its services)
// and stations.json (one entry per station), which src/config/readConfig.ts turns into records,
// and build.json for the build tools. Nothing here reads the clock or the order of a map, so one
// model always gives the same bytes.
import type { AppData, BarData, SchemeData, StationData, StyleData } from "../../src/config/readConfig";
import { colorText } from "../../src/config/readConfig";
import type { FontWeight } from "../../src/config/types";
import type { Bar, Model, Origins, Scheme, StationModel, Style } from "./model";
import { BUILDER_VERSION } from "./model";

export type FileMap = Map<string, string | Buffer>;

const styleData = (s: Style): StyleData => ({
  fontFamily: s.fontFamily,
  fontSize: s.fontSize,
  // The schema admits the nine weights only.
  fontWeight: s.fontWeight as FontWeight,
  fontStyle: s.fontStyle,
  color: colorText(s.color),
});

const textThemeData = (t: Record<string, Style>): Record<string, StyleData> =>
  Object.fromEntries(Object.entries(t).map(([slot, s]) => [slot, styleData(s)]));

const schemeData = (s: Scheme): SchemeData => ({
  brightness: s.brightness,
  primary: colorText(s.primary),
  primaryVariant: colorText(s.primaryVariant),
  onPrimary: colorText(s.onPrimary),
  secondary: colorText(s.secondary),
  secondaryVariant: colorText(s.secondaryVariant),
  onSecondary: colorText(s.onSecondary),
  background: colorText(s.background),
  onBackground: colorText(s.onBackground),
  surface: colorText(s.surface),
  onSurface: colorText(s.onSurface),
  error: colorText(s.error),
  onError: colorText(s.onError),
});

const barData = (b: Bar): BarData => ({
  background: colorText(b.background),
  iconSize: b.iconSize,
  iconColor: colorText(b.iconColor),
  title: styleData(b.title),
});

function appData(model: Model, stationLook: StationLook): AppData {
  const sp = model.splash;
  return {
    appName: model.appName,
    appVersion: model.appVersion,
    versionCode: model.versionCode,
    packageName: model.packageName,
    builderVersion: BUILDER_VERSION,
    publisherId: model.publisherId,
    projectId: model.projectId,
    contentLanguage: model.language,
    theme: {
      colorScheme: schemeData(model.scheme),
      textTheme: textThemeData(model.textTheme),
      button: {
        color: colorText(model.button.color),
        radius: model.button.radius,
        borderWidth: model.button.borderWidth,
        borderColor: colorText(model.button.borderColor),
      },
      appBar: barData(model.appBar),
    },
    stationLook,
    dashboard: {
      path: model.dashboard.path,
      title: model.dashboard.title,
      columns: model.dashboard.columns,
      background: model.dashboard.background,
      appBar: barData(model.dashboard.appBar),
    },
    drawer: {
      subtitle: model.drawer.subtitle,
      colorScheme: schemeData(model.drawer.scheme),
      textTheme: textThemeData(model.drawer.textTheme),
      iconSize: model.drawer.iconSize,
      iconColor: colorText(model.drawer.iconColor),
      header: model.drawer.header,
    },
    about: {
      title: model.about.title,
      publisherLine: model.about.publisherLine,
      description: model.about.description,
      storeLink: model.about.storeLink,
      privacyLink: model.about.privacyLink,
      contact: model.about.contact,
      background: model.about.background,
    },
    ...(sp && {
      splash: {
        image: sp.image,
        width: sp.width,
        height: sp.height,
        minDelayMs: sp.minDelayMs,
        maxDelayMs: sp.maxDelayMs,
        indicatorColor: colorText(sp.indicatorColor),
        indicatorSize: sp.indicatorSize,
        indicatorX: sp.indicatorX,
        indicatorY: sp.indicatorY,
      },
    }),
    ...(model.launchNotice && {
      launchNotice: { title: model.launchNotice.title, bodyBase64: model.launchNotice.bodyBase64 },
    }),
    rating: {
      enabled: model.rating.enabled,
      firstPromptDays: model.rating.firstPromptDays,
      repromptDays: model.rating.repromptDays,
      ...(model.rating.message !== undefined && { message: model.rating.message }),
    },
    ...(model.analytics && {
      analytics: {
        baseUrl: model.analytics.baseUrl,
        appKey: model.analytics.appKey,
        signingKey: model.analytics.signingKey,
      },
    }),
    ...(model.crashDsn !== undefined && { crashReporting: { dsn: model.crashDsn } }),
    ...(model.ads && {
      ads: {
        appId: model.ads.appId,
        ...(model.ads.bannerUnitId !== undefined && { bannerUnitId: model.ads.bannerUnitId }),
        ...(model.ads.interstitialUnitId !== undefined && {
          interstitialUnitId: model.ads.interstitialUnitId,
        }),
      },
    }),
    ...(model.flurry && {
      flurry: { androidApiKey: model.flurry.androidApiKey, iosApiKey: model.flurry.iosApiKey },
    }),
    // Keys the file leaves out stay out, as JSON would leave them.
    ...(model.firebase && { firebase: JSON.parse(JSON.stringify(model.firebase)) as AppData["firebase"] }),
  };
}

type StationLook = AppData["stationLook"];

/** The value most stations have; on a tie, the one that comes first. */
function mostCommon<T>(values: readonly T[]): T {
  const counts = new Map<string, { value: T; count: number }>();
  for (const value of values) {
    const key = JSON.stringify(value);
    const seen = counts.get(key) ?? { value, count: 0 };
    seen.count++;
    counts.set(key, seen);
  }
  let best: { value: T; count: number } | undefined;
  for (const entry of counts.values()) if (!best || entry.count > best.count) best = entry;
  if (!best) throw new Error("generate: a configuration without stations");
  return best.value;
}

/** The look most stations share; each station's entry then names only what it has of its own. */
export function stationLook(model: Model): StationLook {
  return {
    appBar: mostCommon(model.stations.map((s) => barData(s.appBar))),
    tileBorder: mostCommon(model.stations.map((s) => colorText(s.tile.border))),
    tileLabel: mostCommon(model.stations.map((s) => styleData(s.tile.label))),
  };
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export function stationData(s: StationModel, look: StationLook): StationData {
  const appBar = barData(s.appBar);
  const border = colorText(s.tile.border);
  const label = styleData(s.tile.label);
  return {
    slug: s.id,
    name: s.name,
    genre: s.genre,
    path: s.path,
    streams: s.streams,
    appBarImage: s.appBarImage.kind === "network" ? s.appBarImage.url : s.appBarImage.path,
    artwork: s.tile.artwork,
    onDashboard: s.onDashboard,
    tile: {
      wide: s.tile.wide,
      ...(border !== look.tileBorder && { border }),
      ...(!same(label, look.tileLabel) && { label }),
    },
    ...(!same(appBar, look.appBar) && { appBar }),
  };
}

/** The configuration's data: what app.json and stations.json hold. */
export function configData(model: Model): { app: AppData; stations: StationData[] } {
  const look = stationLook(model);
  return { app: appData(model, look), stations: model.stations.map((s) => stationData(s, look)) };
}

const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

export function emitConfig(model: Model, origins: Origins): FileMap {
  const files: FileMap = new Map();
  const { app, stations } = configData(model);
  files.set("app.json", json(app));
  files.set("stations.json", json(stations));
  // What the build tools read without running the app: the page shell, the manifest, the CSP.
  files.set(
    "build.json",
    json({
      appName: model.appName,
      // The page's meta description and the manifest's: what the about page says of the app.
      description: model.about.description,
      language: model.language,
      themeColor: model.appBar.background,
      backgroundColor: model.scheme.background,
      origins,
    }),
  );
  return files;
}
