import Box from "@mui/material/Box";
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
 * A plain button, not the toolkit's button base. Its ripple mounts and renders React state on
 * the press itself, which on a slow phone made the tap that opens a station one long task; and
 * with the ripple switched off, the button base still queues a ripple stop on every blur behind
 * a mount that never comes, each holding the blur's event and so the element that took the focus:
 * every station page the tile opened stayed in memory after it closed, for as long as the
 * dashboard lived. Press, hover and focus feedback are drawn by CSS alone, as the card's were.
 */
const TILE_ACTION_SX = {
  position: "absolute",
  inset: 0,
  display: "block",
  width: "100%",
  boxSizing: "border-box",
  margin: 0,
  padding: 0,
  border: 0,
  borderRadius: "inherit",
  backgroundColor: "transparent",
  color: "inherit",
  textAlign: "inherit",
  cursor: "pointer",
  userSelect: "none",
  WebkitTapHighlightColor: "transparent",
  appearance: "none",
  outline: 0,
  // ::after is the focus ring's inner tone.
  "&::before": {
    content: '""',
    position: "absolute",
    inset: 0,
    borderRadius: "inherit",
    backgroundColor: "currentColor",
    opacity: 0,
    pointerEvents: "none",
    transition: "opacity 250ms ease-out",
  },
  "@media (hover: hover)": { "&:hover::before": { opacity: 0.04 } },
  "&:focus-visible::before": { opacity: 0.12 },
  "&:active::before": { opacity: 0.16, transition: "opacity 0ms" },
  // Over the artwork, the ring must stand out from a picture of any colour.
  "&:focus-visible": focusRingWithin(),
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
        // Clips the artwork and the press feedback to the rounded shape, anti-aliased.
        isolation: "isolate",
      }}
    >
      <Box
        component="button"
        type="button"
        aria-label={tile.label}
        onClick={() => onOpen(tile)}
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
      </Box>
    </div>
  );
});
