import type {
  ActivityEntry,
  AppConfig,
  DashboardActivityConfig,
  DrawerItem,
  RadioActivityConfig,
} from "../config/types";

/** A copy of a configuration record with some fields changed, keeping its class. */
function copy<T extends object>(record: T, changes: Partial<T>): T {
  return Object.assign(Object.create(Object.getPrototypeOf(record)) as T, record, changes);
}

/**
 * The configuration with `count` stations in place of its own, each with a tile on the home
 * dashboard (the first `wide` spanning both columns) and a drawer entry, as a large publisher's
 * generated configuration would have them. Built from the first station's records.
 */
export function withStations(base: AppConfig, count: number, { wide = 2 } = {}): AppConfig {
  const home = base.activities.find((e) => e.activity.path === base.homeRoute)!
    .activity as DashboardActivityConfig;
  const model = base.activities.find((e) => e.activity.kind === "radio")!;
  const modelTile = model.tiles.get(home.path)!;
  const pages = Array.from({ length: count }, (_, i) =>
    copy(model.activity as RadioActivityConfig, {
      path: `/radioplayer_${String(1_700_000_000 + i)}_${i.toString(16).padStart(10, "0")}`,
      title: `Station ${i + 1}`,
    }),
  );
  const dashboard = copy(home, {
    children: pages.map((p) => ({ childPath: p.path, parentPath: home.path })),
  });
  const radioEntries: ActivityEntry[] = pages.map((activity, i) => ({
    activity,
    tiles: new Map([
      [home.path, { ...modelTile, label: activity.title, activity, widthCells: i < wide ? 2 : 1 }],
    ]),
  }));
  const others = base.activities.filter((e) => e.activity.kind !== "radio" && e.activity.path !== home.path);
  const items: DrawerItem[] = [
    { kind: "entry", activity: dashboard },
    { kind: "divider", height: 10, thickness: 1, indent: 15 },
    ...pages.map((activity): DrawerItem => ({ kind: "entry", activity })),
  ];
  return {
    ...base,
    activities: [...radioEntries, { tiles: new Map(), activity: dashboard }, ...others],
    drawer: { ...base.drawer, items, scroll: { offset: 0 } },
  };
}
