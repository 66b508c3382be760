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
  const free = (row: number, column: number, span: number) => {
    const cells = taken[row];
    if (!cells) return true;
    for (let c = column; c < column + span; c++) if (cells[c]) return false;
    return true;
  };
  return spans.map((wanted) => {
    const span = Math.min(cols, Math.max(1, Math.floor(wanted) || 1));
    for (let row = 0; ; row++) {
      for (let column = 0; column + span <= cols; column++) {
        if (!free(row, column, span)) continue;
        taken[row] ??= new Array<boolean>(cols).fill(false);
        for (let c = column; c < column + span; c++) taken[row][c] = true;
        return { row, column, span };
      }
    }
  });
}

export function rowCount(placements: readonly Placement[]): number {
  return placements.reduce((n, p) => Math.max(n, p.row + 1), 0);
}
