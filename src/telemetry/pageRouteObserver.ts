import type { ActivityConfig } from "../config/types";
import type { AppRoute, NavigatorObserver } from "../lib/navigation";
import type { NavigationDispatcher } from "./navigationDispatcher";

/** Reports pushed page routes to the dispatcher, so navigations made without it are tracked too. */
export class PageRouteObserver implements NavigatorObserver {
  private readonly pagesByPath: ReadonlyMap<string, ActivityConfig>;
  private currentPath: string | undefined;

  constructor(
    private readonly dispatcher: NavigationDispatcher,
    pages: readonly ActivityConfig[],
  ) {
    const byPath = new Map<string, ActivityConfig>();
    for (const page of pages) if (!byPath.has(page.path)) byPath.set(page.path, page);
    this.pagesByPath = byPath;
  }

  didPush(route: AppRoute, previous: AppRoute | undefined): void {
    if (route.settings.name !== undefined) this.currentPath = route.settings.name;
    const page = this.currentPath === undefined ? undefined : this.pagesByPath.get(this.currentPath);
    if (previous && page && route.kind === "page") {
      void this.dispatcher.navigate(page, () => {});
    }
  }
}
