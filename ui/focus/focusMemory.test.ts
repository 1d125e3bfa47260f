/*
 * Checks under Node's test runner that sidebar switches are dropped just after a return, using
 * plain numbers for the clock.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { markReturn, switchAllowed } from './focusMemory';
import { resetFocusMemory } from './zoneState';

describe('the guard after a return to Home', () => {
  beforeEach(resetFocusMemory);

  // The comparison is strict: a difference of exactly 1200 is still dropped, 1201 passes.
  for (const [sinceReturn, allowed] of [
    [0, false],
    [1200, false],
    [1201, true],
  ] as const) {
    it(`a switch due ${sinceReturn} ms after returning to Home ${allowed ? 'goes through' : 'is dropped'}`, () => {
      markReturn(50_000);
      assert.equal(switchAllowed(50_000 + sinceReturn), allowed);
    });
  }

  it('lets every switch through before Home ever came back, and again once the memory is reset', () => {
    // The unset return moment is 0, so the time since it far exceeds 1200.
    assert.equal(switchAllowed(Date.now()), true);
    markReturn(Date.now());
    assert.equal(switchAllowed(Date.now()), false);
    resetFocusMemory();
    assert.equal(switchAllowed(Date.now()), true);
  });
});
