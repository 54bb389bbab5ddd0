/**
 * Placement of dashboard tiles in the two-column staggered grid.
 *
 * Tiles are placed in list order, each at the top-most place where its columns
 * are free: a one-column tile goes into the shorter column (the start-side one
 * when both end at the same height, within 0.0001); a two-column tile goes
 * below both columns. Column spans above 2 count as 2. There is no spacing.
 * In a right-to-left layout the columns are mirrored.
 */

export const GRID_COLUMNS = 2;
const SAME_HEIGHT = 0.0001;

export interface TileToPlace {
  /** Columns spanned, as configured. */
  columnSpan: number;
  /** Height in pixels (row count × cell size, or the content's measured height). */
  height: number;
}

export interface PlacedTile {
  left: number;
  top: number;
  width: number;
  height: number;
  /** The first column taken, counted from the start side. */
  column: number;
  span: number;
}

export function effectiveSpan(columnSpan: number): number {
  return Math.min(GRID_COLUMNS, Math.max(1, Math.floor(columnSpan)));
}

export function placeTiles(
  tiles: readonly TileToPlace[],
  gridWidth: number,
  direction: 'ltr' | 'rtl' = 'ltr',
): { placed: PlacedTile[]; height: number } {
  const cell = gridWidth / GRID_COLUMNS;
  const columnEnds = [0, 0];
  const placed = tiles.map((tile) => {
    const span = effectiveSpan(tile.columnSpan);
    let column: number;
    let top: number;
    if (span === GRID_COLUMNS) {
      column = 0;
      top = Math.max(columnEnds[0], columnEnds[1]);
      columnEnds[0] = columnEnds[1] = top + tile.height;
    } else {
      column = columnEnds[1] < columnEnds[0] - SAME_HEIGHT ? 1 : 0;
      top = columnEnds[column];
      columnEnds[column] = top + tile.height;
    }
    const startOffset = column * cell;
    const width = span * cell;
    const left = direction === 'rtl' ? gridWidth - startOffset - width : startOffset;
    return { left, top, width, height: tile.height, column, span };
  });
  return { placed, height: Math.max(columnEnds[0], columnEnds[1]) };
}
