import type { DrawerConfig } from "../config/types";
import { AppDrawer } from "./AppDrawer";
import type { AppNavigator } from "./navigator";

/** Opens the navigation drawer over the current page as a popup route, so back closes it. */
export function openDrawer(navigator: AppNavigator, drawer: DrawerConfig): void {
  void navigator.pushPopup(({ close }) => <AppDrawer drawer={drawer} onClose={() => close()} />);
}
