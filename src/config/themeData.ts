import type { Color, TextStyleRef } from "./types";

export interface ColorScheme {
  readonly brightness: "light" | "dark";
  readonly primary: Color;
  readonly primaryVariant: Color;
  readonly onPrimary: Color;
  readonly secondary: Color;
  readonly secondaryVariant: Color;
  readonly onSecondary: Color;
  readonly background: Color;
  readonly onBackground: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly error: Color;
  readonly onError: Color;
}

/** The fifteen slots, largest first. */
export const TEXT_SLOTS = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;
export type TextSlot = (typeof TEXT_SLOTS)[number];

/** A slot left out keeps the typography's default for it. */
export type TextTheme = Readonly<Partial<Record<TextSlot, TextStyleRef>>>;

export interface IconThemeRef {
  readonly size: number;
  readonly color: Color;
  readonly opacity: number;
}

export interface ButtonThemeRef {
  readonly color: Color;
  readonly radius: number;
  readonly borderWidth: number;
  readonly borderColor: Color;
}

export interface AppBarThemeRef {
  readonly backgroundColor?: Color;
  readonly iconTheme: IconThemeRef;
  readonly actionsIconTheme: IconThemeRef;
  readonly titleTextStyle: TextStyleRef;
  /** "light": light icons on dark bars. */
  readonly systemBars: "light" | "dark";
}

/** What the generator emits for one theme, before the template derives the rest. */
export interface GeneratedTheme {
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly buttonTheme: ButtonThemeRef;
  readonly appBarTheme: AppBarThemeRef;
}

/** A theme after the template's derivation: every colour role the pages read. */
export interface ThemeData {
  readonly colorScheme: ColorScheme;
  readonly primaryColor: Color;
  readonly canvasColor: Color;
  readonly scaffoldBackgroundColor: Color;
  readonly cardColor: Color;
  readonly dialogBackgroundColor: Color;
  readonly dividerColor: Color;
  readonly errorColor: Color;
  /** Recoloured in on-background; inheriting slots carry only what the generator set. */
  readonly textTheme: TextTheme;
  /** The same styles in on-primary. */
  readonly primaryTextTheme: TextTheme;
  readonly iconTheme: IconThemeRef;
  readonly primaryIconTheme: IconThemeRef;
  readonly buttonTheme: ButtonThemeRef;
  readonly appBarTheme: AppBarThemeRef;
}

export type AppTheme = ThemeData;
export type PageTheme = ThemeData;
