/*
 * Checks column counts and cell sizes for phone, tablet, TV and very narrow windows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gridLayout } from './gridLayout';

describe('poster grid sizes', () => {
  const phone = (n: number) => n;
  const tv960 = (n: number) => Math.round(n * (960 / 1100) * 100) / 100;
  // Tablet: 1000 - 190 - 250 - 16 leaves 544, which fits 3 columns of 140, each floor((544 - 16 -
  // 20) / 3) = 169. At 200 wide only one would fit, but the minimum of two holds.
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
      assert.equal(g.posterHeight, (cell - 12) * 1.5);
    });
  }
});
