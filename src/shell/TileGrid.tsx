import { defaultRangeExtractor, type Range, useVirtualizer } from "@tanstack/react-virtual";
import {
  type FocusEvent,
  type ReactNode,
  type RefObject,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { DashboardTileConfig } from "../config/types";
import type { FontsPort } from "../platform/fonts/types";
import { DashboardTile } from "./DashboardTile";
import { gridRows, placeTiles } from "./dashboardGrid";

interface GridBox {
  /** The scroll area's inner size. */
  readonly width: number;
  readonly height: number;
  /** Where the grid starts in the scroll area's content (below the header). */
  readonly top: number;
}

const NO_BOX: GridBox = { width: 0, height: 0, top: 0 };

/**
 * The scroll area's size and the grid's place in it, read when the layout reports a change
 * rather than by forcing one, and applied in an interruptible render: the first screenful of
 * tiles then never lands in the task that builds the page.
 */
function useGridBox(scrollElement: HTMLElement | null, grid: RefObject<HTMLElement | null>): GridBox {
  const [box, setBox] = useState(NO_BOX);
  useLayoutEffect(() => {
    const list = grid.current;
    if (!scrollElement || !list) return;
    const read = (): GridBox => ({
      width: scrollElement.clientWidth,
      height: scrollElement.clientHeight,
      top:
        list.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop,
    });
    const update = (next: GridBox) =>
      setBox((b) => (b.width === next.width && b.height === next.height && b.top === next.top ? b : next));
    const Observer = scrollElement.ownerDocument.defaultView?.ResizeObserver;
    if (!Observer) {
      update(read());
      return;
    }
    // Called after layout, so the reading costs nothing more.
    const observer = new Observer(() => {
      const next = read();
      startTransition(() => update(next));
    });
    observer.observe(scrollElement);
    return () => observer.disconnect();
  }, [scrollElement, grid]);
  return box;
}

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
  const box = useGridBox(scrollElement, list);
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

  // The virtualiser takes the scroll area's size from the grid's own reading, not a second one.
  const rectListener = useRef<((rect: { width: number; height: number }) => void) | null>(null);
  const rect = useMemo(() => ({ width: box.width, height: box.height }), [box.width, box.height]);
  useEffect(() => {
    startTransition(() => rectListener.current?.(rect));
  }, [rect]);

  const virtualizer = useVirtualizer({
    count: rows.length,
    // Off until the grid knows its width: rows of no height would all count as on screen.
    enabled: cell > 0,
    getScrollElement: () => scrollElement,
    estimateSize: () => cellRef.current,
    overscan: OVERSCAN_ROWS,
    scrollMargin: box.top,
    initialOffset,
    initialRect: rect,
    rangeExtractor,
    observeElementRect: (_instance, report) => {
      rectListener.current = report;
      report(rect);
      return () => {
        rectListener.current = null;
      };
    },
  });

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
