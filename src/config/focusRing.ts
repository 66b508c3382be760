import type { ThemeData } from "./themeData";
import type { Color } from "./types";

/** WCAG's minimum contrast for a focus indicator against what surrounds it. */
export const FOCUS_CONTRAST = 3;

/** WCAG relative luminance of an opaque 0xAARRGGBB colour (its alpha is ignored). */
export function luminance(color: Color): number {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

export function contrastRatio(a: Color, b: Color): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/**
 * The first of the theme's own colours that stands out 3:1 against `background`; black or white,
 * whichever stands out more, when none does.
 */
export function focusColorOn(background: Color, candidates: readonly Color[]): Color {
  const opaque = candidates.filter((c) => c >>> 24 === 0xff);
  const found = opaque.find((c) => contrastRatio(c, background) >= FOCUS_CONTRAST);
  if (found !== undefined) return found;
  return contrastRatio(BLACK, background) >= contrastRatio(WHITE, background) ? BLACK : WHITE;
}

export interface FocusRing {
  /** Drawn on the control's edge, against the area around it. */
  readonly outer: Color;
  /** Drawn just inside it, so the ring still shows over pictures of any colour. */
  readonly inner: Color;
}

/** The ring of controls on the page's background and on its surfaces (cards, dialogs, sheets). */
export function pageFocusRing(theme: ThemeData): FocusRing {
  const scheme = theme.colorScheme;
  const outer = focusColorOn(theme.scaffoldBackgroundColor, [
    theme.primaryColor,
    scheme.secondary,
    scheme.onBackground,
  ]);
  return { outer, inner: focusColorOn(outer, [scheme.onPrimary, scheme.background, scheme.onBackground]) };
}

/** The ring of the app bar's buttons: the bar's icon colour where it stands out from the bar. */
export function appBarFocusRing(theme: ThemeData): FocusRing {
  const bar = theme.appBarTheme;
  const background = bar.backgroundColor ?? theme.primaryColor;
  const outer = focusColorOn(background, [
    bar.iconTheme.color,
    bar.actionsIconTheme.color,
    theme.colorScheme.onPrimary,
  ]);
  return { outer, inner: focusColorOn(outer, [background, theme.colorScheme.onPrimary]) };
}
