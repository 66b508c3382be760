import { ThemeProvider } from "@mui/material/styles";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeFonts } from "../platform/fonts/fake";
import type { Platform } from "../platform/platform";
import { platformScope } from "../platform/platformScope";
import { demoConfig } from "../testing/configs";
import { ConfigIcon } from "./ConfigIcon";
import { Icons } from "./iconTable";
import { toMuiTheme } from "./muiTheme";
import type { IconRef } from "./types";

const fonts = new FakeFonts();
// ConfigIcon reads only the font service of the platform.
const platform = { fonts } as Partial<Platform> as Platform;

function draw(icon: IconRef, direction: "ltr" | "rtl" = "ltr", label?: string) {
  const { container } = render(
    <platformScope.Provider value={platform}>
      <ThemeProvider theme={toMuiTheme(demoConfig().theme, direction, fonts)}>
        <ConfigIcon icon={icon} size={34} color={0xffe8d913} label={label} />
      </ThemeProvider>
    </platformScope.Provider>,
  );
  return container.firstElementChild as HTMLElement;
}

const radioIcon = demoConfig().activities[0].activity.icon;

describe("ConfigIcon", () => {
  it("draws a Material code point by name, hidden from screen readers when decorative", () => {
    const el = draw(Icons.skipNext);
    expect(el.tagName.toLowerCase()).toBe("svg");
    expect(el.dataset.icon).toBe("skip_next");
    expect(el.getAttribute("aria-hidden")).toBe("true");
  });

  it("names a labelled icon for screen readers", () => {
    draw(Icons.search, "ltr", "Buscar");
    expect(screen.getByRole("img", { name: "Buscar" })).toBeInTheDocument();
  });

  it("draws a Font Awesome code point as its glyph in the icon font", () => {
    const el = draw(radioIcon);
    expect(el.textContent).toBe("\uf001");
    expect(el.style.fontFamily).toContain("FontAwesome5_Solid");
    expect(el.style.fontWeight).toBe("900");
    expect(el.style.color).toBe("rgb(232, 217, 19)");
  });

  it.each([
    ["format_list_bulleted", Icons.formatListBulleted, "rtl", true],
    ["arrow_back_ios", Icons.arrowBackIos, "rtl", true],
    ["arrow_back_ios in ltr", Icons.arrowBackIos, "ltr", false],
    ["music_note", Icons.musicNote, "rtl", false],
    ["configured radio icon", radioIcon, "rtl", false],
    ["icon asking to follow the text", { ...radioIcon, matchTextDirection: true }, "rtl", true],
  ] as const)("mirrors %s in %s: %s", (_name, icon, direction, mirrored) => {
    const el = draw(icon, direction);
    const transform =
      el.tagName.toLowerCase() === "svg" ? getComputedStyle(el).transform : el.style.transform;
    expect(transform === "scaleX(-1)").toBe(mirrored);
  });

  it("keeps the space of an unknown Material code point", () => {
    const el = draw({ codePoint: 0xe000, fontFamily: "MaterialIcons", matchTextDirection: false });
    expect(el.dataset.icon).toBe("unknown");
    expect(el.style.width).toBe("34px");
  });
});
