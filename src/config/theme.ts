import type {
  AppBarThemeRef,
  AppTheme,
  ColorScheme,
  GeneratedTheme,
  IconThemeRef,
  PageTheme,
  TextSlot,
  TextTheme,
  ThemeData,
} from "./themeData";
import { TEXT_SLOTS } from "./themeData";
import type { Color, DrawerConfig, TextStyleRef } from "./types";

/** A colour with its alpha replaced, rounded the way the generator's toolkit does. */
export function withOpacity(color: Color, opacity: number): Color {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
}

/**
 * The platform's Material 2018 typography (the web uses the Android flavour, in Roboto): the
 * style of every slot a generated text theme leaves empty. Colour comes from the theme.
 */
export const DEFAULT_TYPOGRAPHY: Readonly<Record<TextSlot, Omit<TextStyleRef, "color">>> = {
  displayLarge: { fontFamily: "Roboto", fontSize: 96, fontWeight: 300, fontStyle: "normal" },
  displayMedium: { fontFamily: "Roboto", fontSize: 60, fontWeight: 300, fontStyle: "normal" },
  displaySmall: { fontFamily: "Roboto", fontSize: 48, fontWeight: 400, fontStyle: "normal" },
  headlineLarge: { fontFamily: "Roboto", fontSize: 40, fontWeight: 400, fontStyle: "normal" },
  headlineMedium: { fontFamily: "Roboto", fontSize: 34, fontWeight: 400, fontStyle: "normal" },
  headlineSmall: { fontFamily: "Roboto", fontSize: 24, fontWeight: 400, fontStyle: "normal" },
  titleLarge: { fontFamily: "Roboto", fontSize: 20, fontWeight: 500, fontStyle: "normal" },
  titleMedium: { fontFamily: "Roboto", fontSize: 16, fontWeight: 400, fontStyle: "normal" },
  titleSmall: { fontFamily: "Roboto", fontSize: 14, fontWeight: 500, fontStyle: "normal" },
  bodyLarge: { fontFamily: "Roboto", fontSize: 16, fontWeight: 400, fontStyle: "normal" },
  bodyMedium: { fontFamily: "Roboto", fontSize: 14, fontWeight: 400, fontStyle: "normal" },
  bodySmall: { fontFamily: "Roboto", fontSize: 12, fontWeight: 400, fontStyle: "normal" },
  labelLarge: { fontFamily: "Roboto", fontSize: 14, fontWeight: 500, fontStyle: "normal" },
  labelMedium: { fontFamily: "Roboto", fontSize: 11, fontWeight: 400, fontStyle: "normal" },
  labelSmall: { fontFamily: "Roboto", fontSize: 10, fontWeight: 400, fontStyle: "normal" },
};

/** Every set slot in one colour; empty slots stay empty so they keep the typography's default. */
export function recolorTextTheme(theme: TextTheme, color: Color): TextTheme {
  const out: Partial<Record<TextSlot, TextStyleRef>> = {};
  for (const slot of TEXT_SLOTS) {
    const style = theme[slot];
    if (style) out[slot] = { ...style, color };
  }
  return out;
}

/**
 * The style a component should draw a slot with: the theme's own, or the typography default in
 * the colour the recolouring would have given it (on-background, or on-primary for the primary
 * text theme).
 */
export function textStyleOf(theme: ThemeData, slot: TextSlot, primary = false): TextStyleRef {
  const set = (primary ? theme.primaryTextTheme : theme.textTheme)[slot];
  if (set) return set;
  return {
    ...DEFAULT_TYPOGRAPHY[slot],
    color: primary ? onPrimaryOf(theme.colorScheme) : theme.colorScheme.onBackground,
  };
}

/** A dark scheme puts surface where a light one puts primary, and its text follows. */
const primaryOf = (s: ColorScheme): Color => (s.brightness === "dark" ? s.surface : s.primary);
const onPrimaryOf = (s: ColorScheme): Color => (s.brightness === "dark" ? s.onSurface : s.onPrimary);

type SchemeColors = Pick<
  ThemeData,
  | "colorScheme"
  | "primaryColor"
  | "canvasColor"
  | "scaffoldBackgroundColor"
  | "cardColor"
  | "dialogBackgroundColor"
  | "dividerColor"
  | "errorColor"
>;

function schemeColors(scheme: ColorScheme): SchemeColors {
  return {
    colorScheme: scheme,
    primaryColor: primaryOf(scheme),
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    cardColor: scheme.surface,
    dialogBackgroundColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    errorColor: scheme.error,
  };
}

const ICON_SIZE = 20;

function iconThemes(scheme: ColorScheme, base?: Pick<ThemeData, "iconTheme" | "primaryIconTheme">) {
  const iconTheme: IconThemeRef = {
    size: base?.iconTheme.size ?? ICON_SIZE,
    opacity: base?.iconTheme.opacity ?? 1,
    color: scheme.onBackground,
  };
  const primaryIconTheme: IconThemeRef = {
    size: base?.primaryIconTheme.size ?? ICON_SIZE,
    opacity: base?.primaryIconTheme.opacity ?? 1,
    color: scheme.onPrimary,
  };
  return { iconTheme, primaryIconTheme };
}

export function buildAppTheme(generated: GeneratedTheme): AppTheme {
  const scheme = generated.colorScheme;
  return {
    ...schemeColors(scheme),
    // The generator's own colours never survive: page text is on-background, text in
    // primary-coloured areas is on-primary.
    textTheme: recolorTextTheme(generated.textTheme, scheme.onBackground),
    primaryTextTheme: recolorTextTheme(generated.textTheme, onPrimaryOf(scheme)),
    ...iconThemes(scheme),
    buttonTheme: generated.buttonTheme,
    appBarTheme: generated.appBarTheme,
  };
}

/** The app theme again, for a page's own scheme and app bar. */
export function buildPageTheme(app: AppTheme, scheme: ColorScheme, appBar: AppBarThemeRef): PageTheme {
  return {
    ...app,
    ...schemeColors(scheme),
    textTheme: recolorTextTheme(app.textTheme, scheme.onBackground),
    primaryTextTheme: recolorTextTheme(app.textTheme, onPrimaryOf(scheme)),
    ...iconThemes(scheme, app),
    appBarTheme: appBar,
  };
}

/** What the drawer draws with; built from the drawer's own fields, not from the page's theme. */
export interface DrawerTheme extends ThemeData {
  readonly drawerDivider: { readonly color: Color; readonly thickness: number; readonly indent: number };
}

export function buildDrawerTheme(
  drawer: Pick<DrawerConfig, "colorScheme" | "textTheme" | "iconTheme">,
): DrawerTheme {
  const scheme = drawer.colorScheme;
  const textTheme: Partial<Record<TextSlot, TextStyleRef>> = {};
  const primaryTextTheme: Partial<Record<TextSlot, TextStyleRef>> = {};
  const onPrimary = onPrimaryOf(scheme);
  for (const slot of TEXT_SLOTS) {
    textTheme[slot] = drawer.textTheme[slot] ?? { ...DEFAULT_TYPOGRAPHY[slot], color: scheme.onBackground };
    primaryTextTheme[slot] = { ...DEFAULT_TYPOGRAPHY[slot], color: onPrimary };
  }
  // Only the two header slots come from the configuration, in their own colours.
  for (const slot of ["headlineSmall", "titleMedium"] as const) {
    const style = drawer.textTheme[slot];
    if (style) primaryTextTheme[slot] = style;
  }
  const base = schemeColors(scheme);
  return {
    ...base,
    textTheme,
    primaryTextTheme,
    iconTheme: drawer.iconTheme,
    primaryIconTheme: { size: ICON_SIZE, opacity: 1, color: onPrimary },
    // The drawer has no buttons or app bar of its own; these are neutral values from its scheme.
    buttonTheme: { color: base.primaryColor, radius: 4, borderWidth: 0, borderColor: base.primaryColor },
    appBarTheme: {
      backgroundColor: base.primaryColor,
      iconTheme: drawer.iconTheme,
      actionsIconTheme: drawer.iconTheme,
      titleTextStyle: textTheme.titleLarge as TextStyleRef,
      systemBars: "light",
    },
    dividerColor: withOpacity(scheme.onBackground, 0.24),
    drawerDivider: { color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, indent: 15 },
  };
}
