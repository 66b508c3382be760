import { type ReactNode, useEffect, useState } from "react";
import { chunkLoader } from "../platform/chunks/chunkLoader";
import { usePlatform } from "../platform/platformScope";
import { lazyPart } from "../shell/lazyPart";

const UpdateSnackbar = lazyPart(
  chunkLoader(() => import("./UpdateSnackbar")),
  (m) => m.UpdateSnackbar,
  "overlay",
);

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
  return <UpdateSnackbar onReload={() => appUpdate.applyUpdate()} />;
}
