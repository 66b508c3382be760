import { lazy } from "react";
import { bannerSlotFor } from "../engagement/ads/bannerSlot";
import { GamificationOverlay } from "../engagement/gamification/GamificationOverlay";
import { useRatingCheck } from "../engagement/rating/useRatingCheck";
import { ABOUT_PATH, aboutAction } from "../pages/about/aboutAction";
import { usePageSearch } from "../pages/search/usePageSearch";
import { ActivityTitle } from "../pages/store/ActivityTitle";
import type { PageParts } from "../shell/pageParts";

// Drawn only inside the drawer, whose code comes after the first screen too.
const loadAboutEntry = () => import("../pages/about/AboutEntry");
const AboutEntry = lazy(() => loadAboutEntry().then((m) => ({ default: m.AboutEntry })));

/** Fetches the parts of the drawer that the features supply. */
export function preloadDrawerParts(): Promise<unknown> {
  return loadAboutEntry();
}

/** What the features put into every page the shell lays out. */
export const appPageParts: PageParts = {
  useAfterBuild: useRatingCheck,
  useSearch: usePageSearch,
  Title: ActivityTitle,
  aboutAction,
  aboutPath: ABOUT_PATH,
  bottomSlot: bannerSlotFor,
  Overlay: GamificationOverlay,
  DrawerFooter: AboutEntry,
};
