import type { NavigationMode } from "../config/types";

export type LeadingControl = "drawer" | "back" | "none";

/**
 * The app bar's leading control: "none" hides it; a drawer page always offers the drawer;
 * every other page offers back only when there is a route below it to go back to.
 */
export function leadingControlFor(mode: NavigationMode, canPop: boolean): LeadingControl {
  if (mode === "none") return "none";
  if (mode === "drawer") return "drawer";
  return canPop ? "back" : "none";
}

/** From this many actions on, only the first two stay in the bar and the rest overflow. */
export const OVERFLOW_FROM = 4;
const ICONS_WITH_OVERFLOW = 2;

export interface ActionLayout<T> {
  readonly icons: readonly T[];
  readonly overflow: readonly T[];
}

export function layoutActions<T>(actions: readonly T[]): ActionLayout<T> {
  if (actions.length < OVERFLOW_FROM) return { icons: actions, overflow: [] };
  return { icons: actions.slice(0, ICONS_WITH_OVERFLOW), overflow: actions.slice(ICONS_WITH_OVERFLOW) };
}

/** MUI's resting elevation of an app bar. */
export const DEFAULT_APP_BAR_ELEVATION = 4;

/**
 * A see-through app bar lies flat: a shadow under a translucent bar would show through it.
 * The bar's colour is the app-bar theme's, or the primary colour when that theme has none.
 */
export function appBarElevation(appBarColor: number | undefined, primaryColor: number): number {
  const color = appBarColor ?? primaryColor;
  return color >>> 24 === 0xff ? DEFAULT_APP_BAR_ELEVATION : 0;
}
