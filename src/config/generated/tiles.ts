import type { DashboardTileConfig } from "../types";
import { oncePerIndex } from "./once";
import { radioPage } from "./radioPages";
import { STATIONS } from "./stations";

const BORDER = 0xff1212d2;
/** The one tile with a border of its own colour. */
const ACCENT_BORDER_INDEX = 4;
const ACCENT_BORDER = 0xff14d6a5;
/** The one tile whose (invisible) label is upright. */
const UPRIGHT_LABEL_INDEX = 44;
/** The first two tiles of the grid span both columns. */
const WIDE_TILES = 2;

/** The tile of the station at `index`, shown on the home dashboard. */
export const radioTile = oncePerIndex((index: number): DashboardTileConfig => {
  const station = STATIONS[index];
  return {
    label: station.name,
    labelStyle: {
      fontFamily: "Lato",
      fontSize: 20,
      fontWeight: 700,
      fontStyle: index === UPRIGHT_LABEL_INDEX ? "normal" : "italic",
      // Fully transparent: the label keeps its space under the artwork but is not seen.
      color: 0x00000000,
    },
    shape: {
      kind: "roundedRectangle",
      radius: 15,
      border: { width: 8, color: index === ACCENT_BORDER_INDEX ? ACCENT_BORDER : BORDER, style: "solid" },
    },
    margin: 15,
    backgroundImage: { kind: "asset", path: station.artwork },
    widthCells: index < WIDE_TILES ? 2 : 1,
    activity: radioPage(index),
  };
});
