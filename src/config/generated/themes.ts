/*
 * Writes out the app's colours and text styles as literals and builds from them one app theme, one
 * dashboard theme and one theme for each radio page. The page themes start from appTheme() and the
 * same COLOR_SCHEME, so they differ from one another only in the app bar handed to buildPageTheme.
 * Radio pages are told apart by their position in the colour table alone, so its order has to
 * match the order of the pages.
 */
import { buildAppTheme, buildPageTheme } from "../theme";
import type { AppBarThemeRef, AppTheme, ColorScheme, PageTheme, TextTheme } from "../themeData";
import type { Color, FontWeight, TextStyleRef } from "../types";
import { once, oncePerIndex } from "./once";

/**
 * Colours are 0xAARRGGBB: in 0xff206150 the alpha is ff (opaque), then red 32, green 97 and blue
 * 80.
 */
export const COLOR_SCHEME: ColorScheme = {
  brightness: "light",
  primary: 0xff206150,
  primaryVariant: 0xff15473a,
  onPrimary: 0xffffffff,
  secondary: 0xff265795,
  secondaryVariant: 0xff1e4478,
  onSecondary: 0xff000000,
  background: 0xfff1f7f5,
  onBackground: 0xff000000,
  surface: 0xffb5daea,
  onSurface: 0xff000000,
  error: 0xffb00020,
  onError: 0xffffffff,
};

const style = (
  fontFamily: string,
  fontSize: number,
  fontWeight: FontWeight,
  fontStyle: "normal" | "italic",
  color: Color,
): TextStyleRef => ({ fontFamily, fontSize, fontWeight, fontStyle, color });

/** The generator writes its own text colour; the theme builder replaces it. */
const GENERATED_TEXT_COLOR = 0xdd000000;
/**
 * Sizes are logical pixels, which the MUI theme divides by 16: 96 becomes 6rem.
 */
const light = (size: number) => style("Roboto", size, 300, "normal", GENERATED_TEXT_COLOR);

/** Thirteen slots; the large headline and the medium label keep the typography's defaults. */
export const APP_TEXT_THEME: TextTheme = {
  displayLarge: light(96),
  displayMedium: light(60),
  displaySmall: light(48),
  headlineMedium: light(34),
  headlineSmall: light(24),
  titleLarge: light(20),
  titleMedium: light(16),
  titleSmall: light(14),
  bodyLarge: light(16),
  bodyMedium: light(14),
  bodySmall: light(12),
  labelLarge: light(14),
  labelSmall: light(10),
};

const appBar = (
  backgroundColor: Color,
  iconSize: number,
  iconColor: Color,
  titleTextStyle: TextStyleRef,
): AppBarThemeRef => {
  // One object serves both icon slots, so leading and action icons cannot differ in size or
  // colour.
  const icons = { size: iconSize, color: iconColor, opacity: 1 };
  return { backgroundColor, iconTheme: icons, actionsIconTheme: icons, titleTextStyle, systemBars: "light" };
};

export const appTheme = once(
  (): AppTheme =>
    buildAppTheme({
      colorScheme: COLOR_SCHEME,
      textTheme: APP_TEXT_THEME,
      buttonTheme: { color: 0xff30f607, radius: 5, borderWidth: 10, borderColor: 0xff65f415 },
      appBarTheme: appBar(0xff1453d9, 34, 0xffe6f806, style("Open Sans", 20, 400, "italic", 0xff0d0101)),
    }),
);

const RADIO_TITLE = style("Roboto", 20, 700, "normal", 0xffffffff);

/**
 * App-bar background and icon colour of each radio page, in configuration order: seventeen in
 * the network's navy, one in violet with cyan icons, and a colour of its own for each of the rest.
 */
const RADIO_APP_BARS: readonly (readonly [Color, Color])[] = [
  ...Array.from({ length: 17 }, () => [0xff110954, 0xffffffff] as const),
  [0xff292061, 0xff1becec],
  [0xff5b0e2d, 0xffffd6e0],
  [0xff0b3d2e, 0xffb8f5d8],
  [0xff3b1f5c, 0xffe2cfff],
  [0xff6a2c00, 0xffffe0b8],
  [0xff003f5c, 0xffb3ecff],
  [0xff4a0d0d, 0xffffc9c9],
  [0xff1d3b0a, 0xffd9f7b0],
  [0xff2e2e2e, 0xfff2f2f2],
  [0xff0d2b52, 0xfffff3a3],
  [0xff5c1a48, 0xffffd1f0],
  [0xff14424a, 0xffc2fbff],
  [0xff4d3300, 0xffffeab3],
  [0xff2a0f52, 0xffd4c2ff],
  [0xff093624, 0xfff0ffb3],
  [0xff611616, 0xffffffff],
  [0xff1a2f6b, 0xffa8d8ff],
  [0xff3f1010, 0xffffb199],
  [0xff123d3d, 0xff9ef0e0],
  [0xff4b2a63, 0xffffe6a8],
  [0xff08304d, 0xffffffff],
  [0xff553000, 0xfffff0d6],
  [0xff1e1e4f, 0xffc9c9ff],
  [0xff4f0f33, 0xffffb3de],
  [0xff224214, 0xffe8ffd1],
  [0xff33261a, 0xffffdcb0],
  [0xff0f2342, 0xff7fe8ff],
  [0xff3a0b47, 0xfff5c2ff],
];
/**
 * Derived from the table: 17 navy, 1 violet and 27 single rows make 45.
 */
export const RADIO_PAGE_COUNT = RADIO_APP_BARS.length;

export const radioPageTheme = oncePerIndex((index: number): PageTheme => {
  // Indexes 0 to 16 are navy and 17 is violet. Past the end the row is undefined, and
  // destructuring it throws a TypeError.
  const [background, icons] = RADIO_APP_BARS[index];
  return buildPageTheme(appTheme(), COLOR_SCHEME, appBar(background, 34, icons, RADIO_TITLE));
});

/**
 * Uses the app theme's bar colours at a smaller scale: icons 25 instead of 34, title 15 instead of
 * 20.
 */
export const dashboardTheme = once(
  (): PageTheme =>
    buildPageTheme(
      appTheme(),
      COLOR_SCHEME,
      appBar(0xff1453d9, 25, 0xffe6f806, style("Open Sans", 15, 400, "italic", 0xff0d0101)),
    ),
);
