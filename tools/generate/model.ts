// From a validated publisher file to every value the generated configuration holds. What a
// publisher does not write takes the template's look; ids, route paths and asset names come from
// each station's own key (never from its position), so adding a station leaves the others alone.
import { createHash } from "node:crypto";
import { argbOf, type Backdrop, DIMMED_BACKDROP, mix, rgbOf, worstContrast } from "./contrast";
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
  /** The station pages' bar, which each station's own keys start from. */
  radioAppBar: Bar;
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
  // Black reads at only 2.9:1 on the secondary colour; the demo's file sets it back.
  onSecondary: WHITE,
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

const DRAWER_TEXT = (
  font: string,
  colors: { header: Argb; rows: Argb; text: Argb },
): Record<string, Style> => ({
  displayLarge: style(font, 96, 300, "normal", colors.text),
  displayMedium: style(font, 60, 300, "normal", colors.text),
  displaySmall: style(font, 48, 300, "normal", colors.text),
  headlineMedium: style(font, 34, 300, "normal", colors.text),
  headlineSmall: style("Lato", 23, 700, "italic", colors.header),
  titleLarge: style(font, 20, 300, "normal", colors.text),
  titleMedium: style(font, 16, 700, "italic", colors.rows),
  titleSmall: style(font, 14, 700, "italic", colors.text),
  bodyLarge: style(font, 16, 700, "italic", colors.text),
  bodyMedium: style(font, 18, 700, "italic", colors.text),
  bodySmall: style(font, 12, 300, "normal", colors.text),
  labelLarge: style(font, 14, 300, "normal", colors.text),
  labelSmall: style(font, 10, 300, "normal", colors.text),
});

/** "#RRGGBB", "#AARRGGBB" or "0xAARRGGBB" (already checked by the schema) to 0xAARRGGBB. */
export function argb(text: string): Argb {
  const hex = text.replace(/^(?:#|0x)/, "");
  return Number.parseInt(hex.length === 6 ? `ff${hex}` : hex, 16) >>> 0;
}
const argbOr = (text: string | undefined): Argb | undefined => (text === undefined ? undefined : argb(text));

/** WCAG 2's minimum contrast for text. */
export const TEXT_CONTRAST = 4.5;
/** For large text (24 px, or bold from 18.66 px) and for icons and other graphics. */
export const LARGE_CONTRAST = 3;
export const isLargeText = (s: Pick<Style, "fontSize" | "fontWeight">) =>
  s.fontSize >= 24 || (s.fontSize >= 18.66 && s.fontWeight >= 700);

/**
 * A colour for text or icons on `bg`: the first of `preferred` that reads at `ratio`, else black or
 * white, whichever reads better (one of them always reaches 4.5:1 on an opaque colour).
 */
export function inkOn(
  bg: Argb,
  preferred: readonly (Argb | undefined)[],
  ratio = TEXT_CONTRAST,
  backdrop?: Backdrop,
): Argb {
  for (const c of preferred) if (c !== undefined && worstContrast(c, bg, backdrop) >= ratio) return c;
  return worstContrast(BLACK, bg, backdrop) >= worstContrast(WHITE, bg, backdrop) ? BLACK : WHITE;
}

const shade = (c: Argb, t: number): Argb => argbOf(mix(rgbOf(c), [0, 0, 0], t), c >>> 24);
const tint = (c: Argb, toward: Argb, t: number): Argb => argbOf(mix(rgbOf(c), rgbOf(toward), t), c >>> 24);

/** The page background a scheme gets when the file turns its brightness and names no background. */
const BASELINE_BACKGROUND = { light: 0xfffafafa, dark: 0xff121212 } as const;

/**
 * The publisher's palette over `base`. A role the file sets wins; one it leaves out follows the
 * colour it belongs with (a variant its colour, an on-colour the colour it is drawn on, the
 * surface the background and primary) when the file sets that colour, and keeps `base`'s
 * otherwise, so that a file without colours keeps the template's palette exactly.
 */
export function derivePalette(base: Scheme, over: ColorSchemeInput | undefined, backdrop?: Backdrop): Scheme {
  const out: Scheme = { ...base };
  const own = new Set<keyof Scheme>();
  // Only a colour that differs from `base`'s moves the ones that follow it: writing the
  // template's own value changes nothing.
  const changed = new Set<keyof Scheme>();
  for (const [role, value] of Object.entries(over ?? {}) as [keyof Scheme, string | undefined][]) {
    if (value === undefined) continue;
    own.add(role);
    if (role === "brightness") out.brightness = value as Scheme["brightness"];
    else out[role] = argb(value);
    if (out[role] !== base[role]) changed.add(role);
  }
  const follow = (role: Exclude<keyof Scheme, "brightness">, from: (keyof Scheme)[], derive: () => Argb) => {
    if (own.has(role) || !from.some((r) => changed.has(r))) return;
    out[role] = derive();
    if (out[role] !== base[role]) changed.add(role);
  };
  follow("background", ["brightness"], () => BASELINE_BACKGROUND[out.brightness]);
  follow("primaryVariant", ["primary"], () => shade(out.primary, 0.3));
  follow("onPrimary", ["primary"], () => inkOn(out.primary, []));
  follow("secondaryVariant", ["secondary"], () => shade(out.secondary, 0.3));
  follow("onSecondary", ["secondary"], () => inkOn(out.secondary, []));
  follow("surface", ["background", "primary"], () => tint(out.background, out.primary, 0.12));
  follow("onBackground", ["background"], () => inkOn(out.background, [], TEXT_CONTRAST, backdrop));
  follow("onSurface", ["surface"], () => inkOn(out.surface, []));
  follow("onError", ["error"], () => inkOn(out.error, []));
  return out;
}

const mergeStyle = (base: Style, over?: TextStyleInput): Style => ({
  fontFamily: over?.font ?? base.fontFamily,
  fontSize: over?.size ?? base.fontSize,
  fontWeight: over?.weight ?? base.fontWeight,
  fontStyle: over?.italic === undefined ? base.fontStyle : over.italic ? "italic" : "normal",
  color: argbOr(over?.color) ?? base.color,
});

/**
 * An app bar from the one it inherits from. A bar that keeps the background it inherits keeps
 * its colours too; a bar with a background of its own keeps each inherited colour that still
 * reads on it and takes a readable one for the others, unless the file sets them.
 */
function deriveBar(parent: Bar, over: AppBarInput | undefined): Bar {
  const own = argbOr(over?.background);
  const background = own ?? parent.background;
  const title = mergeStyle(parent.title, { ...over?.title, color: undefined });
  const titleColor =
    argbOr(over?.title?.color) ??
    (own === undefined ? parent.title.color : inkOn(background, [parent.title.color]));
  const iconColor =
    argbOr(over?.icons?.color) ??
    (own === undefined ? parent.iconColor : inkOn(background, [parent.iconColor, titleColor]));
  return {
    background,
    iconSize: over?.icons?.size ?? parent.iconSize,
    iconColor,
    title: { ...title, color: titleColor },
  };
}

/** The bar a palette gives when the file names no colour of its own: text and icons that read on it. */
function paletteBar(background: Argb, scheme: Scheme, size: number, title: Omit<Style, "color">): Bar {
  const onBar = scheme.brightness === "dark" ? scheme.onSurface : scheme.onPrimary;
  const titleColor = inkOn(background, [onBar]);
  return {
    background,
    iconSize: size,
    // The bar's icon colour is also the colour of any other text in it.
    iconColor: inkOn(background, [scheme.secondary, titleColor]),
    title: { ...title, color: titleColor },
  };
}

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
  const scheme = derivePalette(DEFAULT_SCHEME, file.theme.colors);
  const dark = scheme.brightness === "dark";

  // The bars' text and icons are derived; their fonts and sizes are the template's.
  const appBar = deriveBar(
    paletteBar(dark ? scheme.surface : scheme.primary, scheme, 34, {
      fontFamily: "Open Sans",
      fontSize: 20,
      fontWeight: 400,
      fontStyle: "italic",
    }),
    file.theme.appBar,
  );
  const dashboardBar = deriveBar(
    { ...appBar, iconSize: 25, title: { ...appBar.title, fontSize: 15 } },
    file.dashboard.appBar,
  );
  // Station pages sit a shade deeper than the app's own bar.
  const radioBar = deriveBar(
    paletteBar(dark ? shade(scheme.surface, 0.3) : scheme.primaryVariant, scheme, 34, {
      fontFamily: font,
      fontSize: 20,
      fontWeight: 700,
      fontStyle: "normal",
    }),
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
  const tileBorder = argbOr(tileDefaults?.border) ?? scheme.secondary;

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
      appBar: deriveBar(radioBar, s.appBar),
      onDashboard: s.onDashboard,
      tile: {
        wide: tile?.wide ?? false,
        border: argbOr(tile?.border) ?? tileBorder,
        label: mergeStyle(tileLabel, tile?.label),
        artwork: `downloaded_assets/${folder}/file_${created}.png`,
      },
    };
  });

  const textTheme: Record<string, Style> = {};
  for (const [slot, size] of Object.entries(APP_TEXT_SIZES))
    textTheme[slot] = style(font, size, 300, "normal", GENERATED_TEXT_COLOR);

  // The drawer's rows and its header share the title slot, so one colour has to read on its
  // background (seen over the dimmed page when it is see-through) and the header is drawn for it.
  const drawerScheme = derivePalette(scheme, file.drawer.colors, DIMMED_BACKDROP);
  const drawerTextIn = file.drawer.textTheme ?? {};
  const rowColor =
    argbOr(drawerTextIn.titleMedium?.color) ??
    inkOn(
      drawerScheme.background,
      [drawerScheme.primary, drawerScheme.onBackground],
      TEXT_CONTRAST,
      DIMMED_BACKDROP,
    );
  const drawerText = DRAWER_TEXT(font, {
    header: argbOr(drawerTextIn.headlineSmall?.color) ?? rowColor,
    rows: rowColor,
    text: drawerScheme.onBackground,
  });
  for (const [slot, over] of Object.entries(drawerTextIn))
    drawerText[slot] = mergeStyle(
      drawerText[slot] ?? style(font, 14, 400, "normal", drawerScheme.onBackground),
      over,
    );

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
    radioAppBar: radioBar,
    button: {
      color: argbOr(file.theme.button?.color) ?? scheme.primary,
      radius: file.theme.button?.radius ?? 5,
      borderWidth: file.theme.button?.borderWidth ?? 10,
      borderColor: argbOr(file.theme.button?.borderColor) ?? scheme.primaryVariant,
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
      scheme: drawerScheme,
      textTheme: drawerText,
      iconSize: file.drawer.icons?.size ?? 34,
      iconColor:
        argbOr(file.drawer.icons?.color) ??
        inkOn(drawerScheme.background, [drawerScheme.secondary, rowColor], LARGE_CONTRAST, DIMMED_BACKDROP),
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
      // Drawn over the splash picture, which is made from the app bar's colour.
      indicatorColor:
        argbOr(splash.indicator?.color) ??
        inkOn(appBar.background, [scheme.secondary, appBar.title.color], LARGE_CONTRAST),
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
