import { useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";

/** The rows drawn of a list of equal rows: `first` to `last`, both included. */
export interface RowWindow {
  readonly first: number;
  readonly last: number;
}

export interface RowGeometry {
  readonly count: number;
  /** Every row's height; no row is on screen while it is 0. */
  readonly rowSize: number;
  /** Where the list starts in the scroll area's content (below whatever comes before it). */
  readonly listTop: number;
  /** The scroll area's visible height. */
  readonly viewport: number;
  /** Rows drawn beyond each edge of the screen, so that scrolling and Tab find the next row there. */
  readonly overscan: number;
}

/**
 * The rows on screen at a scroll offset, and `overscan` more each side, or null when none is.
 * Rows of equal height need no measuring: where each one is follows from its index. An offset
 * past either end (a scroll area that has not yet clamped it) draws the rows at that end.
 */
export function rowWindow(geometry: RowGeometry, scrollTop: number): RowWindow | null {
  const { count, rowSize, listTop, viewport, overscan } = geometry;
  if (count <= 0 || !(rowSize > 0) || !Number.isFinite(scrollTop)) return null;
  const top = scrollTop - listTop;
  const last = count - 1;
  const from = Math.min(last, Math.max(0, Math.floor(top / rowSize)));
  const to = Math.min(last, Math.max(from, Math.ceil((top + Math.max(0, viewport)) / rowSize) - 1));
  const extra = Math.max(0, Math.floor(overscan));
  return { first: Math.max(0, from - extra), last: Math.min(last, to + extra) };
}

const same = (a: RowWindow | null, b: RowWindow | null) =>
  a === b || (a !== null && b !== null && a.first === b.first && a.last === b.last);

/**
 * The window of a list of equal rows in `scrollElement`, following its scroll. The page
 * renders again only when the window moves by a row, not on every scrolled pixel, and then at
 * once, in the scroll event, so that a fast fling never shows rows not yet drawn.
 * `initialOffset` stands for the scroll offset until the area reports one.
 */
export function useRowWindow(
  scrollElement: HTMLElement | null,
  geometry: RowGeometry,
  initialOffset: number,
): RowWindow | null {
  // The offset the area last reported: new sizes (a turned phone) move every row, so a render
  // for them must use it rather than the one the rows were last drawn at.
  const latest = useRef(initialOffset);
  const [, redraw] = useState(0);
  const drawn = useRef({ geometry, offset: latest.current });
  drawn.current = { geometry, offset: latest.current };

  useEffect(() => {
    if (!scrollElement) return;
    const onScroll = () => {
      const top = scrollElement.scrollTop;
      latest.current = top;
      const { geometry: g, offset } = drawn.current;
      if (!same(rowWindow(g, offset), rowWindow(g, top))) flushSync(() => redraw((n) => n + 1));
    };
    scrollElement.addEventListener("scroll", onScroll, { passive: true });
    return () => scrollElement.removeEventListener("scroll", onScroll);
  }, [scrollElement]);

  return rowWindow(geometry, latest.current);
}
