/*
 * Drives the debounce on mocked timers, so the waits pass by ticks instead of real time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { makeDebounce } from './debounce';

describe('focus debounce', () => {
  it('acts once, on the last of a burst, and not at all once cancelled', (t) => {
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const seen: string[] = [];
    const d = makeDebounce();
    for (const id of ['a', 'b', 'c']) {
      d.schedule(250, () => seen.push(id));
      t.mock.timers.tick(100);
    }
    // The loop already ticked 100 ms after scheduling 'c', so this reaches 249 ms, one short of
    // its 250.
    t.mock.timers.tick(149);
    assert.equal(seen.length, 0);
    t.mock.timers.tick(1);
    assert.deepEqual(seen, ['c']);
    d.schedule(250, () => seen.push('d'));
    d.cancel();
    t.mock.timers.tick(1000);
    assert.deepEqual(seen, ['c']);
  });
});
