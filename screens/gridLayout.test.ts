/*
 * Runs the grid and column arithmetic on bare numbers, with small scale functions standing in for
 * the theme's. The first group lets `gridLayout` take its default full columns; the last case
 * hands it the narrow ones, tying both modules together.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gridLayout } from './gridLayout';
import { wideColumns } from './wideColumns';

describe('poster grid sizes', () => {
  const phone = (n: number) => n;
  const tv960 = (n: number) => Math.round(n * (960 / 1100) * 100) / 100;
  // Tablet: 1000 less 190, 250 and 16 leaves 544, so floor(544 / 140) = 3 columns of floor((544 -
  // 16 - 20) / 3) = 169. At 200 wide the minimum of 2 columns applies.
  for (const [what, width, wide, scale, columns, cell] of [
    ['a phone 400 wide', 400, false, phone, 2, 187],
    ['a tablet 1000 wide in the wide layout', 1000, true, phone, 3, 169],
    ['a TV 960 wide', 960, true, tv960, 4, 129],
    ['a narrow window', 200, false, phone, 2, 87],
  ] as const) {
    it(`${what}: ${columns} columns of ${cell}`, () => {
      const g = gridLayout(width, wide, scale);
      assert.equal(g.columns, columns);
      assert.equal(g.cellWidth, cell);
      // 12 is padding 4 plus border 2, on both sides.
      assert.equal(g.posterHeight, (cell - 12) * 1.5);
    });
  }
});

describe('wide layout columns', () => {
  const tv = (n: number) => Math.round(n * (1920 / 1100) * 100) / 100;
  const phone = (n: number) => n;
  it('a TV keeps its full columns whatever its height; a phone on its side gets the narrow ones', () => {
    assert.deepEqual(wideColumns(true, 400, tv), { sidebar: 331.64, categories: 436.36, channels: 628.36, low: false });
    assert.equal(wideColumns(false, 412, phone).low, true);
    assert.equal(wideColumns(false, 768, phone).low, false);
    // Before the window is measured, nothing narrows.
    assert.equal(wideColumns(false, 0, phone).low, false);
  });
  it('the poster grid beside the narrow columns of a phone 915×412: 4 columns of 130', () => {
    // The full 190 and 250 would leave 459, room for just 3 columns.
    const g = gridLayout(915, true, phone, wideColumns(false, 412, phone));
    assert.deepEqual([g.columns, g.cellWidth], [4, 130]);
  });
});
