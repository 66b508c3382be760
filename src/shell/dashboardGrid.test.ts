import { describe, expect, it } from "vitest";
import { placeTiles, rowCount } from "./dashboardGrid";

describe("placeTiles", () => {
  it("lays out two full-width rows then rows of two for the generated tiles", () => {
    const spans = [2, 2, ...Array<number>(42).fill(1)];
    const placed = placeTiles(spans, 2);
    expect(placed.slice(0, 2)).toEqual([
      { row: 0, column: 0, span: 2 },
      { row: 1, column: 0, span: 2 },
    ]);
    placed.slice(2).forEach((p, i) => {
      expect(p).toEqual({ row: 2 + Math.floor(i / 2), column: i % 2, span: 1 });
    });
    expect(rowCount(placed)).toBe(23);
  });

  it("fills a gap left by a wide tile with a later narrow one", () => {
    expect(placeTiles([1, 2, 1], 2)).toEqual([
      { row: 0, column: 0, span: 1 },
      { row: 1, column: 0, span: 2 },
      { row: 0, column: 1, span: 1 },
    ]);
  });

  it("keeps spans within the grid", () => {
    expect(placeTiles([5, 0], 2)).toEqual([
      { row: 0, column: 0, span: 2 },
      { row: 1, column: 0, span: 1 },
    ]);
  });

  it("places nothing for no tiles", () => {
    expect(placeTiles([], 2)).toEqual([]);
    expect(rowCount([])).toBe(0);
  });
});
