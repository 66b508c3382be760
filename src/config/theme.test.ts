/*
 * Checks the theme builders against literal colour values, using a scheme and text theme taken
 * from the demo configuration. One hand-made generated theme goes through buildAppTheme, and its
 * result is then the input of buildPageTheme, just as readAppConfig chains them. The drawer theme
 * is built on its own from the demo drawer, since it takes nothing from the app theme. The
 * literals depend on the demo data, so changing its colours or fonts means changing the
 * expectations too.
 */
import { describe, expect, it } from "vitest";
import { demoConfig } from "../testing/configs";
import { buildAppTheme, buildDrawerTheme, buildPageTheme, textStyleOf, withOpacity } from "./theme";
import type { AppBarThemeRef, ColorScheme, GeneratedTheme } from "./themeData";
import { TEXT_SLOTS } from "./themeData";
import { themeFor } from "./types";

/**
 * Icon size 34 differs from the 20 that buildAppTheme gives its own icon themes, so mixing up the
 * two sources would show.
 */
const appBar: AppBarThemeRef = {
  backgroundColor: 0xff1453d9,
  iconTheme: { size: 34, color: 0xffe6f806, opacity: 1 },
  actionsIconTheme: { size: 34, color: 0xffe6f806, opacity: 1 },
  titleTextStyle: {
    fontFamily: "Open Sans",
    fontSize: 20,
    fontWeight: 400,
    fontStyle: "italic",
    color: 0xff0d0101,
  },
  systemBars: "light",
};
const COLOR_SCHEME = demoConfig().theme.colorScheme;
const APP_TEXT_THEME = demoConfig().theme.textTheme;
const generated: GeneratedTheme = {
  colorScheme: COLOR_SCHEME,
  // A generated colour that must not survive.
  textTheme: {
    ...APP_TEXT_THEME,
    bodyMedium: { ...APP_TEXT_THEME.bodyMedium!, color: 0xff00ff00 },
  },
  buttonTheme: { color: 0xff30f607, radius: 5, borderWidth: 10, borderColor: 0xff65f415 },
  appBarTheme: appBar,
};

describe("app theme", () => {
  const theme = buildAppTheme(generated);

  it("draws page text in on-background and text on primary in on-primary, whatever was generated", () => {
    const set = TEXT_SLOTS.filter((s) => APP_TEXT_THEME[s]);
    // Without the count, an empty text theme would let the loop below pass with nothing checked.
    expect(set).toHaveLength(13);
    for (const slot of set) {
      expect(theme.textTheme[slot]).toEqual({ ...APP_TEXT_THEME[slot], color: 0xff000000 });
      expect(theme.primaryTextTheme[slot]?.color).toBe(0xffffffff);
    }
    // The two empty slots keep the typography's default, still in on-background.
    expect(theme.textTheme.headlineLarge).toBeUndefined();
    // The slot is unset, so the size comes from DEFAULT_TYPOGRAPHY and the colour from the scheme;
    // passing true switches that colour to on-primary.
    expect(textStyleOf(theme, "headlineLarge")).toMatchObject({ fontSize: 40, color: 0xff000000 });
    expect(textStyleOf(theme, "labelMedium", true)).toMatchObject({ fontSize: 11, color: 0xffffffff });
  });

  it("derives the colour roles and icon themes from the scheme", () => {
    // The divider is on-surface at opacity 0.12: 0.12 * 255 = 30.6 rounds to 31, which is 0x1f in
    // front of black.
    expect(theme).toMatchObject({
      primaryColor: 0xff206150,
      canvasColor: 0xfff1f7f5,
      scaffoldBackgroundColor: 0xfff1f7f5,
      cardColor: 0xffb5daea,
      dialogBackgroundColor: 0xffb5daea,
      dividerColor: 0x1f000000,
      errorColor: 0xffb00020,
      iconTheme: { size: 20, color: 0xff000000, opacity: 1 },
      primaryIconTheme: { size: 20, color: 0xffffffff, opacity: 1 },
      appBarTheme: appBar,
      buttonTheme: generated.buttonTheme,
    });
  });

  // Both primaryOf and onPrimaryOf branch on brightness, so fill and text must switch together to
  // stay a matching pair.
  it("puts surface where primary goes on a dark scheme", () => {
    const dark: ColorScheme = {
      ...COLOR_SCHEME,
      brightness: "dark",
      surface: 0xff121212,
      onSurface: 0xffeeeeee,
    };
    const t = buildAppTheme({ ...generated, colorScheme: dark });
    expect(t.primaryColor).toBe(0xff121212);
    expect(t.primaryTextTheme.titleLarge?.color).toBe(0xffeeeeee);
  });
});

describe("page theme", () => {
  const app = buildAppTheme(generated);

  it("keeps the app's styles and buttons, recolours for its own scheme and takes its own app bar", () => {
    const scheme: ColorScheme = {
      ...COLOR_SCHEME,
      onBackground: 0xff331111,
      onPrimary: 0xff113311,
      background: 0xff0000aa,
    };
    const ownBar: AppBarThemeRef = { ...appBar, backgroundColor: 0xff110954 };
    const page = buildPageTheme(app, scheme, ownBar);
    expect(page.textTheme.displayLarge).toEqual({ ...APP_TEXT_THEME.displayLarge, color: 0xff331111 });
    expect(page.primaryTextTheme.bodySmall?.color).toBe(0xff113311);
    // Size and opacity carry over from the app theme; only the colour is taken from the page's
    // scheme.
    expect(page.iconTheme).toEqual({ size: 20, color: 0xff331111, opacity: 1 });
    expect(page.primaryIconTheme.color).toBe(0xff113311);
    expect(page.scaffoldBackgroundColor).toBe(0xff0000aa);
    expect(page.appBarTheme).toBe(ownBar);
    // Identity, not equality: the spread of the app theme is shallow, so a page shares the app's
    // button record.
    expect(page.buttonTheme).toBe(app.buttonTheme);
    // The app theme itself is untouched.
    expect(app.appBarTheme.backgroundColor).toBe(0xff1453d9);
  });

  it("leaves the about page on the app theme with its app bar colour", () => {
    const config = demoConfig();
    // readAppConfig puts the about page last, after the stations and the dashboard, so index 46
    // fits a list with 45 stations and moves when stations are added or removed.
    const about = config.activities[46].activity;
    expect(themeFor(config, about)).toBe(config.theme);
    expect(themeFor(config, about).appBarTheme.backgroundColor).toBe(0xff1453d9);
  });
});

describe("drawer theme", () => {
  const drawer = demoConfig().drawer;
  const theme = buildDrawerTheme(drawer);

  // Unlike the app theme, configured drawer styles keep their own colours, and empty slots are
  // filled while building, so they can be read without textStyleOf.
  it("uses the drawer's own styles, defaults in on-background for empty slots", () => {
    expect(theme.textTheme.headlineSmall).toEqual(drawer.textTheme.headlineSmall);
    expect(theme.textTheme.bodyMedium).toMatchObject({ fontSize: 18, fontWeight: 700, fontStyle: "italic" });
    expect(theme.textTheme.headlineLarge).toMatchObject({ fontSize: 40, color: 0xff000000 });
    expect(theme.textTheme.labelMedium).toMatchObject({ fontSize: 11, color: 0xff000000 });
  });

  it("draws the header in the drawer's two header styles and everything else in on-primary", () => {
    expect(theme.primaryTextTheme.headlineSmall).toEqual({
      fontFamily: "Lato",
      fontSize: 23,
      fontWeight: 700,
      fontStyle: "italic",
      color: 0xfff9f90a,
    });
    expect(theme.primaryTextTheme.titleMedium?.color).toBe(0xff07f1b6);
    // Not a header slot, so any configured style for it is passed over in favour of the default in
    // on-primary.
    expect(theme.primaryTextTheme.titleLarge?.color).toBe(0xffffffff);
    // With no configured styles the header falls back as well: size 24 from the typography instead
    // of the configured 23.
    const noHeader = buildDrawerTheme({ ...drawer, textTheme: {} });
    expect(noHeader.primaryTextTheme.headlineSmall).toMatchObject({ fontSize: 24, color: 0xffffffff });
  });

  it("takes the icon theme as given and a faint divider", () => {
    expect(theme.iconTheme).toEqual({ size: 34, color: 0xffe8d913, opacity: 1 });
    expect(theme.drawerDivider).toEqual({
      color: withOpacity(0xff000000, 0.24),
      thickness: 0.75,
      indent: 15,
    });
    // Pins the number itself, as the expectation above goes through withOpacity too: 0.24 * 255 =
    // 61.2 rounds to 61, or 0x3d.
    expect(theme.drawerDivider.color).toBe(0x3d000000);
    // The scheme's background arrives with its alpha of 0x99 intact, so the drawer canvas may be
    // translucent.
    expect(theme.canvasColor).toBe(0x9919a8ef);
  });
});
