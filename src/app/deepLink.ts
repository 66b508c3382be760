import type { AppConfig } from "../config/types";
import { entryForPath } from "../config/types";
import { ABOUT_PATH } from "../pages/about/aboutAction";
import type { AppNavigator } from "../shell/navigator";
import type { NavigationDispatcher } from "../telemetry/navigationDispatcher";

/**
 * Opens a linked page (a reload, a shared link, a shortcut of the installed app) over the home
 * page the way the listener would reach it: the about page by name, every other page through the
 * dispatcher, so that its navigation is counted like a tap.
 */
export function openDeepLink(
  config: AppConfig,
  dispatcher: NavigationDispatcher,
  navigator: AppNavigator,
  path: string,
): void {
  const entry = entryForPath(config, path);
  const push = () => void navigator.pushNamed(path).catch(() => {});
  if (path === ABOUT_PATH || !entry) push();
  else void dispatcher.navigate(entry.activity, push);
}
