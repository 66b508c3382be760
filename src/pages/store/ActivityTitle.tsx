import { useAppConfig } from "../../config/configScope";
import type { ActivityConfig } from "../../config/types";
import { chunkLoader } from "../../platform/chunks/chunkLoader";
import { lazyPart } from "../../shell/lazyPart";

// Only a store asks for the chip, and it brings the toolkit's chip and menus: fetched when asked.
const StoreSettingsChip = lazyPart(
  chunkLoader(() => import("./StoreSettingsChip")),
  (m) => m.StoreSettingsChip,
  "inline",
);

/** The app-bar title: the store-settings chip when the store asks for it, the page's title otherwise. */
export function ActivityTitle({ activity }: { activity: ActivityConfig }) {
  const config = useAppConfig();
  if (config.storeConfig?.showStoreSettingsInTitle === true) {
    return <StoreSettingsChip />;
  }
  return <>{activity.title}</>;
}
