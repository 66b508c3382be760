import { lazy, Suspense } from "react";
import { useAppConfig } from "../../config/configScope";
import type { ActivityConfig } from "../../config/types";

// Only a store asks for the chip, and it brings the toolkit's chip and menus: fetched when asked.
const StoreSettingsChip = lazy(() =>
  import("./StoreSettingsChip").then((m) => ({ default: m.StoreSettingsChip })),
);

/** The app-bar title: the store-settings chip when the store asks for it, the page's title otherwise. */
export function ActivityTitle({ activity }: { activity: ActivityConfig }) {
  const config = useAppConfig();
  if (config.storeConfig?.showStoreSettingsInTitle === true) {
    return (
      <Suspense fallback={null}>
        <StoreSettingsChip />
      </Suspense>
    );
  }
  return <>{activity.title}</>;
}
