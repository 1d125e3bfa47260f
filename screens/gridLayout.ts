import { wideColumns, type WideColumns } from './wideColumns';

/** Sizes of the poster grid for a window width. */
export interface GridLayout {
  columns: number;
  cellWidth: number;
  posterWidth: number;
  posterHeight: number;
}

export const GRID_MARGIN = 8;
export const GRID_GAP = 10;
/** A cell's inner margin on each side; the poster and the name sit inside it. */
export const CELL_PADDING = 4;
/** The border that `Row` draws on each side, part of its size (kept here: this file runs without the toolkit). */
export const ROW_BORDER = 2;
/** Between the poster and its name. */
export const POSTER_NAME_GAP = 6;

/**
 * Columns and cell sizes of the poster grid. `scale` is the theme's S; in the wide layout the Home
 * sidebar, the category column (as wide as `fixed` has them) and a margin are left out of the width.
 */
export function gridLayout(
  windowWidth: number,
  wide: boolean,
  scale: (n: number) => number,
  fixed: Pick<WideColumns, 'sidebar' | 'categories'> = wideColumns(true, 0, scale),
): GridLayout {
  const avail = wide ? windowWidth - fixed.sidebar - fixed.categories - scale(16) : windowWidth;
  const columns = Math.max(2, Math.floor(avail / scale(140)));
  const cellWidth = Math.floor((avail - 2 * GRID_MARGIN - (columns - 1) * GRID_GAP) / columns);
  const posterWidth = cellWidth - 2 * (CELL_PADDING + ROW_BORDER);
  return { columns, cellWidth, posterWidth, posterHeight: posterWidth * 1.5 };
}
