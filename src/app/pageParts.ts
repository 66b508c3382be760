import { bannerSlotFor } from "../engagement/ads/bannerSlot";
import { useRatingCheck } from "../engagement/rating/useRatingCheck";
import { ABOUT_PATH, aboutAction } from "../pages/about/aboutAction";
import { usePageSearch } from "../pages/search/usePageSearch";
import { ActivityTitle } from "../pages/store/ActivityTitle";
import { chunkLoader } from "../platform/chunks/chunkLoader";
import type { ClockPort } from "../platform/clock/types";
import { lazyPart } from "../shell/lazyPart";
import type { PageParts } from "../shell/pageParts";

// Drawn only inside the drawer, whose code comes after the first screen too.
const aboutEntryChunk = chunkLoader(() => import("../pages/about/AboutEntry"));
const AboutEntry = lazyPart(aboutEntryChunk, (m) => m.AboutEntry, "inline");

// A promotion shows minutes after the start at the earliest, and never on the dashboard.
const overlayChunk = chunkLoader(() => import("../engagement/gamification/GamificationOverlay"));
const GamificationOverlay = lazyPart(overlayChunk, (m) => m.GamificationOverlay, "quiet");

/** Fetches the parts that the features supply and the first screen does not draw. */
export function preloadPageParts(clock: ClockPort): Promise<unknown> {
  return Promise.all([aboutEntryChunk.load(clock), overlayChunk.load(clock)]);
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
