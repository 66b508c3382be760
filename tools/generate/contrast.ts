// Relative luminance and contrast ratio (WCAG 2), on 0xAARRGGBB colours or [r, g, b] bytes.

export type Rgb = readonly [number, number, number];

export const rgbOf = (argb: number): Rgb => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

const channel = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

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
