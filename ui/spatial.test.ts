/*
 * Checks which box a D-pad press moves to, using plain rectangles instead of rendered controls.
 * The first test walks a whole form; the others each set up one conflict or edge case, such as row
 * against distance or a box around the control.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { nearestInDirection, type Box, type Direction } from './spatial';

const box = (left: number, top: number, width = 100, height = 40): Box => ({ left, top, width, height });

// A setup-like form: two choice buttons side by side, fields below, a button row at the bottom.
const xtream = box(100, 100, 200, 40);
const m3u = box(320, 100, 200, 40);
const name = box(100, 170, 420, 40);
const server = box(100, 240, 420, 40);
const submit = box(100, 320, 200, 40);
const cancel = box(320, 320, 200, 40);
/**
 * The order matters, since a tie goes to the earlier box. Going up from name, both choice buttons
 * are 30 away with centres 110 to the side, so xtream wins; going down from server, submit beats
 * cancel the same way.
 */
const form = [xtream, m3u, name, server, submit, cancel];
const at = (b: Box) => form.indexOf(b);

describe('D-pad focus moves', () => {
  it('picks the nearest control in the pressed direction', () => {
    const cases: [Box, Direction, Box | undefined][] = [
      [xtream, 'right', m3u],
      [m3u, 'left', xtream],
      [xtream, 'down', name],
      [m3u, 'down', name],
      [name, 'down', server],
      [server, 'down', submit],
      [submit, 'right', cancel],
      [cancel, 'up', server],
      [name, 'up', xtream],
      [xtream, 'up', undefined],
      [xtream, 'left', undefined],
      [cancel, 'right', undefined],
      [cancel, 'down', undefined],
    ];
    for (const [from, dir, to] of cases) {
      const others = form.filter((b) => b !== from);
      const i = nearestInDirection(from, others, dir);
      // The index refers to the list without the starting box, so it is turned back into a box
      // before comparing.
      assert.equal(i < 0 ? undefined : others[i], to, `${at(from)} ${dir}`);
    }
  });

  it('prefers the control in the same row over a nearer one off to the side', () => {
    const from = box(0, 100);
    const sameRowFar = box(400, 100);
    // Its gap is only 20 against 300, but it starts at 150, below the row's end at 140, so it does
    // not share the row.
    const diagonalNear = box(120, 150);
    assert.equal(nearestInDirection(from, [diagonalNear, sameRowFar], 'right'), 1);
  });

  it('goes straight on rather than to a closer control far to the side', () => {
    const from = box(500, 0);
    const below = box(500, 300);
    // This one even has the lower score, 13 × 20² + 500² = 255,200 against 13 × 260² = 878,800 for
    // the box below. Sharing the column is what decides.
    const sideways = box(0, 60);
    assert.equal(nearestInDirection(from, [sideways, below], 'down'), 1);
  });

  it('still finds neighbours that overlap by a sub-pixel, and never the control itself', () => {
    const from = box(0, 0, 100, 40);
    // It starts 0.4 before the other's right edge, within the slack of 1, and the negative gap
    // counts as 0.
    const touching = box(99.6, 0, 100, 40);
    assert.equal(nearestInDirection(from, [from, touching], 'right'), 1);
    assert.equal(nearestInDirection(from, [from], 'right'), -1);
  });

  it('ignores a container that encloses the control', () => {
    const from = box(100, 100);
    // It reaches further down and right than the control, but also begins before it on both axes,
    // which rules it out.
    const enclosing = box(0, 0, 400, 400);
    assert.equal(nearestInDirection(from, [enclosing], 'down'), -1);
    assert.equal(nearestInDirection(from, [enclosing], 'right'), -1);
  });
});
