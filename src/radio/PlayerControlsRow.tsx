import Box from "@mui/material/Box";
import { NextButton } from "./NextButton";
import { PlayPauseButton } from "./PlayPauseButton";
import { PreviousButton } from "./PreviousButton";
import type { RadioPlayerController } from "./radioPlayerController";
import { TrackListToggle } from "./TrackListToggle";
import type { TrackListAnimation } from "./trackListAnimation";

/** Previous, play/pause, next and the list toggle, with a blank lead that balances the toggle. */
export function PlayerControlsRow({
  controller,
  animation,
}: {
  controller: RadioPlayerController;
  animation: TrackListAnimation;
}) {
  return (
    <Box
      role="group"
      aria-label="Player controls"
      // On a narrow window (a zoomed page) the toggle moves to a second line instead of the
      // controls running into each other.
      sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", justifyContent: "space-evenly", py: 1 }}
    >
      <Box sx={{ width: 48 }} aria-hidden />
      <PreviousButton controller={controller} />
      <PlayPauseButton controller={controller} />
      <NextButton controller={controller} />
      <TrackListToggle animation={animation} />
    </Box>
  );
}
