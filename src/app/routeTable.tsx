import { type ReactNode, useMemo } from "react";
import { useAppConfig } from "../config/configScope";
import { type ActivityEntry, type AppConfig, entryForPath, type SplashConfig } from "../config/types";
import { useLaunchNoticeController } from "../engagement/launchNotice/LaunchNoticeGate";
import { chunkLoader } from "../platform/chunks/chunkLoader";
import type { ClockPort } from "../platform/clock/types";
import { DashboardPage } from "../shell/DashboardPage";
import { lazyPart } from "../shell/lazyPart";
import { useNavigator } from "../shell/NavigatorView";
import type { RouteBuilder, RouteTable } from "../shell/navigator";
import { SplashPage } from "../shell/SplashPage";
import { useTelemetry } from "../telemetry/telemetryScope";
import { openDeepLink } from "./deepLink";

// The radio page carries the players and the about page the web view: neither is needed
// for the first screen, so they load on first use (and are fetched early in idle time).
const radioPageChunk = chunkLoader(() => import("../radio/RadioPage"));
const aboutPageChunk = chunkLoader(() => import("../pages/about/AboutPage"));
const RadioPage = lazyPart(radioPageChunk, (m) => m.RadioPage, "page");
const AboutPage = lazyPart(aboutPageChunk, (m) => m.AboutPage, "page");

export function preloadPageCode(clock: ClockPort): Promise<unknown> {
  return Promise.allSettled([radioPageChunk.load(clock), aboutPageChunk.load(clock)]);
}

/**
 * Builds the page of an entry: the first entry of the configuration with the same path wins,
 * so duplicated paths always show the first page.
 */
function EntryPage({ entry }: { entry: ActivityEntry }): ReactNode {
  const config = useAppConfig();
  const activity = (entryForPath(config, entry.activity.path) ?? entry).activity;
  switch (activity.kind) {
    case "radio":
      return <RadioPage activity={activity} />;
    case "dashboard":
      return <DashboardPage activity={activity} />;
    case "about":
      return <AboutPage activity={activity} />;
  }
}

/** The splash waits for the launch notice, which the notice gate around the navigator owns. */
function Splash({
  splash,
  home,
  deepLink,
}: {
  splash: SplashConfig;
  home: ActivityEntry;
  deepLink?: string;
}) {
  const notice = useLaunchNoticeController();
  const config = useAppConfig();
  const { dispatcher } = useTelemetry();
  const navigator = useNavigator();
  const openOverHome = useMemo(
    () => (deepLink ? () => openDeepLink(config, dispatcher, navigator, deepLink) : undefined),
    [config, dispatcher, navigator, deepLink],
  );
  return <SplashPage splash={splash} home={home} launchNotice={notice.state} openOverHome={openOverHome} />;
}

export const SPLASH_ROUTE = "/splash";

export interface RouteTableOptions {
  /** A page to open over the home page once the splash is over (see deepLinkFor). */
  readonly deepLink?: string;
}

export function buildRouteTable(config: AppConfig, { deepLink }: RouteTableOptions = {}): RouteTable {
  const table = new Map<string, RouteBuilder>();
  for (const entry of config.activities) {
    table.set(entry.activity.path, () => <EntryPage entry={entry} />);
  }
  const splash = config.splash;
  if (splash) {
    const home = entryForPath(config, config.homeRoute);
    if (home) table.set(SPLASH_ROUTE, () => <Splash splash={splash} home={home} deepLink={deepLink} />);
  }
  return table;
}

/** The splash when there is one, else the home route; never a route the table lacks. */
export function initialRouteFor(config: AppConfig, table: RouteTable): string {
  if (config.splash && table.has(SPLASH_ROUTE)) return SPLASH_ROUTE;
  if (table.has(config.homeRoute)) return config.homeRoute;
  return config.activities[0]?.activity.path ?? config.homeRoute;
}

/**
 * The page that the address the app was opened at shows on top of the home page, or undefined
 * when that address opens the home page alone: the root, the home page, the splash, and any
 * address the app does not know.
 */
export function deepLinkFor(config: AppConfig, pathname: string): string | undefined {
  // A shared link may have gained a trailing slash on its way.
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, "") : pathname;
  if (path === "" || path === "/" || path === SPLASH_ROUTE || path === config.homeRoute) return undefined;
  return entryForPath(config, path) ? path : undefined;
}
