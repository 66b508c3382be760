import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Drawer from "@mui/material/Drawer";
import Typography from "@mui/material/Typography";
import { CountdownPicker } from "./CountdownPicker";
import type { SleepTimer } from "./sleepTimer";

/** The bottom sheet where the listener picks the sleep countdown. */
export function SleepTimerSheet({ timer, close }: { timer: SleepTimer; close: () => void }) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{ paper: { role: "dialog", "aria-label": "Sleep timer" } }}
    >
      <Box sx={{ p: 2 }}>
        <Typography variant="subtitle1" component="h2" sx={{ textAlign: "center", mb: 2 }}>
          Sleep timer
        </Typography>
        <CountdownPicker onChange={(seconds) => timer.setRemaining(seconds)} />
        <Box sx={{ display: "flex", justifyContent: "space-evenly", mt: 2 }}>
          <Button variant="text" onClick={() => close()}>
            Cancel
          </Button>
          <Button
            variant="text"
            onClick={() => {
              timer.start();
              close();
            }}
          >
            Ok
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
