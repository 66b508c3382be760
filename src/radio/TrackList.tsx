import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import { shallowEqual } from "../lib/holder";
import { useHolder } from "../lib/useHolder";
import type { MediaItem } from "../platform/audioService/types";
import type { RadioPlayerController } from "./radioPlayerController";
import type { RadioPlayerState } from "./radioPlayerState";
import { TRACK_LIST_DURATION_MS, TRACK_LIST_EASING, type TrackListAnimation } from "./trackListAnimation";

export const TRACK_LIST_ID = "radio-track-list";

function rows(state: RadioPlayerState): { items: readonly MediaItem[]; marked: number; isActive: boolean } {
  return state.isActive
    ? { items: state.queue, marked: state.currentIndex, isActive: true }
    : { items: state.tracks, marked: state.selectedIndex, isActive: false };
}

const rowText = (item: MediaItem): string => (item.artist ? `${item.title} - ${item.artist}` : item.title);

/** The station's streams, sliding down over the artwork placeholder when expanded. */
export function TrackList({
  controller,
  animation,
}: {
  controller: RadioPlayerController;
  animation: TrackListAnimation;
}) {
  const { items, marked, isActive } = useHolder(controller.state, rows, shallowEqual);
  const status = useHolder(animation.status);
  const open = status === "forward" || status === "completed";
  return (
    <Box
      id={TRACK_LIST_ID}
      data-status={status}
      sx={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height: open ? "100%" : 0,
        overflow: "hidden",
        visibility: status === "dismissed" ? "hidden" : "visible",
        transition: `height ${TRACK_LIST_DURATION_MS}ms ${TRACK_LIST_EASING}`,
      }}
    >
      <Box sx={{ height: "100%", overflowY: "auto", bgcolor: "background.default" }}>
        <List aria-label="Track list" disablePadding>
          {items.map((item, i) => (
            <ListItemButton
              // A station may list one URL twice: the position tells the rows apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions in the list
              key={`${i}:${item.id}`}
              divider={i < items.length - 1}
              selected={i === marked}
              aria-current={i === marked ? "true" : undefined}
              onClick={() => {
                if (isActive) void controller.skipToTrack(i);
                else controller.selectTrack(i);
              }}
            >
              <ListItemText
                primary={rowText(item)}
                slotProps={{
                  primary: { noWrap: true, color: i === marked ? "primary" : undefined },
                }}
              />
            </ListItemButton>
          ))}
        </List>
      </Box>
    </Box>
  );
}
