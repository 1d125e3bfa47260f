/*
 * Drives the guide grid's cursor through sequences of moves, then checks what pressing a cell does
 * and how typed digits lead to a channel. The fixture rows are built by the real `rowCells`, so
 * the moves meet a gap, a row without programmes and a single long programme. Times are written in
 * minutes and scaled by `M`, inside a window from 0 to 600.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { rowCells, type GridCell, type GridWindow } from '../core/guideGrid';
import type { CatalogItem, Programme } from '../core';
import {
  cellAction,
  cursorKeeps,
  GRID_PAGE_ROWS,
  moveCursor,
  type GridCursor,
  type GridMove,
} from './guideGridRules';
import { channelNumbered, NUMBER_MAX_DIGITS, typeDigit } from '../ui/numberEntry';

const M = 60_000;
const w: GridWindow = { from: 0, to: 600 * M };
const p = (start: number, stop: number): Programme => ({
  channelId: 'c',
  title: `${start}`,
  start: start * M,
  stop: stop * M,
});
// Row 0: three programmes with a gap; row 1: no guide data; row 2: one long programme.
const rows: GridCell[][] = [
  rowCells([p(0, 60), p(60, 90), p(120, 180)], w),
  rowCells([], w),
  rowCells([p(0, 600)], w),
];
/**
 * A row outside the fixture reads as one without programmes, so `moveCursor` gets a cell list for
 * whatever row it asks about.
 */
const cellsOf = (r: number) => rows[r] ?? rowCells([], w);

describe('grid cursor', () => {
  // Each case is a name, a start, the moves and the expected end. Sideways moves land on a
  // programme's start: 130 lies in 120 to 180, so left gives 60 and left again 0. At either end
  // the cursor comes back untouched, so 150 stays 150 and does not snap to 120. Without programmes
  // the steps are half hours: 75 + 30 + 30 - 30 = 105.
  const cases: [string, GridCursor, GridMove[], GridCursor][] = [
    [
      'right steps to the next programme start',
      { row: 0, time: 10 * M },
      ['right'],
      { row: 0, time: 60 * M },
    ],
    [
      'right over a gap lands on the programme after it',
      { row: 0, time: 70 * M },
      ['right'],
      { row: 0, time: 120 * M },
    ],
    ['left steps back', { row: 0, time: 130 * M }, ['left', 'left'], { row: 0, time: 0 }],
    ['left at the first programme stays', { row: 0, time: 0 }, ['left'], { row: 0, time: 0 }],
    ['right at the last programme stays', { row: 0, time: 150 * M }, ['right'], { row: 0, time: 150 * M }],
    [
      'down and up keep the moment',
      { row: 0, time: 75 * M },
      ['down', 'down', 'up'],
      { row: 1, time: 75 * M },
    ],
    [
      'a row without guide data moves half an hour',
      { row: 1, time: 75 * M },
      ['right', 'right', 'left'],
      { row: 1, time: 105 * M },
    ],
    ['rows stay in range', { row: 2, time: 0 }, ['down', 'pageDown'], { row: 2, time: 0 }],
    ['page keys move several rows, clamped', { row: 2, time: 0 }, ['pageUp'], { row: 0, time: 0 }],
  ];
  for (const [name, from, moves, want] of cases) {
    it(name, () => {
      let c = from;
      for (const m of moves) c = moveCursor(c, m, rows.length, cellsOf, w);
      assert.deepEqual(c, want);
    });
  }

  it('pages by a fixed number of rows', () => {
    const many = (r: number) => cellsOf(r % 3);
    assert.equal(moveCursor({ row: 0, time: 0 }, 'pageDown', 100, many, w).row, GRID_PAGE_ROWS);
  });

  it('keeps left and up inside the grid except at its edges', () => {
    // Minute 10 is in the row's first programme, so left leaves the grid; minute 70 is in the
    // second, so it stays. Without programmes a whole half hour must still fit: 10 - 30 falls
    // before the window, 40 - 30 does not.
    assert.equal(cursorKeeps({ row: 0, time: 10 * M }, 'left', rows[0], w), false);
    assert.equal(cursorKeeps({ row: 0, time: 70 * M }, 'left', rows[0], w), true);
    assert.equal(cursorKeeps({ row: 1, time: 10 * M }, 'left', rows[1], w), false);
    assert.equal(cursorKeeps({ row: 1, time: 40 * M }, 'left', rows[1], w), true);
    // Up is decided by the row number before the cells are read, so an empty list is enough here.
    assert.equal(cursorKeeps({ row: 0, time: 0 }, 'up', [], w), false);
    assert.equal(cursorKeeps({ row: 3, time: 0 }, 'up', [], w), true);
  });

  it('plays the programme on air live, a kept past one from the archive, and shows the rest', () => {
    // At minute 100 the first programme is over, the second is on air and the third is still to
    // come. The archive callback matters only for one already over, so the future programme gives
    // 'details' even when the callback says yes.
    const now = 100 * M;
    const [past, onAir] = rowCells([p(0, 60), p(60, 120), p(120, 180)], w);
    const future = rowCells([p(120, 180)], w)[0];
    const empty = rowCells([], w)[0];
    assert.equal(
      cellAction(onAir, now, () => true),
      'live',
    );
    assert.equal(
      cellAction(past, now, () => true),
      'catchup',
    );
    assert.equal(
      cellAction(past, now, () => false),
      'details',
    );
    assert.equal(
      cellAction(future, now, () => true),
      'details',
    );
    assert.equal(
      cellAction(empty, now, () => true),
      'details',
    );
  });
});

describe('channel number entry', () => {
  // Names follow the shown number, which counts from 1: 'K12' sits at index 11.
  const list: CatalogItem[] = Array.from({ length: 30 }, (_, i) => ({
    id: `s:${i}`,
    name: `K${i + 1}`,
    url: 'u',
    kind: 'live',
  }));
  const typed = (digits: string) => [...digits].reduce(typeDigit, '');

  it('builds the number digit by digit, without leading zeros, starting again past the longest', () => {
    assert.equal(typed('12'), '12');
    assert.equal(typed('007'), '7');
    assert.equal(typed('0'), '');
    // The first four digits fill the number, so the 5 starts a new one instead of being added or
    // ignored.
    assert.equal(typed('12345'), '5');
    assert.equal(typed('1234').length, NUMBER_MAX_DIGITS);
  });

  it('finds the channel shown with the number, nothing beyond the list', () => {
    assert.equal(channelNumbered(list, '12')?.name, 'K12');
    assert.equal(channelNumbered(list, '1')?.name, 'K1');
    assert.equal(channelNumbered(list, '30')?.name, 'K30');
    assert.equal(channelNumbered(list, '31'), undefined);
    assert.equal(channelNumbered(list, ''), undefined);
    assert.equal(channelNumbered([], '1'), undefined);
  });
});
