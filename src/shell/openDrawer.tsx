import type { DrawerConfig } from "../config/types";
import { chunkLoader } from "../platform/chunks/chunkLoader";
import type { ClockPort } from "../platform/clock/types";
import { lazyPart } from "./lazyPart";
import type { AppNavigator } from "./navigator";

// The drawer is closed on the first screen: its code comes in idle time (preloadDrawer) or, at
// the latest, with the first tap on the menu button.
const drawerChunk = chunkLoader(() => import("./AppDrawer"));
const AppDrawer = lazyPart(drawerChunk, (m) => m.AppDrawer, "overlay");

export function preloadDrawer(clock: ClockPort): Promise<unknown> {
  return drawerChunk.load(clock);
}

/** Opens the navigation drawer over the current page as a popup route, so back closes it. */
export function openDrawer(navigator: AppNavigator, drawer: DrawerConfig): void {
  void navigator.pushPopup(({ close }) => <AppDrawer drawer={drawer} onClose={() => close()} />);
}
