/* Sizes and marks shared by the tile grids. */

/** Width of one tile of a grid of `columns` across `width`, after the side padding and the gaps. */
export function gridTileWidth(width: number, columns: number, padding: number, gap: number) {
  return (width - 2 * padding - gap * (columns - 1)) / columns;
}

/**
 * Marks a grid with the number of columns it draws, and its tiles, so the browser checks can
 * count them (data attributes in the browser; nothing on a device).
 */
export function gridMark(columns: number): object {
  return { dataSet: { gridColumns: String(columns) } };
}

/** Marks one tile of a grid marked with `gridMark`. */
export const GRID_TILE_MARK: object = { dataSet: { gridTile: '1' } };
