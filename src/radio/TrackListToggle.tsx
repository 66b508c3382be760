import IconButton from "@mui/material/IconButton";
import { ConfigIcon } from "../config/ConfigIcon";
import { Icons } from "../config/iconTable";
import { useHolder } from "../lib/useHolder";
import { TRACK_LIST_ID } from "./TrackList";
import type { TrackListAnimation } from "./trackListAnimation";

const trackListIcon = { ...Icons.formatListBulleted, matchTextDirection: true };

export function TrackListToggle({ animation }: { animation: TrackListAnimation }) {
  const status = useHolder(animation.status);
  const expanded = status === "completed";
  return (
    <IconButton
      aria-label={expanded ? "Hide track list" : "Show track list"}
      aria-expanded={status === "forward" || status === "completed"}
      aria-controls={TRACK_LIST_ID}
      onClick={() => animation.toggle()}
      size="large"
      sx={{
        borderRadius: 2,
        bgcolor: status === "dismissed" ? "transparent" : "action.selected",
      }}
    >
      <ConfigIcon icon={trackListIcon} />
    </IconButton>
  );
}
