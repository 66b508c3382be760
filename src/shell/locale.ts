import { createContext, useContext } from "react";

export type TextDirection = "ltr" | "rtl";

export interface SupportedLocale {
  /** BCP 47 tag of the one supported locale. */
  readonly tag: string;
  readonly direction: TextDirection;
}

const RIGHT_TO_LEFT = new Set(["ar", "fa", "he", "ps", "ur"]);
const ENGLISH_US: SupportedLocale = { tag: "en-US", direction: "ltr" };

/**
 * The app's one supported locale: the device's first preferred locale when its language is
 * written right to left, otherwise English (United States). Deprecated codes ("iw", "in")
 * are replaced by their current ones, which the canonicalisation of tags already does.
 */
export function supportedLocaleFor(preferred: readonly string[]): SupportedLocale {
  const first = preferred[0];
  if (first === undefined) return ENGLISH_US;
  let canonical: string;
  try {
    canonical = Intl.getCanonicalLocales(first.replace(/_/g, "-"))[0];
  } catch {
    return ENGLISH_US;
  }
  const language = new Intl.Locale(canonical).language;
  return RIGHT_TO_LEFT.has(language) ? { tag: canonical, direction: "rtl" } : ENGLISH_US;
}

export const LocaleContext = createContext<SupportedLocale>(ENGLISH_US);

export function useTextDirection(): TextDirection {
  return useContext(LocaleContext).direction;
}
