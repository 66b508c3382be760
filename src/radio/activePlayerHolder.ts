import { Holder } from "../lib/holder";
import type { Orientation, SystemChromePort } from "../platform/systemChrome/types";

export const STOPPED = "stopped";

const PORTRAIT: readonly Orientation[] = ["portraitUp", "portraitDown"];
const ALL: readonly Orientation[] = ["landscapeRight", "landscapeLeft", "portraitUp", "portraitDown"];

/**
 * Which radio page started the playing station: its route, "stopped" after the handler stopped,
 * the empty text after the next route change, undefined before any start.
 */
export class ActivePlayerHolder {
  readonly activeRoute = new Holder<string | undefined>(undefined);

  constructor(private readonly chrome: SystemChromePort) {}

  get value(): string | undefined {
    return this.activeRoute.value;
  }

  set(route: string): void {
    this.activeRoute.set(route);
  }

  onRouteChanged(routeName: string | undefined): void {
    if (routeName !== undefined) {
      const portraitOnly = ["audio", "podcast", "radio"].some((word) => routeName.includes(word));
      this.chrome.setAllowedOrientations(portraitOnly ? PORTRAIT : ALL);
    }
    if (this.activeRoute.value === STOPPED) this.activeRoute.set("");
  }
}
