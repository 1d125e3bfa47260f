import type { Programme } from './records';

/** The grid's time marks are half an hour apart. */
export const SLOT_MS = 30 * 60_000;
/** How far back the grid reaches for channels without archive. */
export const GRID_BACK_MS = 3 * 3_600_000;
/** How far ahead: the guide's own window. */
export const GRID_AHEAD_MS = 48 * 3_600_000;
/** The deepest archive the grid reaches back to, whatever a channel claims: a week of half hours. */
export const GRID_MAX_ARCHIVE_DAYS = 7;
/** A programme without a usable end lasts until the next one, or this long. */
const DEFAULT_LENGTH_MS = SLOT_MS;
const DAY_MS = 86_400_000;

/** The time span the grid shows, from and to on half-hour marks. */
export interface GridWindow {
  from: number;
  to: number;
}

/** The window for the rows shown: 3 h back, or the deepest archive among them (at most a week). */
export function gridWindow(now: number, archiveDays = 0): GridWindow {
  const days = Math.min(Math.max(archiveDays, 0), GRID_MAX_ARCHIVE_DAYS);
  const back = Math.max(GRID_BACK_MS, days * DAY_MS);
  return {
    from: Math.floor((now - back) / SLOT_MS) * SLOT_MS,
    to: Math.ceil((now + GRID_AHEAD_MS) / SLOT_MS) * SLOT_MS,
  };
}

const deepest = new WeakMap<readonly { catchupDays?: number }[], { length: number; days: number }>();

/**
 * The deepest archive among the rows, in days, as far as the grid reaches back: the scan stops at
 * the limit, and a list already looked at (at the same length) is not scanned again, since a whole
 * catalogue is long.
 */
export function deepestArchive(rows: readonly { catchupDays?: number }[]): number {
  const known = deepest.get(rows);
  if (known !== undefined && known.length === rows.length) return known.days;
  let days = 0;
  for (let i = 0; i < rows.length && days < GRID_MAX_ARCHIVE_DAYS; i++) {
    const d = rows[i].catchupDays;
    if (d !== undefined && d > days) days = d;
  }
  days = Math.min(days, GRID_MAX_ARCHIVE_DAYS);
  deepest.set(rows, { length: rows.length, days });
  return days;
}

/** The half-hour marks of a window, its start included and its end not. */
export function gridMarks(w: GridWindow): number[] {
  const out: number[] = [];
  for (let t = w.from; t < w.to; t += SLOT_MS) out.push(t);
  return out;
}

/** One cell of a row: the part of a programme inside the window, or the whole window without one. */
export interface GridCell {
  start: number;
  stop: number;
  /** Absent for the one cell of a row without guide data. */
  programme?: Programme;
}

const byStart = (a: Programme, b: Programme) => a.start - b.start;

/**
 * The cells of one channel's row: programmes by start, each clipped to the window and to the end
 * of the cell before it, so that overlapping entries never cover each other; entries that lie
 * outside the window, or are left with no time, are dropped. A programme without a usable end
 * lasts until the next one starts (half an hour for the last). A row with nothing left is one
 * cell without programme across the whole window.
 */
export function rowCells(programmes: readonly Programme[], w: GridWindow): GridCell[] {
  let list = programmes;
  for (let i = 1; i < list.length; i++) {
    if (list[i].start < list[i - 1].start) {
      list = [...programmes].sort(byStart);
      break;
    }
  }
  const out: GridCell[] = [];
  let edge = w.from;
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    if (!Number.isFinite(p.start)) continue;
    let end = p.stop;
    if (!Number.isFinite(end) || end <= p.start) {
      const next = list[i + 1];
      end = next && next.start > p.start ? next.start : p.start + DEFAULT_LENGTH_MS;
    }
    const start = Math.max(p.start, edge);
    const stop = Math.min(end, w.to);
    if (stop <= start) continue;
    out.push({ start, stop, programme: p });
    edge = stop;
  }
  if (out.length === 0) out.push({ start: w.from, stop: w.to });
  return out;
}

/** The index of the first cell whose end is after `t` (the cells' length when none). */
function firstEndingAfter(cells: readonly GridCell[], t: number): number {
  let lo = 0;
  let hi = cells.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cells[mid].stop > t) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The cell at moment `t`: the one that covers it, else the nearest one in time. */
export function cellIndexAt(cells: readonly GridCell[], t: number): number {
  if (cells.length === 0) return -1;
  const i = firstEndingAfter(cells, t);
  if (i >= cells.length) return cells.length - 1;
  if (cells[i].start <= t || i === 0) return i;
  // In a gap: the nearer of the cell before and the one after.
  return t - cells[i - 1].stop <= cells[i].start - t ? i - 1 : i;
}

/** The cells that overlap [a, b): indices from (inclusive) and to (exclusive). */
export function cellsBetween(cells: readonly GridCell[], a: number, b: number): [number, number] {
  const from = firstEndingAfter(cells, a);
  let to = from;
  while (to < cells.length && cells[to].start < b) to++;
  return [from, to];
}
