import { lazy, Suspense } from "react";
import type { DrawerConfig } from "../config/types";
import type { AppNavigator } from "./navigator";

// The drawer is closed on the first screen: its code comes in idle time (preloadDrawer) or, at
// the latest, with the first tap on the menu button.
const loadDrawer = () => import("./AppDrawer");
const AppDrawer = lazy(() => loadDrawer().then((m) => ({ default: m.AppDrawer })));

export function preloadDrawer(): Promise<unknown> {
  return loadDrawer();
}

/** Opens the navigation drawer over the current page as a popup route, so back closes it. */
export function openDrawer(navigator: AppNavigator, drawer: DrawerConfig): void {
  void navigator.pushPopup(({ close }) => (
    <Suspense fallback={null}>
      <AppDrawer drawer={drawer} onClose={() => close()} />
    </Suspense>
  ));
}
