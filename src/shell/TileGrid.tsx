import { defaultRangeExtractor, type Range, useVirtualizer } from "@tanstack/react-virtual";
import {
  type FocusEvent,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { DashboardTileConfig } from "../config/types";
import type { FontsPort } from "../platform/fonts/types";
import { DashboardTile } from "./DashboardTile";
import { gridRows, placeTiles } from "./dashboardGrid";

/** Rows drawn beyond each edge of the screen, so that scrolling and Tab find the next row there. */
const OVERSCAN_ROWS = 2;

export interface TileGridProps {
  readonly tiles: readonly DashboardTileConfig[];
  readonly columns: number;
  /** The scroll area the grid sits in, below whatever comes before it there (the header). */
  readonly scrollElement: HTMLElement | null;
  /** Where the scroll area is put once the grid has its size, when the page comes back. */
  readonly initialOffset: number;
  readonly fonts: FontsPort;
  readonly onOpen: (tile: DashboardTileConfig) => void;
}

/**
 * The station grid, staggered as the tiles ask, drawing only the rows on screen and a few
 * beyond, so that its cost follows the screen and not the number of stations. Every row is one
 * cell high and a cell is as tall as a column is wide, so row positions need no measuring.
 */
export function TileGrid({
  tiles,
  columns,
  scrollElement,
  initialOffset,
  fonts,
  onOpen,
}: TileGridProps): ReactNode {
  const cols = Math.max(1, Math.floor(columns));
  const placements = useMemo(
    () =>
      placeTiles(
        tiles.map((t) => t.widthCells),
        cols,
      ),
    [tiles, cols],
  );
  const rows = useMemo(() => gridRows(placements), [placements]);
  // Position in reading order, for screen readers that only ever see part of the list.
  const readingPosition = useMemo(() => {
    const at = new Array<number>(tiles.length);
    let n = 0;
    for (const row of rows) for (const i of row) at[i] = ++n;
    return at;
  }, [rows, tiles.length]);

  const list = useRef<HTMLUListElement>(null);
  const [box, setBox] = useState({ width: 0, top: 0 });
  const cell = box.width / cols;
  const cellRef = useRef(cell);
  cellRef.current = cell;

  // The row holding focus stays drawn wherever the listener scrolls, so focus is never dropped.
  const focusedRow = useRef<number | null>(null);
  const rangeExtractor = useCallback((range: Range) => {
    const drawn = defaultRangeExtractor(range);
    const kept = focusedRow.current;
    if (kept === null || kept >= range.count || drawn.includes(kept)) return drawn;
    return [...drawn, kept].sort((a, b) => a - b);
  }, []);

  const measureBox = useCallback(() => {
    const grid = list.current;
    if (!scrollElement || !grid) return;
    const width = scrollElement.clientWidth;
    const top =
      grid.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
    setBox((b) => (b.width === width && b.top === top ? b : { width, top }));
  }, [scrollElement]);

  const virtualizer = useVirtualizer({
    count: rows.length,
    // Off until the grid knows its width: rows of no height would all count as on screen.
    enabled: cell > 0,
    getScrollElement: () => scrollElement,
    estimateSize: () => cellRef.current,
    overscan: OVERSCAN_ROWS,
    scrollMargin: box.top,
    initialOffset,
    rangeExtractor,
    onChange: (instance) => {
      const width = instance.scrollRect?.width;
      if (width !== undefined && width !== box.width) measureBox();
    },
  });

  useLayoutEffect(measureBox, [measureBox]);

  // A new width changes every row's height.
  const measuredCell = useRef(0);
  useLayoutEffect(() => {
    if (measuredCell.current > 0 && measuredCell.current !== cell) virtualizer.measure();
    measuredCell.current = cell;
  }, [cell, virtualizer]);

  // Back at the offset the page had, once the rows are there to scroll over.
  const restored = useRef(false);
  useLayoutEffect(() => {
    if (restored.current || cell <= 0 || !scrollElement) return;
    restored.current = true;
    if (initialOffset > 0) scrollElement.scrollTop = initialOffset;
  }, [cell, scrollElement, initialOffset]);

  const onFocus = (e: FocusEvent<HTMLUListElement>) => {
    const row = (e.target as HTMLElement).closest<HTMLElement>("[data-row]")?.dataset.row;
    focusedRow.current = row === undefined ? null : Number(row);
  };
  const onBlur = (e: FocusEvent<HTMLUListElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) focusedRow.current = null;
  };

  const drawn = cell > 0 ? virtualizer.getVirtualItems() : [];
  return (
    <ul
      ref={list}
      aria-label="Stations"
      onFocus={onFocus}
      onBlur={onBlur}
      style={{
        position: "relative",
        margin: 0,
        padding: 0,
        listStyle: "none",
        height: cell > 0 ? virtualizer.getTotalSize() : 0,
      }}
    >
      {drawn.flatMap((row) =>
        // One flat list of cells: a cell keeps its element while rows come and go around it.
        rows[row.index].map((i) => {
          const at = placements[i];
          return (
            // Plain styles, not styled boxes: a screenful of cells renders in one frame.
            <li
              key={i}
              data-row={row.index}
              aria-setsize={tiles.length}
              aria-posinset={readingPosition[i]}
              style={{
                position: "absolute",
                top: row.start - box.top,
                insetInlineStart: `${(at.column * 100) / cols}%`,
                width: `${(at.span * 100) / cols}%`,
                height: cell,
              }}
            >
              <DashboardTile tile={tiles[i]} fonts={fonts} onOpen={onOpen} />
            </li>
          );
        }),
      )}
    </ul>
  );
}
