import CardActionArea from "@mui/material/CardActionArea";
import { memo, type ReactNode } from "react";
import { argbToCss, focusRingWithin, textStyleCss } from "../config/muiTheme";
import type { DashboardTileConfig } from "../config/types";
import type { FontsPort } from "../platform/fonts/types";
import { imageSrc } from "./cssValues";

const CARD_COLOR = 0xffb5daea;
const LABEL_BAND_COLOR = 0x00f1f7f5;
const LABEL_BAND_MIN_HEIGHT = 67;
const LABEL_GAP = 2.5;

/**
 * Press feedback drawn by CSS alone: the toolkit's ripple mounts and renders React state on the
 * press itself, which on a slow phone made the tap that opens a station one long task.
 */
const TILE_ACTION_SX = {
  position: "absolute",
  inset: 0,
  // ::after is the focus ring's inner tone.
  "&::before": {
    content: '""',
    position: "absolute",
    inset: 0,
    backgroundColor: "currentColor",
    opacity: 0,
    pointerEvents: "none",
    transition: "opacity 250ms ease-out",
  },
  "&:active::before": { opacity: 0.16, transition: "opacity 0ms" },
  // Over the artwork, the ring must stand out from a picture of any colour.
  "&.Mui-focusVisible": focusRingWithin(),
} as const;

export interface DashboardTileProps {
  readonly tile: DashboardTileConfig;
  readonly fonts: FontsPort;
  readonly onOpen: (tile: DashboardTileConfig) => void;
}

/**
 * One station tile: artwork filling a rounded, outlined card, with the label band at its foot.
 * Kept cheap (a lazily decoded image and plain boxes) because the grid draws dozens at once.
 */
export const DashboardTile = memo(function DashboardTile({
  tile,
  fonts,
  onOpen,
}: DashboardTileProps): ReactNode {
  const { shape } = tile;
  return (
    // A plain box rather than a styled card: inline styles cost nothing to compute per tile.
    <div
      style={{
        position: "absolute",
        inset: tile.margin,
        boxSizing: "border-box",
        backgroundColor: argbToCss(CARD_COLOR),
        borderRadius: shape.radius,
        border: `${shape.border.width}px ${shape.border.style} ${argbToCss(shape.border.color)}`,
        overflow: "hidden",
        // Clips the artwork and the ripple to the rounded shape, anti-aliased.
        isolation: "isolate",
      }}
    >
      <CardActionArea
        aria-label={tile.label}
        onClick={() => onOpen(tile)}
        // Both: without the second, a press still mounts the (hidden) ripple and re-renders the tile.
        disableRipple
        disableTouchRipple
        sx={TILE_ACTION_SX}
      >
        <img
          src={imageSrc(tile.backgroundImage)}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
        <div
          style={{
            position: "absolute",
            insetInline: 0,
            bottom: 0,
            boxSizing: "border-box",
            minHeight: LABEL_BAND_MIN_HEIGHT,
            padding: "8px 15px 15px 15px",
            backgroundColor: argbToCss(LABEL_BAND_COLOR),
          }}
        >
          <span aria-hidden style={{ ...textStyleCss(tile.labelStyle, fonts), display: "block" }}>
            {tile.label}
          </span>
          <div style={{ height: LABEL_GAP }} />
        </div>
      </CardActionArea>
    </div>
  );
});
