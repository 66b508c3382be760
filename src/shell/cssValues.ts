import type { CSSProperties } from "react";
import type { BoxFit, DecorationImageRef, ImageRef, TextStyleRef } from "../config/types";
import type { FontsPort } from "../platform/fonts/types";

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export function textStyleCss(style: TextStyleRef, fonts: FontsPort): CSSProperties {
  return {
    fontFamily: fonts.family(style.fontFamily),
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    color: cssColor(style.color),
  };
}

export function imageSrc(image: ImageRef): string {
  return image.kind === "asset" ? `/${image.path}` : image.url;
}

/** (-1, -1) top-left .. (1, 1) bottom-right as a CSS background position. */
function alignmentCss(alignment: { x: number; y: number }): string {
  return `${((alignment.x + 1) / 2) * 100}% ${((alignment.y + 1) / 2) * 100}%`;
}

const SIZE_FOR_FIT: Record<BoxFit, string> = { cover: "cover", fill: "100% 100%" };

/** A box painted with an image: `fit`, alignment, no repetition. */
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
