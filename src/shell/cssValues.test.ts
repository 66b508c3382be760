import { describe, expect, it } from "vitest";
import { backgroundImageCss, decorationCss } from "./cssValues";

describe("backgroundImageCss", () => {
  it("serves an asset key from the site root, covering and centred by default", () => {
    expect(backgroundImageCss({ kind: "asset", path: "downloaded_assets/file_1.png" })).toEqual({
      backgroundImage: 'url("/downloaded_assets/file_1.png")',
      backgroundSize: "cover",
      backgroundPosition: "50% 50%",
      backgroundRepeat: "no-repeat",
    });
  });

  it("cannot be broken out of by a quote in a network address", () => {
    const css = backgroundImageCss({ kind: "network", url: 'https://x.test/a"),url(evil', scale: 1 });
    expect(css.backgroundImage).toBe('url("https://x.test/a%22),url(evil")');
  });

  it("stretches a fill image and follows its alignment", () => {
    const css = decorationCss({
      image: { kind: "network", url: "https://x.test/b.png", scale: 1 },
      fit: "fill",
      alignment: { x: -1, y: 1 },
      repeat: "noRepeat",
      scale: 1,
      opacity: 1,
      filterQuality: "low",
    });
    expect(css.backgroundSize).toBe("100% 100%");
    expect(css.backgroundPosition).toBe("0% 100%");
  });
});
