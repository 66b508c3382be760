import type { ActivityEntry } from "../types";
import { aboutPage } from "./about";
import { dashboardPage } from "./dashboard";
import { once, oncePerIndex } from "./once";
import { DASHBOARD_PATH } from "./publisher";
import { radioPage } from "./radioPages";
import { STATIONS } from "./stations";
import { radioTile } from "./tiles";

export const radioEntry = oncePerIndex(
  (index: number): ActivityEntry => ({
    tiles: new Map([[DASHBOARD_PATH, radioTile(index)]]),
    activity: radioPage(index),
  }),
);

export const dashboardEntry = once((): ActivityEntry => ({ tiles: new Map(), activity: dashboardPage() }));

export const aboutEntry = once((): ActivityEntry => ({ tiles: new Map(), activity: aboutPage() }));

/** Every routable page: the radio pages, then the dashboard, then the about page. */
export const activities = once((): readonly ActivityEntry[] => [
  ...STATIONS.map((_, i) => radioEntry(i)),
  dashboardEntry(),
  aboutEntry(),
]);
