import type { ColorScheme, TextTheme } from "../themeData";
import type { Color, DrawerConfig, DrawerItem, FontWeight, TextStyleRef } from "../types";
import assetKeys from "./assetKeys.json";
import { dashboardPage } from "./dashboard";
import { once } from "./once";
import { APP_NAME } from "./publisher";
import { radioPages } from "./radioPages";

const DRAWER_SCHEME: ColorScheme = {
  brightness: "light",
  primary: 0xff206150,
  primaryVariant: 0xff15473a,
  onPrimary: 0xffffffff,
  secondary: 0xff265795,
  secondaryVariant: 0xff1e4478,
  onSecondary: 0xff000000,
  background: 0x9919a8ef,
  onBackground: 0xff000000,
  surface: 0xffb5daea,
  onSurface: 0xff000000,
  error: 0xffb00020,
  onError: 0xffffffff,
};

const BLACK = 0xff000000;
const s = (
  fontFamily: string,
  fontSize: number,
  fontWeight: FontWeight,
  fontStyle: "normal" | "italic",
  color: Color,
): TextStyleRef => ({ fontFamily, fontSize, fontWeight, fontStyle, color });

const DRAWER_TEXT_THEME: TextTheme = {
  displayLarge: s("Roboto", 96, 300, "normal", BLACK),
  displayMedium: s("Roboto", 60, 300, "normal", BLACK),
  displaySmall: s("Roboto", 48, 300, "normal", BLACK),
  headlineMedium: s("Roboto", 34, 300, "normal", BLACK),
  headlineSmall: s("Lato", 23, 700, "italic", 0xfff9f90a),
  titleLarge: s("Roboto", 20, 300, "normal", BLACK),
  titleMedium: s("Roboto", 16, 700, "italic", 0xff07f1b6),
  titleSmall: s("Roboto", 14, 700, "italic", BLACK),
  bodyLarge: s("Roboto", 16, 700, "italic", BLACK),
  bodyMedium: s("Roboto", 18, 700, "italic", BLACK),
  bodySmall: s("Roboto", 12, 300, "normal", BLACK),
  labelLarge: s("Roboto", 14, 300, "normal", BLACK),
  labelSmall: s("Roboto", 10, 300, "normal", BLACK),
};

export const drawer = once((): DrawerConfig => {
  const items: DrawerItem[] = [
    { kind: "entry", activity: dashboardPage() },
    { kind: "divider", height: 10, thickness: 1, indent: 15 },
    ...radioPages().map((activity): DrawerItem => ({ kind: "entry", activity })),
  ];
  return {
    items,
    headerTitle: APP_NAME,
    headerSubtitle: "Oyentes",
    colorScheme: DRAWER_SCHEME,
    headerImage: { kind: "asset", path: assetKeys.drawerHeader },
    textTheme: DRAWER_TEXT_THEME,
    iconTheme: { size: 34, color: 0xffe8d913, opacity: 1 },
    scroll: { offset: 0 },
  };
});
