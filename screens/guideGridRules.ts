import { cellIndexAt, SLOT_MS, type GridCell, type GridWindow } from '../core/guideGrid';

/** Pixels (phone units, before scaling) per minute of the grid's time axis. */
export const GRID_PX_PER_MINUTE = 5;
/** Rows one page key moves. */
export const GRID_PAGE_ROWS = 8;

/** The TV's cursor: a row and the moment it keeps while moving across rows. */
export interface GridCursor {
  row: number;
  time: number;
}

export type GridMove = 'left' | 'right' | 'up' | 'down' | 'pageUp' | 'pageDown';

/**
 * The cursor after a key: left and right step to the programme before or after on the row (half
 * an hour at a time over a row without guide data), up and down change the row and keep the
 * moment, the page keys move several rows.
 */
export function moveCursor(
  c: GridCursor,
  move: GridMove,
  rowCount: number,
  cellsOf: (row: number) => readonly GridCell[],
  w: GridWindow,
): GridCursor {
  const clampRow = (r: number) => Math.max(0, Math.min(rowCount - 1, r));
  switch (move) {
    case 'up':
      return { ...c, row: clampRow(c.row - 1) };
    case 'down':
      return { ...c, row: clampRow(c.row + 1) };
    case 'pageUp':
      return { ...c, row: clampRow(c.row - GRID_PAGE_ROWS) };
    case 'pageDown':
      return { ...c, row: clampRow(c.row + GRID_PAGE_ROWS) };
  }
  const cells = cellsOf(c.row);
  const i = cellIndexAt(cells, c.time);
  if (i < 0) return c;
  const step = move === 'left' ? -1 : 1;
  if (!cells[i].programme) {
    const time = Math.max(w.from, Math.min(w.to - 1, c.time + step * SLOT_MS));
    return { ...c, time };
  }
  const j = i + step;
  if (j < 0 || j >= cells.length) return c;
  return { ...c, time: cells[j].start };
}

/** Whether a move stays inside the grid: at its edges left and up go on to the controls around it. */
export function cursorKeeps(
  c: GridCursor,
  move: 'left' | 'up',
  cells: readonly GridCell[],
  w: GridWindow,
): boolean {
  if (move === 'up') return c.row > 0;
  const i = cellIndexAt(cells, c.time);
  if (i < 0) return false;
  return cells[i].programme ? i > 0 : c.time - SLOT_MS >= w.from;
}

/** What pressing a programme does: play the channel live, play the programme from the archive, or show it. */
export type CellAction = 'live' | 'catchup' | 'details';

export function cellAction(cell: GridCell, now: number, archived: (cell: GridCell) => boolean): CellAction {
  const p = cell.programme;
  if (!p) return 'details';
  if (p.start <= now && now < p.stop) return 'live';
  return p.stop <= now && archived(cell) ? 'catchup' : 'details';
}

/** Marks a channel that keeps an archive, and each of its past programmes that can be replayed. */
export const ARCHIVE_MARK = '↺';

/**
 * The line shown before anything is chosen: on a TV how to move, on a phone what a tap does, which
 * depends on the programme (on air, in an archive, or neither).
 */
export function guideHint(tv: boolean): string {
  return tv
    ? 'Programlar arasında yön tuşlarıyla gezinin.'
    : `Yayındaki programa dokunun: kanal canlı açılır. ${ARCHIVE_MARK} işaretli kanallarda geçmiş bir programa dokunun: baştan oynatılır. Diğerlerinin ayrıntıları burada görünür.`;
}

/** The mark a programme carries: on air, replayable from the archive, or still to come. */
export function programmeTag(action: CellAction, p: { start: number }, now: number): string {
  return action === 'live' ? 'ŞİMDİ' : action === 'catchup' ? 'ARŞİV' : p.start > now ? 'YAKINDA' : '';
}
