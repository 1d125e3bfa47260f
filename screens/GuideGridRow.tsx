import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { GridListings } from '../app/gridListings';
import type { CatalogItem } from '../core';
import { cellsBetween, type GridCell, type GridWindow } from '../core/guideGrid';
import { C, S, isTV } from '../ui';
import type { DrawTurns } from '../ui/drawTurns';
import { useLatest } from '../ui/useLatest';
import { GuideChannelName } from './GuideChannelName';
import { ARCHIVE_MARK, GRID_PX_PER_MINUTE } from './guideGridRules';

export const PX_PER_MS = S(GRID_PX_PER_MINUTE) / 60_000;
export const ROW_H = S(56);
export const xOf = (t: number, w: GridWindow) => (t - w.from) * PX_PER_MS;
/** Cells a turn of drawing may add, about what a slow box draws in a frame or two. */
export const CELLS_PER_TURN = 40;

/** Where the TV's cursor is: its row, the start of its cell there, and whether the grid holds the focus. */
export interface CursorMark {
  row: number;
  start: number | undefined;
  lit: boolean;
}

/**
 * The cursor as the rows see it. Each row listens for itself, so a key redraws the two rows the
 * cursor leaves and enters, not every row the lists hold.
 */
export class CursorMarks {
  private mark: CursorMark = { row: -1, start: undefined, lit: false };
  private readonly listeners = new Set<() => void>();

  read(): CursorMark {
    return this.mark;
  }

  set(mark: CursorMark): void {
    const m = this.mark;
    if (m.row === mark.row && m.start === mark.start && m.lit === mark.lit) return;
    this.mark = mark;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The start of the cursor's cell on this row (NaN on the others), and whether it is lit, as one value. */
function useCursorOn(marks: CursorMarks, index: number): { start: number; lit: boolean } {
  const snapshot = useCallback(() => {
    const m = marks.read();
    if (m.row !== index || m.start === undefined) return 'n';
    return `${m.lit ? 'l' : 'c'}${m.start}`;
  }, [marks, index]);
  const on = useSyncExternalStore(marks.subscribe, snapshot, snapshot);
  return on === 'n' ? { start: NaN, lit: false } : { start: Number(on.slice(1)), lit: on[0] === 'l' };
}

/** A channel of the name column, marked while the cursor is on its row. */
export const NameRow = memo(function NameRow({
  item,
  index,
  marks,
}: {
  item: CatalogItem;
  index: number;
  marks: CursorMarks;
}) {
  const snapshot = useCallback(() => marks.read().row === index, [marks, index]);
  const cursor = useSyncExternalStore(marks.subscribe, snapshot, snapshot);
  return <GuideChannelName item={item} index={index} cursor={isTV && cursor} height={ROW_H} />;
});

function cellCount(cells: readonly GridCell[], from: number, to: number): number {
  const [a, b] = cellsBetween(cells, from, to);
  return b - a;
}

/** What a row has drawn: the cells of a window, over a span of time. */
interface Drawn {
  cells: GridCell[];
  w: GridWindow;
  from: number;
  to: number;
}

export interface GridRowProps {
  item: CatalogItem;
  index: number;
  listings: GridListings;
  /** The row's cells in the current window, or undefined while its programmes are not known. */
  cellsOf: (item: CatalogItem) => GridCell[] | undefined;
  w: GridWindow;
  from: number;
  to: number;
  now: number;
  marks: CursorMarks;
  turns: DrawTurns;
  /** The row the user looks at: rows nearer to it draw first. */
  anchor: () => number;
  archived: (item: CatalogItem) => (cell: GridCell) => boolean;
  onCell: (item: CatalogItem, cell: GridCell) => void;
}

/**
 * One channel's programmes. A row draws its cells when its turn comes: rows that become ready
 * together (a burst of listings, a jump of many rows, a new span of time) share the work out over
 * several turns, nearest to the cursor first. Until then it keeps what it drew, or a placeholder.
 */
export const GridRow = memo(function GridRow({
  item,
  index,
  listings,
  cellsOf,
  w,
  from,
  to,
  now,
  marks,
  turns,
  anchor,
  archived,
  onCell,
}: GridRowProps) {
  const subscribe = useCallback((onArrive: () => void) => listings.watch(item.id, onArrive), [listings, item]);
  const known = useCallback(() => listings.get(item), [listings, item]);
  const src = useSyncExternalStore(subscribe, known, known);
  const cells = src ? cellsOf(item) : undefined;
  // A row that comes into view with its programmes known draws them at once while the task has
  // budget left; the others wait for their turn.
  const [drawn, setDrawn] = useState<Drawn | undefined>(() =>
    cells && turns.claim(cellCount(cells, from, to)) ? { cells, w, from, to } : undefined,
  );
  let stale =
    cells !== undefined &&
    (drawn === undefined || drawn.cells !== cells || drawn.from !== from || drawn.to !== to);
  // A new window moves every cell, so the old ones at the new offsets would show wrong times: that
  // draws at once, as does anything while the task has budget left.
  if (cells && stale && ((drawn && drawn.w !== w) || turns.claim(cellCount(cells, from, to)))) {
    setDrawn({ cells, w, from, to });
    stale = false;
  }
  const wanted = useLatest(cells ? { cells, w, from, to } : undefined);
  const place = useLatest(index);
  const [key] = useState(() => ({}));
  useEffect(() => {
    if (!stale) return;
    turns.ask(key, {
      rank: () => Math.abs(place.current - anchor()),
      draw: () => {
        const next = wanted.current;
        if (!next) return 0;
        setDrawn(next);
        return cellCount(next.cells, next.from, next.to);
      },
    });
    return () => turns.drop(key);
  }, [stale, turns, key, anchor, wanted, place]);
  const cursor = useCursorOn(marks, index);

  const shown = cells ? drawn : undefined;
  // Built again only when what the cells show changes: a new span asked for keeps them as they are
  // until the row's turn, and the cursor's coming and going redraws its own cell alone.
  const out = useMemo(() => {
    if (!shown) return null;
    const [a, b] = cellsBetween(shown.cells, shown.from, shown.to);
    const inArchive = archived(item);
    const list = [];
    for (let i = a; i < b; i++) {
      const c = shown.cells[i];
      const p = c.programme;
      // A row without guide data is one long cell; only the part near the screen is drawn.
      const start = p ? c.start : Math.max(c.start, shown.from);
      const stop = p ? c.stop : Math.min(c.stop, shown.to);
      const left = xOf(start, shown.w);
      const past = c.stop <= now;
      list.push(
        <Cell
          key={c.start}
          item={item}
          cell={c}
          left={left}
          width={Math.max(1, xOf(stop, shown.w) - left - 2)}
          past={past}
          onAir={p !== undefined && c.start <= now && now < c.stop}
          archiveMark={p !== undefined && past && inArchive(c)}
          look={c.start === cursor.start ? (cursor.lit ? 'focused' : 'cursor') : undefined}
          onCell={onCell}
        />,
      );
    }
    return list;
  }, [shown, item, now, archived, onCell, cursor.start, cursor.lit]);

  if (!out) {
    // Across the whole span drawn, so that it shows wherever the view is within it.
    const left = Math.max(0, xOf(from, w));
    return (
      <View style={styles.row} testID="guide-row">
        <View
          style={[styles.cell, styles.cellLoading, { left, width: Math.max(S(200), xOf(to, w) - left) }]}
          testID="guide-cell-loading"
        />
      </View>
    );
  }
  return (
    <View style={styles.row} testID="guide-row">
      {out}
    </View>
  );
});

interface CellProps {
  item: CatalogItem;
  cell: GridCell;
  left: number;
  width: number;
  past: boolean;
  onAir: boolean;
  archiveMark: boolean;
  /** Under the TV's cursor: with the focus in the grid, or without. */
  look: 'focused' | 'cursor' | undefined;
  onCell: (item: CatalogItem, cell: GridCell) => void;
}

const Cell = memo(function Cell({ item, cell, left, width, past, onAir, archiveMark, look, onCell }: CellProps) {
  const p = cell.programme;
  const style = [
    styles.cell,
    { left, width },
    past && styles.cellPast,
    onAir && styles.cellNow,
    !p && styles.cellEmpty,
    look === 'focused' && styles.cellFocused,
    look === 'cursor' && styles.cellCursor,
  ];
  const label = p ? p.title || 'Adsız program' : 'Bilgi yok';
  const content = (
    <Text style={[styles.cellText, look === 'focused' && styles.white]} numberOfLines={1}>
      {archiveMark ? `${ARCHIVE_MARK} ` : ''}
      {label}
    </Text>
  );
  return isTV ? (
    <View style={style} testID="guide-cell">
      {content}
    </View>
  ) : (
    <Pressable
      style={style}
      onPress={() => onCell(item, cell)}
      testID="guide-cell"
      accessibilityRole="button"
      accessibilityLabel={`${item.name}: ${label}`}
    >
      {content}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  white: { color: C.focus },
  row: { height: ROW_H, borderBottomWidth: 1, borderBottomColor: C.line },
  cell: {
    position: 'absolute',
    top: S(4),
    bottom: S(4),
    borderRadius: S(6),
    backgroundColor: C.panel,
    justifyContent: 'center',
    paddingHorizontal: S(8),
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  cellPast: { backgroundColor: C.bg2 },
  cellNow: { backgroundColor: C.panel2 },
  cellEmpty: { backgroundColor: 'transparent', borderColor: C.line, borderStyle: 'dashed' },
  cellLoading: { backgroundColor: C.bg2 },
  cellCursor: { borderColor: C.dim },
  cellFocused: { backgroundColor: C.accent, borderColor: C.focus },
  cellText: { color: C.text, fontSize: S(13) },
});
