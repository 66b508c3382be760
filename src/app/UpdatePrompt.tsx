import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import { type ReactNode, useEffect, useState } from "react";
import { usePlatform } from "./AppScope";

export const UPDATE_READY_TEXT = "A new version of the app is ready";
export const RELOAD_TEXT = "Reload";
export const LATER_TEXT = "Later";

/**
 * Offers a new version of the app once it has been downloaded. Only the listener's tap reloads:
 * a station playing meanwhile goes on. "Later" hides the offer; the new version then starts with
 * the next launch.
 */
export function UpdatePrompt(): ReactNode {
  const { appUpdate } = usePlatform();
  const [ready, setReady] = useState(false);
  const [dismissed, setDismissed] = useState(false);

  useEffect(() => {
    const unsubscribe = appUpdate.onUpdateReady(() => setReady(true));
    appUpdate.start();
    return unsubscribe;
  }, [appUpdate]);

  return (
    <Snackbar
      open={ready && !dismissed}
      message={UPDATE_READY_TEXT}
      action={
        <>
          <Button color="inherit" size="small" onClick={() => setDismissed(true)}>
            {LATER_TEXT}
          </Button>
          <Button color="secondary" size="small" onClick={() => appUpdate.applyUpdate()}>
            {RELOAD_TEXT}
          </Button>
        </>
      }
    />
  );
}
