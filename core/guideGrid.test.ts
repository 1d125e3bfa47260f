/*
 * Pins down the guide grid's time arithmetic with fixed moments and no clock: first the window and
 * its half-hour marks, then how a channel's programmes become cells, then the lookups over those
 * cells. The cell cases form a table of name, programmes and expected cells, each run as its own
 * test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  cellIndexAt,
  cellsBetween,
  gridMarks,
  gridWindow,
  deepestArchive,
  GRID_MAX_ARCHIVE_DAYS,
  rowCells,
  SLOT_MS,
  type GridWindow,
} from './guideGrid';
import type { Programme } from './records';

const H = 3_600_000;
const M = 60_000;
/**
 * Months count from 0, so this is 10 March, 20:40 UTC, deliberately off a half-hour mark so that
 * rounding shows.
 */
const NOW = Date.UTC(2026, 2, 10, 20, 40);

describe('grid window', () => {
  it('reaches 3 h back to a half-hour mark and to the end of the guide window', () => {
    const w = gridWindow(NOW);
    // Three hours back is 17:40, rounded down to 17:30. The end, 48 hours ahead at 20:40, is
    // rounded up to 21:00.
    assert.equal(w.from, Date.UTC(2026, 2, 10, 17, 30));
    assert.equal(w.to, Date.UTC(2026, 2, 12, 21, 0));
    assert.equal(gridMarks(w).length, (w.to - w.from) / SLOT_MS);
    assert.equal(gridMarks(w)[0], w.from);
  });

  it('widens back to the deepest archive, at most a week', () => {
    assert.equal(gridWindow(NOW, 2).from, Math.floor((NOW - 48 * H) / SLOT_MS) * SLOT_MS);
    assert.equal(gridWindow(NOW, 30).from, gridWindow(NOW, 7).from);
    assert.equal(gridWindow(NOW, -3).from, gridWindow(NOW).from);
  });

  it('takes the deepest archive of the rows, at most a week, and sees a list that grew', () => {
    const rows: { catchupDays?: number }[] = [{}, { catchupDays: 2 }, { catchupDays: 0 }];
    assert.equal(deepestArchive(rows), 2);
    // Grows the same array instead of making a new one, so an answer remembered for the array
    // alone would still be 2 here.
    rows.push({ catchupDays: 30 });
    assert.equal(deepestArchive(rows), GRID_MAX_ARCHIVE_DAYS);
    assert.equal(deepestArchive([]), 0);
  });
});

describe('row cells', () => {
  const w: GridWindow = { from: 0, to: 10 * H };
  const p = (title: string, start: number, stop: number): Programme => ({
    channelId: 'c',
    title,
    start,
    stop,
  });
  // Expected cells read as title, start and stop in minutes from the window's start, with "-" for
  // a cell that has no programme.
  const cells = (list: Programme[]) =>
    rowCells(list, w).map((c) => [c.programme?.title ?? '-', c.start / M, c.stop / M]);

  const cases: [string, Programme[], (string | number)[][]][] = [
    [
      'in order and inside the window',
      [p('a', 0, H), p('b', H, 2 * H)],
      [
        ['a', 0, 60],
        ['b', 60, 120],
      ],
    ],
    [
      'clipped at both edges of the window',
      [p('a', -H, H), p('b', 9 * H, 11 * H)],
      [
        ['a', 0, 60],
        ['b', 540, 600],
      ],
    ],
    [
      'outside the window: dropped',
      [p('a', -3 * H, -H), p('b', 11 * H, 12 * H), p('c', H, 2 * H)],
      [['c', 60, 120]],
    ],
    [
      'overlapping: the later one starts where the earlier ends',
      [p('a', 0, 2 * H), p('b', H, 3 * H)],
      [
        ['a', 0, 120],
        ['b', 120, 180],
      ],
    ],
    [
      'covered whole by the one before: dropped',
      [p('a', 0, 3 * H), p('b', H, 2 * H), p('c', 3 * H, 4 * H)],
      [
        ['a', 0, 180],
        ['c', 180, 240],
      ],
    ],
    [
      'no stop: until the next start',
      [p('a', 0, 0), p('b', 90 * M, 2 * H)],
      [
        ['a', 0, 90],
        ['b', 90, 120],
      ],
    ],
    ['no stop on the last one: half an hour', [p('a', H, Number.NaN)], [['a', 60, 90]]],
    [
      'unsorted input is put in order',
      [p('b', H, 2 * H), p('a', 0, H)],
      [
        ['a', 0, 60],
        ['b', 60, 120],
      ],
    ],
    [
      'gaps stay empty',
      [p('a', 0, H), p('b', 3 * H, 4 * H)],
      [
        ['a', 0, 60],
        ['b', 180, 240],
      ],
    ],
    ['no guide data: one cell over the whole window', [], [['-', 0, 600]]],
    ['only entries outside: one empty cell', [p('a', -2 * H, -H)], [['-', 0, 600]]],
  ];
  for (const [name, list, want] of cases) it(name, () => assert.deepEqual(cells(list), want));

  it('finds the cell at a moment, the nearest across a gap, and the cells of a span', () => {
    const row = rowCells([p('a', 0, H), p('b', 3 * H, 4 * H), p('c', 4 * H, 5 * H)], w);
    // The cells cover minutes 0-60, 180-240 and 240-300. Minute 100 is 40 from the first and 80
    // from the second, so it gives 0; minute 160 is 100 and 20 away, so it gives 1. A shared edge
    // such as 4 h belongs to the cell that starts there.
    assert.deepEqual(
      [0, 30 * M, H, 100 * M, 160 * M, 4 * H, 9 * H].map((t) => cellIndexAt(row, t)),
      [0, 0, 0, 0, 1, 2, 2],
    );
    assert.deepEqual(cellsBetween(row, 30 * M, 3.5 * H), [0, 2]);
    // The result is a first index and an end index that is not included. This span fills the gap
    // exactly and only touches its neighbours, so it is empty at 1; a span past the last cell is
    // empty at 3, the row's length.
    assert.deepEqual(cellsBetween(row, H, 3 * H), [1, 1]);
    assert.deepEqual(cellsBetween(row, 6 * H, 8 * H), [3, 3]);
    assert.equal(cellIndexAt([], 0), -1);
  });
});
