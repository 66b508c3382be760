import { describe, expect, it } from "vitest";
import { gridRows, placeTiles, rowCount } from "./dashboardGrid";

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

  it("places a large grid the same way, row after row", () => {
    const spans = Array.from({ length: 1_000 }, (_, i) => (i % 7 === 3 ? 2 : 1));
    const placed = placeTiles(spans, 2);
    // No two tiles share a cell, and every tile lies within the grid.
    const cells = new Set<string>();
    for (const p of placed) {
      expect(p.column + p.span).toBeLessThanOrEqual(2);
      for (let c = p.column; c < p.column + p.span; c++) cells.add(`${p.row}:${c}`);
    }
    expect(cells.size).toBe(spans.reduce((n, s) => n + s, 0));
    // Every gap a wide tile leaves is filled by a later narrow one: the rows are dense.
    expect(rowCount(placed)).toBe(Math.ceil(cells.size / 2));
  });
});

describe("gridRows", () => {
  it("lists each row's tiles from its start column, a gap filled later included", () => {
    expect(gridRows(placeTiles([1, 2, 1, 1], 2))).toEqual([[0, 2], [1], [3]]);
    expect(gridRows(placeTiles([2, 2, 1, 1, 1], 2))).toEqual([[0], [1], [2, 3], [4]]);
    expect(gridRows([])).toEqual([]);
  });
});
