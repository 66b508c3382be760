import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { shallowEqual } from "../lib/holder";
import { useHolder } from "../lib/useHolder";
import type { RadioPlayerController } from "./radioPlayerController";
import type { RadioPlayerState } from "./radioPlayerState";

function titleLines(state: RadioPlayerState): { title: string; subtitle: string } {
  const item = state.isActive ? state.currentItem : state.selectedItem;
  const subtitle = item?.artist ?? state.currentItem?.displaySubtitle ?? "";
  return { title: item?.title ?? "", subtitle };
}

/** What plays (or what play would start), with the station's live title under it. */
export function NowPlayingTitle({ controller }: { controller: RadioPlayerController }) {
  const { title, subtitle } = useHolder(controller.state, titleLines, shallowEqual);
  return (
    <Box role="group" aria-label="Now playing" sx={{ textAlign: "center", px: 2, py: 1 }}>
      <Typography variant="h6" component="p" sx={{ overflowWrap: "anywhere" }}>
        {title}
      </Typography>
      {/* Only the live title is announced, once per change: the link's name does not change with it. */}
      <Typography
        variant="body2"
        component="p"
        color="text.secondary"
        role="status"
        aria-live="polite"
        aria-atomic
        sx={{ overflowWrap: "anywhere" }}
      >
        {subtitle}
      </Typography>
    </Box>
  );
}
