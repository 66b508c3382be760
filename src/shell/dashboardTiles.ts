import type { ActivityEntry, AppConfig, DashboardActivityConfig, DashboardTileConfig } from "../config/types";

const cache = new WeakMap<DashboardActivityConfig, readonly DashboardTileConfig[]>();

/**
 * A dashboard's tiles, looked up once per dashboard record and kept with it from then on: for
 * each child link in order, the tile that the first page with the link's path shows on this
 * dashboard; a link that no page answers shows nothing.
 */
export function dashboardTiles(
  config: AppConfig,
  dashboard: DashboardActivityConfig,
): readonly DashboardTileConfig[] {
  let tiles = cache.get(dashboard);
  if (!tiles) {
    // One pass over the pages rather than a search per link: a dashboard may have thousands.
    const firstByPath = new Map<string, ActivityEntry>();
    for (const entry of config.activities) {
      if (!firstByPath.has(entry.activity.path)) firstByPath.set(entry.activity.path, entry);
    }
    const found: DashboardTileConfig[] = [];
    for (const link of dashboard.children) {
      const tile = firstByPath.get(link.childPath)?.tiles.get(dashboard.path);
      if (tile) found.push(tile);
    }
    tiles = found;
    cache.set(dashboard, tiles);
  }
  return tiles;
}
