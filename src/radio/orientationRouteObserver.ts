import type { AppRoute, NavigatorObserver } from "../lib/navigation";
import type { ActivePlayerHolder } from "./activePlayerHolder";

/** Tells the active-player holder the name of the route that now shows, after every push and pop. */
export class OrientationRouteObserver implements NavigatorObserver {
  constructor(private readonly holder: ActivePlayerHolder) {}

  didPush(route: AppRoute): void {
    this.holder.onRouteChanged(route.settings.name);
  }

  didPop(_route: AppRoute, previous: AppRoute | undefined): void {
    this.holder.onRouteChanged(previous?.settings.name);
  }
}
