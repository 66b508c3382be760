import PauseIcon from "@mui/icons-material/Pause";
import PlayIcon from "@mui/icons-material/PlayArrow";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { focusRingWithin } from "../config/muiTheme";
import { shallowEqual } from "../lib/holder";
import { useHolder } from "../lib/useHolder";
import { ringSpins, showsPause } from "./controlRules";
import type { RadioPlayerController } from "./radioPlayerController";

const SIZE = 72;
const ICON_MS = 200;

/** Both glyphs stay mounted so the change between them animates (turn and fade). */
function iconSx(visible: boolean, turn: number) {
  return {
    position: "absolute" as const,
    fontSize: 40,
    opacity: visible ? 1 : 0,
    transform: visible ? "rotate(0deg) scale(1)" : `rotate(${turn}deg) scale(0.6)`,
    transition: `opacity ${ICON_MS}ms ease, transform ${ICON_MS}ms ease`,
  };
}

/** Never disabled: while the station does not play here, it starts or resumes it. */
export function PlayPauseButton({ controller }: { controller: RadioPlayerController }) {
  const { pause, spins } = useHolder(
    controller.state,
    (s) => ({ pause: showsPause(s), spins: ringSpins(s) }),
    shallowEqual,
  );
  return (
    <Box sx={{ position: "relative", width: SIZE, height: SIZE, flexShrink: 0 }}>
      <CircularProgress
        data-ring={spins ? "spinning" : "full"}
        variant={spins ? "indeterminate" : "determinate"}
        value={100}
        size={SIZE}
        thickness={2.5}
        aria-label={spins ? "Loading stream" : undefined}
        aria-hidden={spins ? undefined : true}
        sx={{ position: "absolute", inset: 0 }}
      />
      <IconButton
        aria-label={pause ? "Pause" : "Play"}
        onClick={() => void (pause ? controller.pause() : controller.onPlayPressed())}
        // Inside the button's edge, clear of the ring around it, so the two never read as one.
        sx={{
          position: "absolute",
          inset: 6,
          color: "primary.main",
          "&.Mui-focusVisible": focusRingWithin(),
        }}
      >
        <PlayIcon sx={iconSx(!pause, -90)} />
        <PauseIcon sx={iconSx(pause, 90)} />
      </IconButton>
    </Box>
  );
}
