import { bannerSlotFor } from "../engagement/ads/bannerSlot";
import { GamificationOverlay } from "../engagement/gamification/GamificationOverlay";
import { useRatingCheck } from "../engagement/rating/useRatingCheck";
import { AboutEntry } from "../pages/about/AboutEntry";
import { ABOUT_PATH, aboutAction } from "../pages/about/aboutAction";
import { usePageSearch } from "../pages/search/usePageSearch";
import { ActivityTitle } from "../pages/store/ActivityTitle";
import type { PageParts } from "../shell/pageParts";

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
