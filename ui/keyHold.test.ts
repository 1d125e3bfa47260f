/*
 * Runs the key hold against a fake screen whose clock and loading flag are plain fields, so the
 * tests decide when time passes and when loading ends. Keys go in through hold, come out through
 * step, and the fake records those that acted, in order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { KEY_HOLD_MS, KeyHold } from './keyHold';
import type { RemoteKey } from './tv.shared';

/** A screen that loads for a while and then shows a list whose entries the keys can reach. */
function screen() {
  const state = { time: 0, busy: true, acted: [] as RemoteKey[], blockedUntilLoaded: true };
  const hold = new KeyHold({
    now: () => state.time,
    busy: () => state.busy,
    act: (key) => {
      if (key !== 'select' && state.busy && state.blockedUntilLoaded) return 'blocked';
      state.acted.push(key);
      return 'done';
    },
  });
  const drain = () => {
    // A step uses at most one key, so this repeats until one returns false: nothing is left, the
    // view is still loading, or the keys were too old.
    while (hold.step());
  };
  return { state, hold, drain };
}

describe('keys held while a view loads', () => {
  it('act in the order pressed once the view has loaded, and not before', () => {
    const { state, hold, drain } = screen();
    for (const key of ['right', 'select', 'right'] as const) hold.hold(key);
    drain();
    assert.deepEqual(state.acted, []);
    assert.ok(hold.holding);
    state.busy = false;
    drain();
    assert.deepEqual(state.acted, ['right', 'select', 'right']);
    assert.equal(hold.holding, false);
  });

  it('stop behind a key that meets another loading view, and go on after it', () => {
    const { state, hold } = screen();
    state.busy = false;
    hold.hold('right');
    hold.hold('select');
    hold.hold('down');
    assert.ok(hold.step());
    assert.ok(hold.step());
    // The select opened a category that loads: the next arrow finds nothing yet and waits.
    state.busy = true;
    // The loading check comes before the key is tried, so 'down' stays first in the queue and is
    // not lost.
    assert.equal(hold.step(), false);
    assert.deepEqual(state.acted, ['right', 'select']);
    state.busy = false;
    assert.ok(hold.step());
    assert.deepEqual(state.acted, ['right', 'select', 'down']);
  });

  it('are dropped when the view takes longer than the hold allows', () => {
    const { state, hold, drain } = screen();
    hold.hold('right');
    hold.hold('select');
    // Both keys were held at time 0 and are now 5001 ms old; at exactly 5000 they would still act.
    // The age is checked on the oldest key, and passing the limit empties the whole queue.
    state.time = KEY_HOLD_MS + 1;
    state.busy = false;
    drain();
    assert.deepEqual(state.acted, []);
    assert.equal(hold.holding, false);
  });

  it('that still find nothing once the view has loaded are used up like any key that goes nowhere', () => {
    const { state, hold, drain } = screen();
    // With nothing loading, a blocked key has nothing left to wait for, so the step removes it and
    // still returns true.
    const stuck = new KeyHold({ now: () => 0, busy: () => false, act: () => 'blocked' });
    stuck.hold('left');
    assert.ok(stuck.step());
    assert.equal(stuck.holding, false);
    hold.drop();
    drain();
    assert.deepEqual(state.acted, []);
  });
});
