import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useEffect, useId, useState } from "react";
import { ConfigIcon } from "../config/ConfigIcon";
import { Icons } from "../config/iconTable";
import { useHolder } from "../lib/useHolder";
import { useNavigator } from "../shell/NavigatorView";
import { countdownText } from "./countdownText";
import type { RadioPlayerController } from "./radioPlayerController";
import { SleepTimerSheet } from "./SleepTimerSheet";
import { SleepTimer } from "./sleepTimer";

/**
 * Pauses the station after a picked time. The countdown belongs to this button: it stops when
 * the page is no longer the active one, and when the page closes, so it never acts for a page
 * that is gone.
 */
export function SleepTimerButton({ controller }: { controller: RadioPlayerController }) {
  const isActive = useHolder(controller.state, (s) => s.isActive);
  const navigator = useNavigator();
  const [timer] = useState(() => new SleepTimer(() => void controller.pause()));
  const { running, remainingSeconds } = useHolder(timer.state);
  const countdownId = useId();

  // Also when "Ok" came after the page became inactive (the sheet stayed open over a stop).
  useEffect(() => {
    if (!isActive && running) timer.cancel();
  }, [isActive, running, timer]);
  useEffect(() => () => timer.cancel(), [timer]);

  const onClick = () => {
    if (running) timer.cancel();
    else void navigator.pushPopup(({ close }) => <SleepTimerSheet timer={timer} close={() => close()} />);
  };

  return (
    <Box sx={{ display: "flex", justifyContent: "center", pb: 2 }}>
      <Button
        aria-label="Sleep timer"
        aria-describedby={running ? countdownId : undefined}
        disabled={!isActive}
        onClick={onClick}
        startIcon={<ConfigIcon icon={running ? Icons.cancel : Icons.nightlight} />}
        variant="text"
      >
        {running ? <span id={countdownId}>{countdownText(remainingSeconds)}</span> : "Sleep timer"}
      </Button>
    </Box>
  );
}
