/** Below this width one column: two tiles would leave a price no room (a phone at 200 % zoom). */
export const ONE_COLUMN_BELOW = 300;
/** Phones and small tablets keep the two columns of the shop's grid. */
export const TWO_COLUMNS_BELOW = 768;
/** Wider, tiles never get narrower than this; the window fits as many columns of them as it can. */
export const MIN_TILE_WIDTH = 200;
/** More columns than this make tiles too small to read across a wide screen. */
export const MAX_COLUMNS = 6;
/** Lists never stretch wider than this; on wider screens they stand centred. */
export const MAX_CONTENT_WIDTH = 1200;
/** The space each tile leaves beside it. */
const TILE_GAP = 6;

function columnsFor(contentWidth: number): number {
  if (contentWidth < ONE_COLUMN_BELOW) return 1;
  if (contentWidth < TWO_COLUMNS_BELOW) return 2;
  return Math.min(MAX_COLUMNS, Math.floor(contentWidth / MIN_TILE_WIDTH));
}

export interface GridLayout {
  columns: number;
  /** The width the grid takes, centred in the window. */
  contentWidth: number;
  tileWidth: number;
}

/** How a product grid is laid out in a window this wide: columns by the width there is. */
export function gridLayout(windowWidth: number): GridLayout {
  const contentWidth = Math.min(windowWidth, MAX_CONTENT_WIDTH);
  const columns = columnsFor(contentWidth);
  return { columns, contentWidth, tileWidth: contentWidth / columns - TILE_GAP };
}

/** The items in rows of `columns`; the last row is filled with empty cells so its tiles keep their columns. */
export function gridRows<T>(items: readonly T[], columns: number): Array<Array<T | null>> {
  const rows: Array<Array<T | null>> = [];
  for (let start = 0; start < items.length; start += columns) {
    const row: Array<T | null> = items.slice(start, start + columns);
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  return rows;
}
