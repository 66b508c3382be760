// From a validated publisher file to every value the generated configuration holds. What a
// publisher does not write takes the template's look; ids, route paths and asset names come from
// each station's own key (never from its position), so adding a station leaves the others alone.
import { createHash } from "node:crypto";
import type { AppBarInput, ColorSchemeInput, PublisherFile, TextStyleInput } from "./schema";

export type Argb = number;
export interface Style {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  fontStyle: "normal" | "italic";
  color: Argb;
}
export interface Scheme {
  brightness: "light" | "dark";
  primary: Argb;
  primaryVariant: Argb;
  onPrimary: Argb;
  secondary: Argb;
  secondaryVariant: Argb;
  onSecondary: Argb;
  background: Argb;
  onBackground: Argb;
  surface: Argb;
  onSurface: Argb;
  error: Argb;
  onError: Argb;
}
export interface Bar {
  background: Argb;
  iconSize: number;
  iconColor: Argb;
  title: Style;
}

export interface StationModel {
  index: number;
  id: string;
  name: string;
  genre: string;
  path: string;
  /** Page folder: the path without its "/". */
  folder: string;
  created: number;
  streams: string[];
  logo?: string;
  /** Network picture behind the app bar, or the generated asset when there is none. */
  appBarImage:
    | { kind: "network"; url: string; field: "stations[].appBarImage" | "app.imageStore" }
    | { kind: "asset"; path: string };
  appBar: Bar;
  onDashboard: boolean;
  tile: { wide: boolean; border: Argb; label: Style; artwork: string };
}

export interface Model {
  appName: string;
  appVersion: string;
  versionCode: number;
  packageName: string;
  language: string;
  iconSource?: string;
  publisherId: string;
  projectId: string;
  scheme: Scheme;
  font: string;
  textTheme: Record<string, Style>;
  appBar: Bar;
  button: { color: Argb; radius: number; borderWidth: number; borderColor: Argb };
  dashboard: {
    path: string;
    title: string;
    columns: number;
    appBar: Bar;
    background: string;
    backgroundSource?: string;
  };
  drawer: {
    subtitle: string;
    scheme: Scheme;
    textTheme: Record<string, Style>;
    iconSize: number;
    iconColor: Argb;
    header: string;
    headerSource?: string;
  };
  about: {
    title: string;
    publisherLine: string;
    description: string;
    storeLink: string;
    privacyLink: string;
    contact: string;
    background: string;
    backgroundSource?: string;
  };
  splash?: {
    image: string;
    source?: string;
    width: number;
    height: number;
    minDelayMs: number;
    maxDelayMs: number;
    indicatorColor: Argb;
    indicatorSize: number;
    indicatorX: number;
    indicatorY: number;
  };
  launchNotice?: { title: string; bodyBase64: string };
  rating: { enabled: boolean; firstPromptDays: number; repromptDays: number; message?: string };
  stations: StationModel[];
  ads?: { appId: string; bannerUnitId?: string; interstitialUnitId?: string };
  analytics?: { baseUrl: string; appKey: string; signingKey: string };
  flurry?: { androidApiKey: string; iosApiKey: string };
  crashDsn?: string;
  firebase?: PublisherFile["firebase"];
  promotion: { iconHosts: string[]; pageHosts: string[] };
}

/** The template's own version: not the publisher's to choose. */
export const BUILDER_VERSION = "2.56.6";

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

export const DEFAULT_SCHEME: Scheme = {
  brightness: "light",
  primary: 0xff206150,
  primaryVariant: 0xff15473a,
  onPrimary: WHITE,
  secondary: 0xff265795,
  secondaryVariant: 0xff1e4478,
  onSecondary: BLACK,
  background: 0xfff1f7f5,
  onBackground: BLACK,
  surface: 0xffb5daea,
  onSurface: BLACK,
  error: 0xffb00020,
  onError: WHITE,
};

const style = (
  fontFamily: string,
  fontSize: number,
  fontWeight: number,
  fontStyle: "normal" | "italic",
  color: Argb,
): Style => ({ fontFamily, fontSize, fontWeight, fontStyle, color });

/** The generator writes its own text colour into the app's styles; the theme builder replaces it. */
export const GENERATED_TEXT_COLOR = 0xdd000000;

/** Thirteen slots; the large headline and the medium label keep the typography's defaults. */
const APP_TEXT_SIZES: Record<string, number> = {
  displayLarge: 96,
  displayMedium: 60,
  displaySmall: 48,
  headlineMedium: 34,
  headlineSmall: 24,
  titleLarge: 20,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelSmall: 10,
};

const DRAWER_TEXT = (font: string): Record<string, Style> => ({
  displayLarge: style(font, 96, 300, "normal", BLACK),
  displayMedium: style(font, 60, 300, "normal", BLACK),
  displaySmall: style(font, 48, 300, "normal", BLACK),
  headlineMedium: style(font, 34, 300, "normal", BLACK),
  headlineSmall: style("Lato", 23, 700, "italic", 0xfff9f90a),
  titleLarge: style(font, 20, 300, "normal", BLACK),
  titleMedium: style(font, 16, 700, "italic", 0xff07f1b6),
  titleSmall: style(font, 14, 700, "italic", BLACK),
  bodyLarge: style(font, 16, 700, "italic", BLACK),
  bodyMedium: style(font, 18, 700, "italic", BLACK),
  bodySmall: style(font, 12, 300, "normal", BLACK),
  labelLarge: style(font, 14, 300, "normal", BLACK),
  labelSmall: style(font, 10, 300, "normal", BLACK),
});

const mergeStyle = (base: Style, over?: TextStyleInput): Style => ({
  fontFamily: over?.font ?? base.fontFamily,
  fontSize: over?.size ?? base.fontSize,
  fontWeight: over?.weight ?? base.fontWeight,
  fontStyle: over?.italic === undefined ? base.fontStyle : over.italic ? "italic" : "normal",
  color: over?.color ?? base.color,
});

const mergeScheme = (base: Scheme, over?: ColorSchemeInput): Scheme => {
  const out = { ...base };
  for (const [k, v] of Object.entries(over ?? {}))
    if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
};

const mergeBar = (base: Bar, over?: AppBarInput): Bar => ({
  background: over?.background ?? base.background,
  iconSize: over?.icons?.size ?? base.iconSize,
  iconColor: over?.icons?.color ?? base.iconColor,
  title: mergeStyle(base.title, over?.title),
});

const sha = (text: string) => createHash("sha256").update(text).digest("hex");
const digitsFrom = (hex: string, count: number) =>
  (BigInt(`0x${hex}`) % 10n ** BigInt(count)).toString().padStart(count, "1").replace(/^0/, "1");

/** A time in the generated form, derived from a key: the same key always gives the same time. */
const derivedTime = (base: number, key: string) =>
  base + (Number.parseInt(sha(key).slice(0, 8), 16) % 900_000_000);

export class ModelError extends Error {}

export function buildModel(file: PublisherFile): Model {
  const pkg = file.app.packageName;
  const stable = file.stable ?? {};
  const base = stable.created ?? 1_700_000_000_000;
  const font = file.theme.font ?? "Roboto";
  const scheme = mergeScheme(DEFAULT_SCHEME, file.theme.colors);

  const appBar = mergeBar(
    {
      background: 0xff1453d9,
      iconSize: 34,
      iconColor: 0xffe6f806,
      title: style("Open Sans", 20, 400, "italic", 0xff0d0101),
    },
    file.theme.appBar,
  );
  const dashboardBar = mergeBar(
    { ...appBar, iconSize: 25, title: { ...appBar.title, fontSize: 15 } },
    file.dashboard.appBar,
  );
  const radioBar = mergeBar(
    { background: 0xff110954, iconSize: 34, iconColor: WHITE, title: style(font, 20, 700, "normal", WHITE) },
    file.theme.radioAppBar,
  );

  const dashboardPath =
    file.dashboard.path ??
    `/dashboard_${Math.floor(derivedTime(base, "dashboard") / 1000)}_${sha("dashboard").slice(0, 10)}`;
  const asset = (name: keyof typeof stable, folder?: string) => {
    const ms = stable[name] ?? derivedTime(base, `${pkg}/${name}`);
    return `downloaded_assets/${folder ? `${folder}/` : ""}file_${ms}.png`;
  };

  const tileDefaults = file.dashboard.tile;
  const tileLabel = mergeStyle(style("Lato", 20, 700, "italic", 0x00000000), tileDefaults?.label);
  const tileBorder = tileDefaults?.border ?? 0xff1212d2;

  const paths = new Map<string, string>();
  const imageStore = file.app.imageStore?.replace(/\/+$/, "");
  const publisherId = file.app.publisherId ?? digitsFrom(sha(`${pkg}/publisher`), 5);
  const projectId = file.app.projectId ?? digitsFrom(sha(`${pkg}/project`), 6);

  const stations = file.stations.map((s, index): StationModel => {
    // A page's address comes from its station's id alone: renaming the package moves no page.
    const key = `station/${s.id}`;
    const created = s.created ?? derivedTime(base, key);
    const routeId = s.routeId ?? sha(key).slice(0, 10);
    const path = `/radioplayer_${Math.floor(created / 1000)}_${routeId}`;
    const clash = paths.get(path);
    if (clash)
      throw new ModelError(
        `stations[${index}]: its route path ${path} is also that of "${clash}"; give it a routeId`,
      );
    paths.set(path, s.id);
    const folder = path.slice(1);
    const barStamp = created + 2500;
    const tile = s.tile;
    return {
      index,
      id: s.id,
      name: s.name,
      genre: s.genre,
      path,
      folder,
      created,
      streams: s.streams,
      logo: s.logo,
      appBarImage: s.appBarImage
        ? { kind: "network", url: s.appBarImage, field: "stations[].appBarImage" }
        : imageStore
          ? {
              kind: "network",
              url: `${imageStore}/publisher-${publisherId}/project-${projectId}/${folder}/${barStamp}.png`,
              field: "app.imageStore",
            }
          : { kind: "asset", path: `downloaded_assets/${folder}/file_${barStamp}.png` },
      appBar: mergeBar(radioBar, s.appBar),
      onDashboard: s.onDashboard,
      tile: {
        wide: tile?.wide ?? false,
        border: tile?.border ?? tileBorder,
        label: mergeStyle(tileLabel, tile?.label),
        artwork: `downloaded_assets/${folder}/file_${created}.png`,
      },
    };
  });

  const textTheme: Record<string, Style> = {};
  for (const [slot, size] of Object.entries(APP_TEXT_SIZES))
    textTheme[slot] = style(font, size, 300, "normal", GENERATED_TEXT_COLOR);

  const drawerText = DRAWER_TEXT(font);
  for (const [slot, over] of Object.entries(file.drawer.textTheme ?? {}))
    drawerText[slot] = mergeStyle(drawerText[slot] ?? style(font, 14, 400, "normal", BLACK), over);

  const splash = file.splash;
  return {
    appName: file.app.name,
    appVersion: file.app.version,
    versionCode: file.app.versionCode,
    packageName: pkg,
    language: file.app.language,
    iconSource: file.app.icon,
    publisherId,
    projectId,
    scheme,
    font,
    textTheme,
    appBar,
    button: {
      color: file.theme.button?.color ?? 0xff30f607,
      radius: file.theme.button?.radius ?? 5,
      borderWidth: file.theme.button?.borderWidth ?? 10,
      borderColor: file.theme.button?.borderColor ?? 0xff65f415,
    },
    dashboard: {
      path: dashboardPath,
      title: file.dashboard.title,
      columns: file.dashboard.columns,
      appBar: dashboardBar,
      background: asset("dashboardBackground", dashboardPath.slice(1)),
      backgroundSource: file.dashboard.background,
    },
    drawer: {
      subtitle: file.drawer.subtitle,
      scheme: mergeScheme({ ...scheme, background: 0x9919a8ef }, file.drawer.colors),
      textTheme: drawerText,
      iconSize: file.drawer.icons?.size ?? 34,
      iconColor: file.drawer.icons?.color ?? 0xffe8d913,
      header: asset("drawerHeader"),
      headerSource: file.drawer.header,
    },
    about: {
      title: file.about.title,
      publisherLine: file.about.publisherLine,
      description: file.about.description,
      storeLink: file.about.storeLink,
      privacyLink: file.about.privacyLink,
      contact: file.about.contact,
      background: asset("aboutBackground"),
      backgroundSource: file.about.background,
    },
    splash: splash && {
      image: asset("splash"),
      source: splash.image,
      width: splash.width,
      height: splash.height,
      minDelayMs: splash.minDelayMs,
      maxDelayMs: splash.maxDelayMs,
      indicatorColor: splash.indicator?.color ?? 0xff3976f6,
      indicatorSize: splash.indicator?.size ?? 80,
      indicatorX: splash.indicator?.x ?? Math.round(splash.width / 2),
      indicatorY: splash.indicator?.y ?? Math.round(splash.height / 2),
    },
    launchNotice: file.launchNotice && {
      title: file.launchNotice.title,
      bodyBase64: Buffer.from(file.launchNotice.body, "utf8").toString("base64"),
    },
    rating: file.rating
      ? { enabled: true, ...file.rating }
      : { enabled: false, firstPromptDays: 1, repromptDays: 2 },
    stations,
    ads: file.ads,
    analytics: file.analytics,
    flurry: file.flurry,
    crashDsn: file.crashReporting?.dsn,
    firebase: file.firebase,
    promotion: file.promotion ?? { iconHosts: [], pageHosts: [] },
  };
}

/** The origins the app talks to, by what it does with them: the deployed CSP is built from these. */
export interface Origins {
  connect: string[];
  media: string[];
  img: string[];
  frame: string[];
}

const originOf = (url: string) => new URL(url).origin;

const sorted = (values: Iterable<string>) => [...new Set(values)].sort();

export function originsOf(model: Model): Origins {
  const streams = model.stations.flatMap((s) => s.streams.map(originOf));
  const images = model.stations.flatMap((s) =>
    s.appBarImage.kind === "network" ? [originOf(s.appBarImage.url)] : [],
  );
  images.push(...model.promotion.iconHosts.map(originOf));
  const services: string[] = [];
  if (model.analytics) {
    const u = new URL(model.analytics.baseUrl);
    services.push(u.protocol === "http:" ? u.origin : `https://${u.host}`);
  }
  if (model.crashDsn) services.push(originOf(model.crashDsn));
  // The store link opens outside the app; the terms link opens the privacy page in the web view,
  // and so does a promotion's link.
  const pages = [model.about.privacyLink, ...model.promotion.pageHosts];
  return {
    // Streams are read with fetch (for their live titles) and played by a media element.
    connect: sorted([...streams, ...services]),
    media: sorted(streams),
    img: sorted(images),
    frame: sorted(pages.map(originOf)),
  };
}
