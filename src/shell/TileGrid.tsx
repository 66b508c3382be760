import {
  type FocusEvent,
  type ReactNode,
  type RefObject,
  startTransition,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { DashboardTileConfig } from "../config/types";
import type { FontsPort } from "../platform/fonts/types";
import { DashboardTile } from "./DashboardTile";
import { gridRows, placeTiles } from "./dashboardGrid";
import { useRowWindow } from "./rowWindow";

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

  // Rows are all one cell high, so the window on them is plain arithmetic: no measuring, and no
  // virtualising library in the code that the first screen waits for.
  const shown = useRowWindow(
    scrollElement,
    { count: rows.length, rowSize: cell, listTop: box.top, viewport: box.height, overscan: OVERSCAN_ROWS },
    initialOffset,
  );
  // The row holding focus stays drawn wherever the listener scrolls, so focus is never dropped.
  const focusedRow = useRef<number | null>(null);
  const drawn: number[] = [];
  if (shown) {
    const kept = focusedRow.current;
    if (kept !== null && kept < shown.first && kept < rows.length) drawn.push(kept);
    for (let row = shown.first; row <= shown.last; row++) drawn.push(row);
    if (kept !== null && kept > shown.last && kept < rows.length) drawn.push(kept);
  }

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
        height: rows.length * cell,
      }}
    >
      {drawn.flatMap((row) =>
        // One flat list of cells: a cell keeps its element while rows come and go around it.
        rows[row].map((i) => {
          const at = placements[i];
          return (
            // Plain styles, not styled boxes: a screenful of cells renders in one frame.
            <li
              key={i}
              data-row={row}
              aria-setsize={tiles.length}
              aria-posinset={readingPosition[i]}
              style={{
                position: "absolute",
                top: row * cell,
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
