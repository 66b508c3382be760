// Which of a publisher's colours leave text hard to read or a focus ring hard to see: every
// text/background pair and focus ring the app draws, checked against WCAG 2's minimums, each
// problem with the key to change and the colour nearest to it that passes. The rings are those
// the running app computes, from the same themes.
import { appBarFocusRing, FOCUS_CONTRAST, type FocusRing, pageFocusRing } from "../../src/config/focusRing";
import { buildAppTheme, buildDrawerTheme, buildPageTheme } from "../../src/config/theme";
import type { AppBarThemeRef, TextTheme, ThemeData } from "../../src/config/themeData";
import {
  ANY_BACKDROP,
  alphaOf,
  argbOf,
  type Backdrop,
  DIMMED_BACKDROP,
  mix,
  type Rgb,
  rgbOf,
  worstContrast,
} from "./contrast";
import {
  type Argb,
  type Bar,
  isLargeText,
  LARGE_CONTRAST,
  type Model,
  type Scheme,
  TEXT_CONTRAST,
} from "./model";

type Kind = "text" | "large text" | "icons" | "a focus ring" | "a progress indicator";

interface Check {
  what: string;
  kind: Kind;
  /** The colour drawn, and what it is drawn on. */
  fg: Argb;
  bg: Argb;
  /** The file's keys of the two; the problem is named by the one to change first. */
  fgKey: string;
  bgKey: string;
  change: "fg" | "bg";
  backdrop?: Backdrop;
}

const needed = (kind: Kind) =>
  kind === "text" ? TEXT_CONTRAST : kind === "a focus ring" ? FOCUS_CONTRAST : LARGE_CONTRAST;
/** What a colour of that kind is called in advice. */
const NOUN: Record<Kind, string> = {
  text: "text",
  "large text": "text",
  icons: "icon",
  "a focus ring": "ring",
  "a progress indicator": "indicator",
};

/** As the publisher writes it: "#RRGGBB", or "#AARRGGBB" when see-through. */
export function colorText(c: Argb): string {
  const hex = (c >>> 0).toString(16).padStart(8, "0").toUpperCase();
  return `#${c >>> 24 === 0xff ? hex.slice(2) : hex}`;
}

/**
 * The colour closest to `from` (towards white or towards black, in 1/255 steps) that reaches
 * `ratio` against `other`; `from` keeps its alpha when that can pass, else it becomes opaque.
 * None when no colour can (text on a see-through colour that lets too much through).
 */
export function nearestPassing(
  from: Argb,
  other: Argb,
  ratio: number,
  change: "fg" | "bg",
  backdrop: Backdrop = ANY_BACKDROP,
): Argb | undefined {
  const passes = (c: Argb) =>
    (change === "fg" ? worstContrast(c, other, backdrop) : worstContrast(other, c, backdrop)) >= ratio;
  const distance = (a: Rgb, b: Rgb) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
  for (const alpha of [from >>> 24, 0xff]) {
    let best: { c: Argb; d: number } | undefined;
    for (const target of [
      [255, 255, 255],
      [0, 0, 0],
    ] as const) {
      for (let step = 1; step <= 255; step++) {
        const rgb = mix(rgbOf(from), target, step / 255);
        const c = argbOf(rgb, alpha);
        if (passes(c)) {
          const d = distance(rgb, rgbOf(from));
          if (!best || d < best.d) best = { c, d };
          break;
        }
      }
    }
    if (best) return best.c;
  }
  return undefined;
}

const barTheme = (bar: Bar): AppBarThemeRef => {
  const icons = { size: bar.iconSize, color: bar.iconColor, opacity: 1 };
  return {
    backgroundColor: bar.background,
    iconTheme: icons,
    actionsIconTheme: icons,
    titleTextStyle: bar.title as AppBarThemeRef["titleTextStyle"],
    systemBars: "light",
  };
};

function barChecks(bar: Bar, key: string, what: string): Check[] {
  return [
    {
      fgKey: `${key}.title.color`,
      bgKey: `${key}.background`,
      what: `${what}'s title`,
      kind: isLargeText(bar.title) ? "large text" : "text",
      fg: bar.title.color,
      bg: bar.background,
      change: "fg",
    },
    {
      fgKey: `${key}.icons.color`,
      bgKey: `${key}.background`,
      what: `${what}'s icons`,
      kind: "icons",
      fg: bar.iconColor,
      bg: bar.background,
      change: "fg",
    },
  ];
}

/** Each on-colour of a palette over the colour it is drawn on. */
const ON_PAIRS = [
  ["onBackground", "background", "text on the background"],
  ["onSurface", "surface", "text on cards and dialogs"],
  ["onPrimary", "primary", "text on the primary colour"],
  ["onSecondary", "secondary", "text on the secondary colour"],
  ["onError", "error", "text on the error colour"],
] as const;

function paletteChecks(
  s: Scheme,
  key: string,
  where: string,
  pairs: readonly (typeof ON_PAIRS)[number][] = ON_PAIRS,
  backdrop?: Backdrop,
): Check[] {
  return pairs.map(([on, under, what]) => ({
    fgKey: `${key}.${on}`,
    bgKey: `${key}.${under}`,
    what: `${where}${what}`,
    kind: "text",
    fg: s[on],
    bg: s[under],
    change: "fg",
    backdrop: under === "background" ? backdrop : undefined,
  }));
}

/** The page's ring on its background and on its cards (the same on every page: one scheme). */
function pageRingChecks(
  theme: ThemeData,
  keys: { background: string; surface?: string },
  where: string,
  backdrop?: Backdrop,
): Check[] {
  const ring: FocusRing = pageFocusRing(theme);
  const on = (bg: Argb, key: string, what: string, under?: Backdrop): Check => ({
    fgKey: key,
    bgKey: key,
    what: `${where}focus ring on ${what}`,
    kind: "a focus ring",
    fg: ring.outer,
    bg,
    change: "bg",
    backdrop: under,
  });
  const checks = [on(theme.scaffoldBackgroundColor, keys.background, "the background", backdrop)];
  if (keys.surface) checks.push(on(theme.cardColor, keys.surface, "cards and dialogs"));
  return checks;
}

function barRingCheck(theme: ThemeData, place: string, what: string): Check {
  return {
    fgKey: place,
    bgKey: place,
    what: `${what}'s focus ring`,
    kind: "a focus ring",
    fg: appBarFocusRing(theme).outer,
    bg: theme.appBarTheme.backgroundColor ?? theme.primaryColor,
    change: "bg",
  };
}

/** Every pair the app draws; a colour shared by many pages is named once, by its shared key. */
function checksOf(model: Model): Check[] {
  const app = buildAppTheme({
    colorScheme: model.scheme,
    textTheme: model.textTheme as TextTheme,
    buttonTheme: model.button,
    appBarTheme: barTheme(model.appBar),
  });
  const pageTheme = (bar: Bar) => buildPageTheme(app, model.scheme, barTheme(bar));
  const drawer = buildDrawerTheme({
    colorScheme: model.drawer.scheme,
    textTheme: model.drawer.textTheme as TextTheme,
    iconTheme: { size: model.drawer.iconSize, color: model.drawer.iconColor, opacity: 1 },
  });
  const bars: [Bar, string, string][] = [
    [model.appBar, "theme.appBar", "the app bar"],
    [model.dashboard.appBar, "dashboard.appBar", "the dashboard's app bar"],
    [model.radioAppBar, "theme.radioAppBar", "the station pages' app bar"],
  ];
  const same = (a: Bar, b: Bar) => JSON.stringify(a) === JSON.stringify(b);
  for (const s of model.stations)
    if (!same(s.appBar, model.radioAppBar))
      bars.push([s.appBar, `stations[${s.index}].appBar`, `${s.name}'s app bar`]);

  const paper = model.drawer.scheme.background;
  const rows = model.drawer.textTheme.titleMedium;
  return [
    ...paletteChecks(model.scheme, "theme.colors", ""),
    ...pageRingChecks(
      app,
      { background: "theme.colors.background", surface: "theme.colors.surface" },
      "the ",
    ),
    ...bars.flatMap(([bar, key, what]) => [
      ...barChecks(bar, key, what),
      barRingCheck(pageTheme(bar), `${key}.background`, what),
    ]),
    // The drawer draws no cards: its own text and rows on its background are what it adds.
    ...paletteChecks(
      model.drawer.scheme,
      "drawer.colors",
      "the drawer's ",
      ON_PAIRS.slice(0, 1),
      DIMMED_BACKDROP,
    ),
    {
      fgKey: "drawer.textTheme.titleMedium.color",
      bgKey: "drawer.colors.background",
      what: "the drawer's row titles",
      kind: isLargeText(rows) ? "large text" : "text",
      fg: rows.color,
      bg: paper,
      change: "fg",
      backdrop: DIMMED_BACKDROP,
    },
    {
      fgKey: "drawer.icons.color",
      bgKey: "drawer.colors.background",
      what: "the drawer's icons",
      kind: "icons",
      fg: model.drawer.iconColor,
      bg: paper,
      change: "fg",
      backdrop: DIMMED_BACKDROP,
    },
    ...pageRingChecks(drawer, { background: "drawer.colors.background" }, "the drawer's ", DIMMED_BACKDROP),
    ...splashChecks(model),
  ];
}

/**
 * The indicator over a splash picture drawn from the app bar's colour (a gradient that darkens
 * towards the top), against the picture's colour where the indicator's centre is. A picture of
 * the publisher's own is theirs to judge.
 */
function splashChecks(model: Model): Check[] {
  const s = model.splash;
  if (!s || s.source) return [];
  const dark = 0.45 * (1 - s.indicatorY / s.height);
  return [
    {
      fgKey: "splash.indicator.color",
      bgKey: "theme.appBar.background",
      what: "the splash's progress indicator",
      kind: "a progress indicator",
      fg: s.indicatorColor,
      bg: argbOf(mix(rgbOf(model.appBar.background), [0, 0, 0], dark)),
      change: "fg",
    },
  ];
}

/**
 * One line per pair below its minimum: "key: what #FG on #BG is 3.19:1, below 4.5:1 for text;
 * the nearest colour that passes is #XXXXXX". A pair met again on another page is named once.
 */
export function contrastProblems(model: Model): string[] {
  const lines: string[] = [];
  const seen = new Set<string>();
  for (const c of checksOf(model)) {
    const ratio = worstContrast(c.fg, c.bg, c.backdrop);
    const min = needed(c.kind);
    if (ratio >= min) continue;
    // The same colours met again (an inherited bar, a second use on one background) once.
    const fix = fixFor(c, min);
    const keys = [
      [c.fg, c.bg, c.kind, c.what.replace(/^.*'s /, "")].join(),
      [c.fg, c.bg, c.kind, fix.key].join(),
    ];
    if (keys.some((k) => seen.has(k))) continue;
    for (const k of keys) seen.add(k);
    const seeThrough = alphaOf(c.bg) < 1 ? " (see-through: at its worst over what lies under it)" : "";
    lines.push(
      `${fix.key}: ${c.what} ${colorText(c.fg)} on ${colorText(c.bg)}${seeThrough} is ${floor2(ratio)}:1, below ${min}:1 for ${c.kind}; ${fix.advice}`,
    );
  }
  return lines;
}

/** The side to change first, or the other when no colour on that side can pass. */
function fixFor(c: Check, min: number): { key: string; advice: string } {
  const sides = c.change === "fg" ? (["fg", "bg"] as const) : (["bg", "fg"] as const);
  for (const side of sides) {
    const better =
      side === "fg"
        ? nearestPassing(c.fg, c.bg, min, "fg", c.backdrop)
        : nearestPassing(c.bg, c.fg, min, "bg", c.backdrop);
    if (better === undefined) continue;
    const key = side === "fg" ? c.fgKey : c.bgKey;
    return side === sides[0]
      ? { key, advice: `the nearest colour that passes is ${colorText(better)}` }
      : {
          key,
          advice: `no ${NOUN[c.kind]} colour passes on it; the nearest ${side === "bg" ? "background" : "colour"} that lets one pass is ${colorText(better)}`,
        };
  }
  return { key: c.fgKey, advice: "no colour passes" };
}

/** Rounded down, so a ratio just under the minimum never prints as the minimum itself. */
const floor2 = (x: number) => (Math.floor(x * 100) / 100).toFixed(2);
