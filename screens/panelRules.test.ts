/*
 * Pins what the info panel shows of a guide at a given time: the running programme, the later
 * rows, the progress and the archive badge. Times are millisecond offsets from zero, with `H` as
 * one hour, so no case depends on the real clock. A programme counts as over at its exact stop.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Programme } from '../core';
import { archiveBadge, guideView, progressOf } from './panelRules';

const H = 3_600_000;
const p = (title: string, start: number, stop: number): Programme => ({ channelId: 'c', title, start, stop });

describe('now and later in the info panel', () => {
  const six = [
    p('1', 0, H),
    p('2', H, 2 * H),
    p('3', 2 * H, 3 * H),
    p('4', 3 * H, 4 * H),
    p('5', 4 * H, 5 * H),
    p('6', 5 * H, 6 * H),
  ];

  it('shows the running programme as now and at most four that follow, never one that has ended', () => {
    // Halfway through '2', which runs from H to 2H: 0.5H of 1H gives 50. The four that remain just
    // fill `LATER_ROWS`.
    const v = guideView(six, 1.5 * H);
    assert.equal(v.now?.title, '2');
    assert.deepEqual(
      v.later.map((x) => x.title),
      ['3', '4', '5', '6'],
    );
    assert.equal(v.progress, 50);
  });

  it('lists an overlapping programme that started but is not now among the later rows', () => {
    const overlapping = [p('a', 0, 2 * H), p('b', H / 2, 3 * H), p('c', 2 * H, 3 * H)];
    // At H both 'a' and 'b' are running; 'b' is not now, but its stop is still ahead.
    const v = guideView(overlapping, H);
    assert.equal(v.now?.title, 'a');
    assert.deepEqual(
      v.later.map((x) => x.title),
      ['b', 'c'],
    );
  });

  it('takes the next programme as now at the very stop of the previous one', () => {
    assert.equal(guideView(six, H).now?.title, '2');
  });

  it('shows no now for a gap or an empty guide', () => {
    const gap = [p('a', 0, H), p('b', 2 * H, 3 * H)];
    const v = guideView(gap, 1.5 * H);
    assert.equal(v.now, undefined);
    assert.deepEqual(
      v.later.map((x) => x.title),
      ['b'],
    );
    assert.deepEqual(guideView([], 0), { later: [], progress: 0 });
  });

  // Before clamping, -H gives -100 and 2H gives 200.
  for (const [t, expected] of [
    [-H, 0],
    [0, 0],
    [H / 4, 25],
    [H, 100],
    [2 * H, 100],
  ] as const) {
    it(`fills the progress bar to ${expected} % at ${t / H} h into an hour-long programme`, () =>
      assert.equal(progressOf(p('x', 0, H), t), expected));
  }

  // A zero span would divide 0 by 0, and clamping lets NaN through.
  it('fills nothing for a programme without length', () => assert.equal(progressOf(p('x', H, H), H), 0));

  for (const [days, text] of [
    [undefined, undefined],
    [0, undefined],
    [7, 'ARŞİV 7 GÜN'],
  ] as const) {
    it(`archive badge for catch-up days ${days}: ${text ?? 'none'}`, () =>
      assert.equal(archiveBadge(days), text));
  }
});
