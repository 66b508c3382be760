import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import { type ReactNode, useState } from "react";

export const UPDATE_READY_TEXT = "A new version of the app is ready";
export const RELOAD_TEXT = "Reload";
export const LATER_TEXT = "Later";

/** The offer itself; loaded only once there is something to offer. */
export function UpdateSnackbar({ onReload }: { onReload: () => void }): ReactNode {
  const [dismissed, setDismissed] = useState(false);
  return (
    <Snackbar
      open={!dismissed}
      message={UPDATE_READY_TEXT}
      action={
        <>
          <Button color="inherit" size="small" onClick={() => setDismissed(true)}>
            {LATER_TEXT}
          </Button>
          {/* The snackbar's own text colour: the theme's accents may not read on its dark surface. */}
          <Button color="inherit" size="small" sx={{ fontWeight: 700 }} onClick={onReload}>
            {RELOAD_TEXT}
          </Button>
        </>
      }
    />
  );
}
