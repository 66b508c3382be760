import type { Localization } from "@mui/material/locale";
import { createContext, useContext } from "react";
import { type ToolkitStrings, toolkitStringsFor } from "./toolkitStrings";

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

/** What the component tree knows of the supported locale. */
export interface AppLocale extends SupportedLocale {
  readonly strings: ToolkitStrings;
  /** The toolkit's own texts, once loaded; absent for English. */
  readonly mui?: Localization;
}

export function appLocaleFor(locale: SupportedLocale, mui?: Localization): AppLocale {
  return { ...locale, strings: toolkitStringsFor(locale.tag), mui };
}

export const LocaleContext = createContext<AppLocale>(appLocaleFor(ENGLISH_US));

export function useTextDirection(): TextDirection {
  return useContext(LocaleContext).direction;
}

export function useAppLocale(): AppLocale {
  return useContext(LocaleContext);
}

export function useToolkitStrings(): ToolkitStrings {
  return useContext(LocaleContext).strings;
}
