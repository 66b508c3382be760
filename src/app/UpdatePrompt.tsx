import { lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { usePlatform } from "../platform/platformScope";

const UpdateSnackbar = lazy(() => import("./UpdateSnackbar").then((m) => ({ default: m.UpdateSnackbar })));

/**
 * Offers a new version of the app once it has been downloaded. Only the listener's tap reloads:
 * a station playing meanwhile goes on. "Later" hides the offer; the new version then starts with
 * the next launch.
 */
export function UpdatePrompt(): ReactNode {
  const { appUpdate } = usePlatform();
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const unsubscribe = appUpdate.onUpdateReady(() => setReady(true));
    appUpdate.start();
    return unsubscribe;
  }, [appUpdate]);

  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <UpdateSnackbar onReload={() => appUpdate.applyUpdate()} />
    </Suspense>
  );
}
