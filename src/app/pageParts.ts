import { lazy } from "react";
import { bannerSlotFor } from "../engagement/ads/bannerSlot";
import { useRatingCheck } from "../engagement/rating/useRatingCheck";
import { ABOUT_PATH, aboutAction } from "../pages/about/aboutAction";
import { usePageSearch } from "../pages/search/usePageSearch";
import { ActivityTitle } from "../pages/store/ActivityTitle";
import type { PageParts } from "../shell/pageParts";

// Drawn only inside the drawer, whose code comes after the first screen too.
const loadAboutEntry = () => import("../pages/about/AboutEntry");
const AboutEntry = lazy(() => loadAboutEntry().then((m) => ({ default: m.AboutEntry })));

// A promotion shows minutes after the start at the earliest, and never on the dashboard.
const loadOverlay = () => import("../engagement/gamification/GamificationOverlay");
const GamificationOverlay = lazy(() => loadOverlay().then((m) => ({ default: m.GamificationOverlay })));

/** Fetches the parts that the features supply and the first screen does not draw. */
export function preloadPageParts(): Promise<unknown> {
  return Promise.all([loadAboutEntry(), loadOverlay()]);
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
