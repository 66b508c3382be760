/*
 * Checks the step from configured themes to MUI themes: colour conversion, the reuse of themes
 * already made, and the mapping of colours and text styles. The toMuiTheme tests share one
 * configuration and one FakeFonts instance, and since the theme cache is keyed by both, a theme
 * made in one test is reused in the next.
 */
import { describe, expect, it } from "vitest";
import { FakeFonts } from "../platform/fonts/fake";
import { getAppConfig } from "./generated/appConfig";
import { argbToCss, textStyleCss, toMuiTheme } from "./muiTheme";

describe("argbToCss", () => {
  // Alpha is divided by 255 and rounded to three decimals: 0x99 is 153, giving 0.6, and 0x1f is
  // 31, giving 0.122.
  it.each([
    [0xff206150, "rgba(32, 97, 80, 1)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
    [0x9919a8ef, "rgba(25, 168, 239, 0.6)"],
    [0x1f000000, "rgba(0, 0, 0, 0.122)"],
    [0xffffffff, "rgba(255, 255, 255, 1)"],
  ])("%s -> %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe("toMuiTheme", () => {
  const config = getAppConfig();
  const fonts = new FakeFonts();

  it("makes one theme per configured theme and direction", () => {
    const ltr = toMuiTheme(config.theme, "ltr", fonts);
    // Holds only for the same theme object and font service, as the cache looks both up by
    // identity.
    expect(toMuiTheme(config.theme, "ltr", fonts)).toBe(ltr);
    const rtl = toMuiTheme(config.theme, "rtl", fonts);
    expect(rtl).not.toBe(ltr);
    expect([ltr.direction, rtl.direction]).toEqual(["ltr", "rtl"]);
    expect(ltr.themeData).toBe(config.theme);
  });

  it("maps the scheme's roles onto the palette and the app bar", () => {
    const t = toMuiTheme(config.theme, "ltr", fonts);
    expect(t.palette.mode).toBe("light");
    expect(t.palette.primary.main).toBe("rgba(32, 97, 80, 1)");
    expect(t.palette.primary.contrastText).toBe("rgba(255, 255, 255, 1)");
    expect(t.palette.background.default).toBe("rgba(241, 247, 245, 1)");
    expect(t.palette.text.primary).toBe("rgba(0, 0, 0, 1)");
    const root = t.components?.MuiAppBar?.styleOverrides?.root as Record<string, string>;
    expect(root.backgroundColor).toBe("rgba(20, 83, 217, 1)");
    // The first radio page has a theme of its own, whose bar 0xff110954 reads as 17, 9, 84.
    const radio = config.activities[0].activity.theme!;
    const radioRoot = toMuiTheme(radio, "ltr", fonts).components?.MuiAppBar?.styleOverrides?.root as Record<
      string,
      string
    >;
    expect(radioRoot.backgroundColor).toBe("rgba(17, 9, 84, 1)");
  });

  it("fills the typography slots from the text theme, empty slots from the defaults", () => {
    const t = toMuiTheme(config.theme, "ltr", fonts);
    expect(t.typography.h1).toMatchObject({
      fontSize: "6rem",
      fontWeight: 300,
      fontFamily: '"Roboto", sans-serif',
    });
    expect(t.typography.body2).toMatchObject({ fontSize: "0.875rem", fontWeight: 300 });
    // 10 pixels over 16 is 0.625rem. MUI would set overline in capitals, which the slot's "none"
    // overrides.
    expect(t.typography.overline).toMatchObject({ fontSize: "0.625rem", textTransform: "none" });
    // This slot and labelMedium come from DEFAULT_TYPOGRAPHY, at 40 and 11 pixels.
    expect(t.typography.headlineLarge).toMatchObject({ fontSize: "2.5rem", fontWeight: 400 });
    expect(t.typography.labelMedium).toMatchObject({ fontSize: "0.6875rem" });
  });

  it("writes a configured style as CSS, unknown families in the platform font", () => {
    const style = {
      fontFamily: "Lato",
      fontSize: 20,
      fontWeight: 700,
      fontStyle: "italic",
      color: 0,
    } as const;
    expect(textStyleCss(style, fonts)).toEqual({
      fontFamily: '"Lato", sans-serif',
      fontSize: "1.25rem",
      fontWeight: 700,
      fontStyle: "italic",
      color: "rgba(0, 0, 0, 0)",
    });
    // An unknown family is dropped from the CSS, leaving the generic one alone.
    expect(textStyleCss({ ...style, fontFamily: "Comic Nope" }, fonts).fontFamily).toBe("sans-serif");
  });
});
