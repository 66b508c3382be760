import type { AppServices } from "../app/services";
import { entryForPath } from "../config/types";
import { ABOUT_PATH } from "../pages/about/aboutAction";
import type { AppNavigator } from "./navigator";

/**
 * Opens a linked page (a reload, a shared link, a shortcut of the installed app) over the home
 * page the way the listener would reach it: the about page by name, every other page through the
 * dispatcher, so that its navigation is counted like a tap.
 */
export function openDeepLink(services: AppServices, navigator: AppNavigator, path: string): void {
  const entry = entryForPath(services.config, path);
  const push = () => void navigator.pushNamed(path).catch(() => {});
  if (path === ABOUT_PATH || !entry) push();
  else void services.dispatcher.navigate(entry.activity, push);
}
