import type { CSSProperties } from "react";
import { assetUrl } from "../config/assets";
import { argbToCss } from "../config/muiTheme";
import type { ThemeData } from "../config/themeData";
import type { BoxFit, DecorationImageRef, ImageRef } from "../config/types";

export function imageSrc(image: ImageRef): string {
  return image.kind === "asset" ? assetUrl(image.path) : image.url;
}

/** (-1, -1) top-left .. (1, 1) bottom-right as a CSS background position. */
function alignmentCss(alignment: { x: number; y: number }): string {
  return `${((alignment.x + 1) / 2) * 100}% ${((alignment.y + 1) / 2) * 100}%`;
}

const SIZE_FOR_FIT: Record<BoxFit, string> = { cover: "cover", fill: "100% 100%" };

/**
 * A box painted with an image at `fit`, aligned, not repeated. The URL is percent-encoded so a
 * configured address can never close the CSS string it sits in.
 */
export function backgroundImageCss(
  image: ImageRef,
  fit: BoxFit = "cover",
  alignment = { x: 0, y: 0 },
): CSSProperties {
  return {
    backgroundImage: `url("${encodeURI(imageSrc(image))}")`,
    backgroundSize: SIZE_FOR_FIT[fit],
    backgroundPosition: alignmentCss(alignment),
    backgroundRepeat: "no-repeat",
  };
}

export function decorationCss(decoration: DecorationImageRef): CSSProperties {
  return {
    ...backgroundImageCss(decoration.image, decoration.fit, decoration.alignment),
    opacity: decoration.opacity,
  };
}

/** A page's full-screen column: the theme's scaffold colour under the page's own background image. */
export function pageScaffoldCss(theme: ThemeData, backgroundImage: ImageRef | undefined): CSSProperties {
  return {
    position: "absolute",
    inset: 0,
    display: "flex",
    flexDirection: "column",
    backgroundColor: argbToCss(theme.scaffoldBackgroundColor),
    ...(backgroundImage ? backgroundImageCss(backgroundImage) : {}),
  };
}
