import type { ActivityConfig } from "../config/types";

/** Told about navigations between pages; may hold one until it has shown something first. */
export interface NavigationTracker {
  /**
   * True: the tracker has taken `proceed` and will run it exactly once later.
   * False: it has not, and the dispatcher proceeds.
   */
  intercept(target: ActivityConfig, proceed: () => void): Promise<boolean>;
  onNavigated(target: ActivityConfig): void;
}

export interface NavigationDispatcherDeps {
  logEvent(name: string, params: Readonly<Record<string, string>>): void;
  captureException(error: unknown, hint: Readonly<Record<string, string>>): void;
}

/** The one way to navigate between pages: trackers first, then the analytics event, then the push. */
export class NavigationDispatcher {
  private readonly list: NavigationTracker[] = [];

  constructor(private readonly deps: NavigationDispatcherDeps) {}

  get trackers(): readonly NavigationTracker[] {
    return this.list;
  }

  addTracker(tracker: NavigationTracker): void {
    this.list.push(tracker);
  }

  async navigate(target: ActivityConfig, proceed: () => void): Promise<void> {
    let ran = false;
    const wrapped = () => {
      // A tracker that breaks its promise and calls twice must not push the page twice.
      if (ran) return;
      ran = true;
      this.deps.logEvent("v3-navigation", { to: target.typeName });
      for (const tracker of this.list) {
        try {
          tracker.onNavigated(target);
        } catch (error) {
          this.report(error, target);
        }
      }
      proceed();
    };
    let held = false;
    try {
      for (const tracker of [...this.list]) {
        if (await tracker.intercept(target, wrapped)) held = true;
      }
    } catch (error) {
      this.report(error, target);
      // A tracker that already holds the navigation runs it itself.
      if (held) return;
      wrapped();
      return;
    }
    if (!held) wrapped();
  }

  private report(error: unknown, target: ActivityConfig): void {
    try {
      this.deps.captureException(error, { exception: `Error when navigating to ${target}` });
    } catch {
      // Reporting must never be the reason a navigation is lost.
    }
  }
}
