import { describe, expect, it } from "vitest";
import { treeConfig } from "../testing/configs";
import { appBarFocusRing, contrastRatio, FOCUS_CONTRAST, focusColorOn, pageFocusRing } from "./focusRing";
import { buildDrawerTheme } from "./theme";
import type { ThemeData } from "./themeData";

describe("focus ring colours", () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xff777777, 0xffffffff, 4.48],
    [0xff1453d9, 0xff1453d9, 1],
  ])("contrast of %s and %s is %s", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it("takes the first own colour that stands out, never a translucent one, else black or white", () => {
    const navy = 0xff110954;
    expect(focusColorOn(navy, [0xff15473a, 0x80ffffff, 0xffe6f806, 0xffffffff])).toBe(0xffe6f806);
    expect(focusColorOn(navy, [0xff15473a])).toBe(0xffffffff);
    expect(focusColorOn(0xfff1f7f5, [0xffb5daea])).toBe(0xff000000);
  });

  it("stands out 3:1 on every configured page, app bar, surface and the drawer", () => {
    const config = treeConfig();
    const themes: [string, ThemeData][] = [
      ["app", config.theme],
      ...config.activities.flatMap((e) =>
        e.activity.theme ? [[e.activity.path, e.activity.theme] as [string, ThemeData]] : [],
      ),
      ["drawer", buildDrawerTheme(config.drawer)],
    ];
    for (const [name, theme] of themes) {
      const page = pageFocusRing(theme);
      const bar = appBarFocusRing(theme);
      const checks = {
        [`${name} page`]: contrastRatio(page.outer, theme.scaffoldBackgroundColor),
        [`${name} card`]: contrastRatio(page.outer, theme.cardColor),
        [`${name} two tones`]: contrastRatio(page.outer, page.inner),
        [`${name} app bar`]: contrastRatio(
          bar.outer,
          theme.appBarTheme.backgroundColor ?? theme.primaryColor,
        ),
      };
      for (const [where, ratio] of Object.entries(checks))
        expect({ where, ok: ratio >= FOCUS_CONTRAST }).toEqual({ where, ok: true });
    }
  });
});
