import { useAppConfig } from "../../config/configScope";
import type { ActivityConfig } from "../../config/types";
import { StoreSettingsChip } from "./StoreSettingsChip";

/** The app-bar title: the store-settings chip when the store asks for it, the page's title otherwise. */
export function ActivityTitle({ activity }: { activity: ActivityConfig }) {
  const config = useAppConfig();
  if (config.storeConfig?.showStoreSettingsInTitle === true) return <StoreSettingsChip />;
  return <>{activity.title}</>;
}
