import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

// The platform's input check is read when the module loads: a stand-in for the browser's goes first.
let pending = false;
(globalThis as { navigator?: unknown }).navigator ??= {};
Object.assign((globalThis as unknown as { navigator: object }).navigator, {
  scheduling: { isInputPending: () => pending },
});

describe('work in slices', () => {
  it('ends a stretch at every step while a key waits, and still finishes the work once', async () => {
    const { inSlices, nextTurn } = await import('./nextTurn');
    pending = true;
    const turns: number[] = [];
    let turn = 0;
    let steps = 0;
    let done = 0;
    // A step is cheap: only a waiting key, never the clock, can end these stretches.
    inSlices(
      () => {
        turns.push(turn);
        return ++steps === 5;
      },
      () => done++,
    );
    for (let i = 0; i < 10 && done === 0; i++) {
      turn++;
      await nextTurn();
    }
    assert.equal(done, 1);
    assert.equal(steps, 5);
    // One step per turn: every step after the first ran in a turn of its own.
    assert.equal(new Set(turns).size, 5);

    pending = false;
    let quiet = 0;
    let finished = false;
    inSlices(
      () => ++quiet === 10,
      () => (finished = true),
    );
    // Without a key waiting, cheap work runs through in the caller's stretch.
    assert.equal(finished, true);
  });
});
