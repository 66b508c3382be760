import {
  type AppConfig,
  type DashboardActivityConfig,
  type DashboardTileConfig,
  tilesFor,
} from "../config/types";

const cache = new WeakMap<DashboardActivityConfig, readonly DashboardTileConfig[]>();

/** A dashboard's tiles, looked up once per dashboard record and kept with it from then on. */
export function dashboardTiles(
  config: AppConfig,
  dashboard: DashboardActivityConfig,
): readonly DashboardTileConfig[] {
  let tiles = cache.get(dashboard);
  if (!tiles) {
    tiles = tilesFor(config, dashboard);
    cache.set(dashboard, tiles);
  }
  return tiles;
}
