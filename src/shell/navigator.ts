import type { ReactNode } from "react";
import { Holder } from "../lib/holder";
import type { AppRoute, NavigatorObserver, PopupControls, RouteSettings } from "../lib/navigation";
import type { HistoryPort } from "../platform/history/types";
import type { LogPort } from "../platform/log/types";

export type RouteBuilder = () => ReactNode;
export type RouteTable = ReadonlyMap<string, RouteBuilder>;

interface Entry {
  readonly route: AppRoute;
  readonly complete: (result: unknown) => void;
}

export class UnknownRouteError extends Error {
  override readonly name = "UnknownRouteError";
}

/**
 * Our stack navigator. The browser history mirrors the stack one entry per route, so the
 * system back button pops the top route and the address bar shows the top named route.
 */
export class AppNavigator {
  /** The routes, bottom first; the component tree renders from it. */
  readonly stack = new Holder<readonly AppRoute[]>([]);
  private entries: Entry[] = [];
  private nextId = 1;
  /** Browser pops we asked for ourselves and must not treat as the listener's back. */
  private expectedPops = 0;
  private pendingReplace: { depth: number; path: string | undefined } | null = null;
  /**
   * History writes made while a traversal we asked for is still on its way. The browser moves
   * back later, so a push made meanwhile would land before the back and then be undone by it.
   */
  private deferred: (() => void)[] = [];
  private readonly unlisten: () => void;

  constructor(
    private readonly routes: RouteTable,
    private readonly observers: readonly NavigatorObserver[],
    private readonly history: HistoryPort,
    private readonly log: LogPort,
  ) {
    this.unlisten = history.onPop((depth) => this.onBrowserPop(depth));
  }

  dispose(): void {
    this.unlisten();
  }

  get top(): AppRoute | undefined {
    return this.entries.at(-1)?.route;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /**
   * The first route of the app: no observer hears of it as a push from somewhere. `address`, when
   * given, stays in the address bar instead of the route's own path (the page the app was opened
   * at, while the splash shows), so a reload meanwhile opens the same page again.
   */
  start(name: string, address: string = name): void {
    const builder = this.builderFor(name);
    if (!builder) return;
    const route = this.makeRoute({ name }, "page", builder, true);
    this.entries = [{ route, complete: () => {} }];
    this.writeHistory(() => this.history.replace(0, address));
    this.publish();
    for (const o of this.observers) o.didPush?.(route, undefined);
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const builder = this.builderFor(name);
    if (!builder) return Promise.reject(new UnknownRouteError(`no route named ${name}`));
    return this.pushRoute(this.makeRoute({ name }, "page", builder, true));
  }

  /** An unnamed page route (web view, product page). */
  pushPage<T = unknown>(build: RouteBuilder): Promise<T | undefined> {
    return this.pushRoute(this.makeRoute({}, "page", build, true));
  }

  /** A dialog, drawer or sheet over the current page. */
  pushPopup<T = unknown>(
    build: (controls: PopupControls) => ReactNode,
    options: { dismissible?: boolean; name?: string } = {},
  ): Promise<T | undefined> {
    const settings = options.name ? { name: options.name } : {};
    return this.pushRoute(this.makeRoute(settings, "popup", build, options.dismissible ?? true));
  }

  /** Pushes `name` and removes every route below it for which `keep` answers false. */
  pushNamedAndRemoveUntil(name: string, keep: (route: AppRoute) => boolean): void {
    const builder = this.builderFor(name);
    if (!builder) return;
    const route = this.makeRoute({ name }, "page", builder, true);
    const previous = this.top;
    const kept: Entry[] = [];
    const removed: Entry[] = [];
    for (const e of this.entries) (keep(e.route) ? kept : removed).push(e);
    const oldDepth = this.entries.length - 1;
    this.entries = [...kept, { route, complete: () => {} }];
    this.syncHistoryAfterRemoval(oldDepth);
    this.publish();
    for (const o of this.observers) o.didPush?.(route, previous);
    for (const e of removed) {
      for (const o of this.observers) o.didRemove?.(e.route, route);
      e.complete(undefined);
    }
  }

  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.popTop(result, true);
    return true;
  }

  /** Removes a route wherever it is; a popup closing itself uses this. */
  removeRoute(route: AppRoute, result?: unknown): void {
    if (this.top?.id === route.id) {
      if (this.canPop()) this.popTop(result, true);
      return;
    }
    const index = this.entries.findIndex((e) => e.route.id === route.id);
    if (index <= 0) return;
    // The browser keeps that entry: a later back over it lands on the route below, as expected.
    const [entry] = this.entries.splice(index, 1);
    this.publish();
    for (const o of this.observers) o.didRemove?.(entry.route, this.entries[index - 1]?.route);
    entry.complete(result);
  }

  /** The path that the address bar should show: the top-most named page route's. */
  currentPath(): string | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const r = this.entries[i].route;
      if (r.kind === "page" && r.settings.name) return r.settings.name;
    }
    return undefined;
  }

  private builderFor(name: string): RouteBuilder | undefined {
    const builder = this.routes.get(name);
    if (!builder) this.log.write("navigator", `no route named ${name}; the navigation is ignored`);
    return builder;
  }

  private makeRoute(
    settings: RouteSettings,
    kind: AppRoute["kind"],
    build: AppRoute["build"],
    dismissible: boolean,
  ): AppRoute {
    return { id: this.nextId++, settings, kind, build, dismissible };
  }

  private pushRoute<T>(route: AppRoute): Promise<T | undefined> {
    const previous = this.top;
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, { route, complete: (r) => resolve(r as T | undefined) }];
      const depth = this.entries.length - 1;
      const path = route.kind === "page" ? this.currentPath() : undefined;
      this.writeHistory(() => this.history.push(depth, path));
      this.publish();
      for (const o of this.observers) o.didPush?.(route, previous);
    });
  }

  private popTop(result: unknown, moveHistory: boolean): void {
    const entry = this.entries.at(-1)!;
    this.entries = this.entries.slice(0, -1);
    if (moveHistory) this.writeHistory(() => this.goBack(1));
    this.publish();
    for (const o of this.observers) o.didPop?.(entry.route, this.top);
    entry.complete(result);
  }

  private syncHistoryAfterRemoval(oldDepth: number): void {
    const newDepth = this.entries.length - 1;
    const path = this.currentPath();
    if (oldDepth <= newDepth) {
      if (oldDepth === newDepth) this.writeHistory(() => this.history.replace(newDepth, path));
      else this.writeHistory(() => this.history.push(newDepth, path));
      return;
    }
    // Go back to the entry the new top occupies, then rewrite it once the browser got there.
    this.writeHistory(() => {
      this.pendingReplace = { depth: newDepth, path };
      this.goBack(oldDepth - newDepth);
    });
  }

  private goBack(count: number): void {
    this.expectedPops++;
    this.history.back(count);
  }

  private writeHistory(write: () => void): void {
    if (this.expectedPops > 0) this.deferred.push(write);
    else write();
  }

  private onBrowserPop(depth: number | undefined): void {
    if (this.expectedPops > 0) {
      this.expectedPops--;
      if (this.pendingReplace !== null) {
        this.history.replace(this.pendingReplace.depth, this.pendingReplace.path);
        this.pendingReplace = null;
      }
      while (this.expectedPops === 0 && this.deferred.length > 0) this.deferred.shift()!();
      return;
    }
    const target = depth ?? 0;
    const topDepth = this.entries.length - 1;
    if (target >= topDepth) {
      // Forward, or an entry we do not know: keep the stack and put the browser back on it.
      this.history.push(topDepth, this.currentPath());
      return;
    }
    // The listener pressed back: pop until the stack matches, but a blocking dialog stays.
    while (this.entries.length - 1 > target && this.canPop()) {
      const top = this.top!;
      if (top.kind === "popup" && !top.dismissible) {
        this.history.push(this.entries.length - 1, this.currentPath());
        return;
      }
      this.popTop(undefined, false);
    }
  }

  private publish(): void {
    this.stack.set(this.entries.map((e) => e.route));
  }
}
