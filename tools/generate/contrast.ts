// Colour arithmetic for the generator, on [r, g, b] bytes. Luminance and contrast are the app's
// own (WCAG 2), so what the generator checks is what the running app computes.
import { luminance as argbLuminance, contrastRatio } from "../../src/config/focusRing";

export type Rgb = readonly [number, number, number];

export const rgbOf = (argb: number): Rgb => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

/** Back to 0xAARRGGBB, opaque unless told otherwise. */
export const argbOf = ([r, g, b]: Rgb, alpha = 0xff): number =>
  ((alpha << 24) | (r << 16) | (g << 8) | b) >>> 0;

export const alphaOf = (argb: number): number => (argb >>> 24) / 255;

export const luminance = (rgb: Rgb): number => argbLuminance(argbOf(rgb));

export const contrast = (a: Rgb, b: Rgb): number => contrastRatio(argbOf(a), argbOf(b));

/** `over` with alpha `alpha` (0..1) painted on `under`, as the browser composes it. */
export function blend(over: Rgb, alpha: number, under: Rgb): Rgb {
  return over.map((v, i) => Math.round(v * alpha + under[i] * (1 - alpha))) as unknown as Rgb;
}

export const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  a.map((v, i) => Math.round(v + (b[i] - v) * t)) as unknown as Rgb;

/** Darkens (or lightens) `bg` step by step until every colour in `texts` reads at `ratio` on it. */
export function readableBackground(bg: Rgb, texts: readonly Rgb[], ratio = 4.5): Rgb {
  const ok = (c: Rgb) => texts.every((t) => contrast(c, t) >= ratio);
  if (ok(bg)) return bg;
  const textsAreLight = texts.every((t) => luminance(t) > 0.4);
  const target: Rgb = textsAreLight ? [0, 0, 0] : [255, 255, 255];
  for (let t = 0.05; t <= 1; t += 0.05) {
    const c = mix(bg, target, t);
    if (ok(c)) return c;
  }
  return target;
}

export const cssRgb = ([r, g, b]: Rgb) =>
  `#${[r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("")}`;

/** The range of what may lie under a see-through colour, darkest and lightest. */
export interface Backdrop {
  readonly darkest: Rgb;
  readonly lightest: Rgb;
}
export const ANY_BACKDROP: Backdrop = { darkest: [0, 0, 0], lightest: [255, 255, 255] };
/** Under the drawer: any page, dimmed by the toolkit's 50% black veil. */
export const DIMMED_BACKDROP: Backdrop = { darkest: [0, 0, 0], lightest: [128, 128, 128] };

/**
 * The lowest contrast `fg` can have on `bg` (both 0xAARRGGBB). A see-through `bg` is taken over
 * every backdrop in its range: when `fg`'s luminance falls inside the range the two can match.
 */
export function worstContrast(fg: number, bg: number, backdrop: Backdrop = ANY_BACKDROP): number {
  const under =
    alphaOf(bg) >= 1
      ? [rgbOf(bg)]
      : [backdrop.darkest, backdrop.lightest].map((b) => blend(rgbOf(bg), alphaOf(bg), b));
  const ratios = under.map((b) => contrast(blend(rgbOf(fg), alphaOf(fg), b), b));
  if (under.length === 2 && alphaOf(fg) >= 1) {
    const [lo, hi] = under.map(luminance);
    const l = luminance(rgbOf(fg));
    if (l >= Math.min(lo, hi) && l <= Math.max(lo, hi)) return 1;
  }
  return Math.min(...ratios);
}
