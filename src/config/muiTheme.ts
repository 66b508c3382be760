import type { Localization } from "@mui/material/locale";
import { createTheme, type Theme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import type { FontsPort } from "../platform/fonts/types";
import { appBarFocusRing, type FocusRing, pageFocusRing } from "./focusRing";
import { DEFAULT_TYPOGRAPHY, withOpacity } from "./theme";
import { TEXT_SLOTS, type TextSlot, type ThemeData } from "./themeData";
import type { Color, TextStyleRef } from "./types";

type SlotVariants = { [K in TextSlot]: CSSProperties };
type SlotVariantOptions = { [K in TextSlot]?: CSSProperties };
type SlotVariantFlags = { [K in TextSlot]: true };

declare module "@mui/material/styles" {
  interface Theme {
    /** The configured theme this MUI theme was made from. */
    themeData?: ThemeData;
  }
  interface TypographyVariants extends SlotVariants {}
  interface TypographyVariantsOptions extends SlotVariantOptions {}
}
declare module "@mui/material/Typography" {
  interface TypographyPropsVariantOverrides extends SlotVariantFlags {}
}

/** 0xAARRGGBB as a CSS colour. */
export function argbToCss(color: Color): string {
  const c = color >>> 0;
  const a = Math.round((((c >>> 24) & 0xff) / 255) * 1000) / 1000;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${a})`;
}

/**
 * A size given in logical pixels as CSS that follows the browser's default font size (16 px
 * unless the listener changed it), as the device's text-size setting scales text in an app.
 */
export function remOf(px: number): string {
  return `${px / 16}rem`;
}

/** Material 2018 tracking per slot (in logical pixels), kept under configured styles. */
const LETTER_SPACING: Readonly<Record<TextSlot, number>> = {
  displayLarge: -1.5,
  displayMedium: -0.5,
  displaySmall: 0,
  headlineLarge: 0.25,
  headlineMedium: 0.25,
  headlineSmall: 0,
  titleLarge: 0.15,
  titleMedium: 0.15,
  titleSmall: 0.1,
  bodyLarge: 0.5,
  bodyMedium: 0.25,
  bodySmall: 0.4,
  labelLarge: 1.25,
  labelMedium: 1.5,
  labelSmall: 1.5,
};

/** A configured text style as CSS, colour included. */
export function textStyleCss(style: TextStyleRef, fonts: FontsPort): CSSProperties {
  return {
    fontFamily: fonts.family(style.fontFamily),
    fontSize: remOf(style.fontSize),
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    color: argbToCss(style.color),
  };
}

/**
 * A slot as a typography variant. Colour is left out on purpose: text inherits the colour of the
 * area it sits in (palette text on the page, the app bar's own colour in the app bar), which is
 * what the recoloured text themes say.
 */
function slotVariant(theme: ThemeData, slot: TextSlot, fonts: FontsPort): CSSProperties {
  const style = theme.textTheme[slot] ?? DEFAULT_TYPOGRAPHY[slot];
  return {
    fontFamily: fonts.family(style.fontFamily),
    fontSize: remOf(style.fontSize),
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    letterSpacing: `${LETTER_SPACING[slot]}px`,
    lineHeight: 1.2,
    textTransform: "none",
  };
}

/**
 * MUI's variants carry the 2018 Material names, which line up with the fifteen slots:
 * h1–h3 display large/medium/small, h4 headline medium, h5 headline small, h6 title large,
 * subtitle1/2 title medium/small, body1/2 body large/medium, caption body small, button label
 * large, overline label small. Headline large and label medium have no MUI name; every slot is
 * also a variant under its own name (`<Typography variant="bodyMedium">`).
 */
const MUI_VARIANTS = {
  h1: "displayLarge",
  h2: "displayMedium",
  h3: "displaySmall",
  h4: "headlineMedium",
  h5: "headlineSmall",
  h6: "titleLarge",
  subtitle1: "titleMedium",
  subtitle2: "titleSmall",
  body1: "bodyLarge",
  body2: "bodyMedium",
  caption: "bodySmall",
  button: "labelLarge",
  overline: "labelSmall",
} as const satisfies Record<string, TextSlot>;

const SLOT_ELEMENT: Readonly<Record<TextSlot, string>> = {
  displayLarge: "h1",
  displayMedium: "h2",
  displaySmall: "h3",
  headlineLarge: "h2",
  headlineMedium: "h4",
  headlineSmall: "h5",
  titleLarge: "h6",
  titleMedium: "h6",
  titleSmall: "h6",
  bodyLarge: "p",
  bodyMedium: "p",
  bodySmall: "span",
  labelLarge: "span",
  labelMedium: "span",
  labelSmall: "span",
};

const RING_WIDTH = 3;

/**
 * The ring of a control drawn over a picture or next to a ring of its own (a station tile, the
 * play button): white and black, so that one of the two stands out at least 4.5:1 from whatever
 * colour lies under it.
 */
export const CONTRAST_RING: FocusRing = { outer: 0xffffffff, inner: 0xff000000 };

/**
 * A ring just inside the control's own edge, for controls drawn on pictures or beside rings.
 * Both tones are drawn by a layer over the control's content: an outline would be painted
 * under positioned children (a tile's artwork, the play button's glyphs).
 */
export function focusRingWithin(ring: FocusRing = CONTRAST_RING) {
  return {
    outline: "none",
    "&::after": {
      content: '""',
      position: "absolute",
      inset: 0,
      border: `${RING_WIDTH}px solid ${argbToCss(ring.outer)}`,
      boxShadow: `inset 0 0 0 ${RING_WIDTH}px ${argbToCss(ring.inner)}`,
      borderRadius: "inherit",
      pointerEvents: "none",
    },
  };
}

/**
 * Motion for listeners who asked their system for less: slides and fades end at once and the
 * toolkit's ripple (and the pulse it keeps up on a focused button) is not drawn. Progress
 * indicators keep turning: they say that something is still going on.
 */
const REDUCED_MOTION = {
  "@media (prefers-reduced-motion: reduce)": {
    "*, *::before, *::after": {
      transitionDuration: "0s !important",
      scrollBehavior: "auto !important",
    },
    ".MuiTouchRipple-root": { display: "none" },
  },
};

/** A keyboard focus ring drawn just around a control, over the area the colours were chosen for. */
function ringAround(ring: FocusRing) {
  return { outline: `${RING_WIDTH}px solid ${argbToCss(ring.outer)}`, outlineOffset: 0 };
}

/**
 * The ring drawn inside a control that fills a clipping box (a list row, a tile): two tones, so
 * that it shows over any picture the control carries.
 */
function ringWithin(ring: FocusRing) {
  return {
    outline: `${RING_WIDTH}px solid ${argbToCss(ring.outer)}`,
    outlineOffset: -RING_WIDTH,
    "&::after": {
      content: '""',
      position: "absolute",
      inset: RING_WIDTH,
      border: `${RING_WIDTH}px solid ${argbToCss(ring.inner)}`,
      borderRadius: "inherit",
      pointerEvents: "none",
    },
  };
}

function build(
  theme: ThemeData,
  direction: "ltr" | "rtl",
  fonts: FontsPort,
  localization: Localization,
): Theme {
  const scheme = theme.colorScheme;
  const css = argbToCss;
  const slots = Object.fromEntries(TEXT_SLOTS.map((s) => [s, slotVariant(theme, s, fonts)])) as SlotVariants;
  const muiNamed = Object.fromEntries(Object.entries(MUI_VARIANTS).map(([v, s]) => [v, slots[s]]));
  const appBar = theme.appBarTheme;
  const button = theme.buttonTheme;
  const pageRing = pageFocusRing(theme);
  const barRing = appBarFocusRing(theme);
  const focusVisible = "&.Mui-focusVisible";
  const made = createTheme(
    {
      direction,
      palette: {
        mode: scheme.brightness,
        primary: { main: css(theme.primaryColor), contrastText: css(scheme.onPrimary) },
        secondary: {
          main: css(scheme.secondary),
          dark: css(scheme.secondaryVariant),
          contrastText: css(scheme.onSecondary),
        },
        error: { main: css(theme.errorColor), contrastText: css(scheme.onError) },
        background: { default: css(theme.scaffoldBackgroundColor), paper: css(theme.cardColor) },
        text: {
          primary: css(scheme.onBackground),
          secondary: css(withOpacity(scheme.onBackground, 0.6)),
        },
        divider: css(theme.dividerColor),
      },
      typography: {
        fontFamily: fonts.family("Roboto"),
        ...slots,
        ...muiNamed,
      },
      components: {
        // Keyboard focus shows on every control, in the page's colours; pointer focus does not.
        MuiCssBaseline: {
          styleOverrides: {
            ":focus-visible": ringAround(pageRing),
            ...REDUCED_MOTION,
            // Headings take focus from script when a page opens, to be read out, not to be used.
            '[tabindex="-1"]:focus': { outline: "none" },
          },
        },
        MuiButtonBase: { styleOverrides: { root: { [focusVisible]: ringAround(pageRing) } } },
        MuiCardActionArea: { styleOverrides: { root: { [focusVisible]: ringWithin(pageRing) } } },
        MuiMenuItem: {
          styleOverrides: { root: { position: "relative", [focusVisible]: ringWithin(pageRing) } },
        },
        MuiTypography: {
          defaultProps: { variantMapping: { ...SLOT_ELEMENT } },
        },
        // Their built-in "left" would keep right-to-left rows aligned to the wrong side.
        MuiListItemButton: {
          styleOverrides: {
            root: { textAlign: "start", position: "relative", [focusVisible]: ringWithin(pageRing) },
          },
        },
        MuiListItem: { styleOverrides: { root: { textAlign: "start" } } },
        MuiAppBar: {
          styleOverrides: {
            root: {
              backgroundColor: css(appBar.backgroundColor ?? theme.primaryColor),
              backgroundImage: "none",
              color: css(appBar.iconTheme.color),
              [`& .MuiButtonBase-root${focusVisible.slice(1)}`]: ringAround(barRing),
            },
          },
        },
        // The configured button theme is that of the raised, filled buttons.
        MuiButton: {
          styleOverrides: {
            contained: {
              backgroundColor: css(button.color),
              borderRadius: button.radius,
              border: `${button.borderWidth}px solid ${css(button.borderColor)}`,
            },
          },
        },
      },
    },
    localization,
  );
  // Set after creation: createTheme deep-copies its options, and readers compare by identity.
  made.themeData = theme;
  return made;
}

const NO_LOCALIZATION: Localization = {};
type PerTheme = Partial<Record<"ltr" | "rtl", WeakMap<Localization, Theme>>>;
const cache = new WeakMap<FontsPort, WeakMap<ThemeData, PerTheme>>();

/**
 * The MUI theme of a configured theme; made once per theme, direction, font service and
 * toolkit localization (the toolkit's own texts in a right-to-left language; English without).
 */
export function toMuiTheme(
  theme: ThemeData,
  direction: "ltr" | "rtl",
  fonts: FontsPort,
  localization: Localization = NO_LOCALIZATION,
): Theme {
  let perFonts = cache.get(fonts);
  if (!perFonts) {
    perFonts = new WeakMap();
    cache.set(fonts, perFonts);
  }
  let perTheme = perFonts.get(theme);
  if (!perTheme) {
    perTheme = {};
    perFonts.set(theme, perTheme);
  }
  let perLocalization = perTheme[direction];
  if (!perLocalization) {
    perLocalization = new WeakMap();
    perTheme[direction] = perLocalization;
  }
  let made = perLocalization.get(localization);
  if (!made) {
    made = build(theme, direction, fonts, localization);
    perLocalization.set(localization, made);
  }
  return made;
}
