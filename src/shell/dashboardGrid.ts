export interface Placement {
  readonly row: number;
  readonly column: number;
  /** Columns the tile covers, from `column` on. */
  readonly span: number;
}

/**
 * Staggered placement: each tile, in list order, takes the first free position (top to
 * bottom, then left to right) where its span fits; every tile is one row high. A span is
 * kept within 1..columns so that an oversized tile still gets a full row.
 */
export function placeTiles(spans: readonly number[], columns: number): Placement[] {
  const cols = Math.max(1, Math.floor(columns));
  const taken: boolean[][] = [];
  // Rows above this one are full: no later tile can go there, so the search starts below them.
  let firstOpen = 0;
  const free = (row: number, column: number, span: number) => {
    const cells = taken[row];
    if (!cells) return true;
    for (let c = column; c < column + span; c++) if (cells[c]) return false;
    return true;
  };
  return spans.map((wanted) => {
    const span = Math.min(cols, Math.max(1, Math.floor(wanted) || 1));
    for (let row = firstOpen; ; row++) {
      for (let column = 0; column + span <= cols; column++) {
        if (!free(row, column, span)) continue;
        taken[row] ??= new Array<boolean>(cols).fill(false);
        for (let c = column; c < column + span; c++) taken[row][c] = true;
        while (taken[firstOpen]?.every(Boolean)) firstOpen++;
        return { row, column, span };
      }
    }
  });
}

export function rowCount(placements: readonly Placement[]): number {
  return placements.reduce((n, p) => Math.max(n, p.row + 1), 0);
}

/**
 * The tiles of each row, by index into the placements, start column first: the order in which
 * they are seen, read aloud and reached with the keyboard.
 */
export function gridRows(placements: readonly Placement[]): number[][] {
  const rows: number[][] = Array.from({ length: rowCount(placements) }, () => []);
  placements.forEach((p, i) => {
    rows[p.row].push(i);
  });
  for (const row of rows) row.sort((a, b) => placements[a].column - placements[b].column);
  return rows;
}
