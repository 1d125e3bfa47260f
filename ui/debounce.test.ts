/*
 * Drives the debounce on a mocked clock, where `tick` runs due timers synchronously, so `seen` can
 * be compared right after each step.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { makeDebounce } from './debounce';

describe('focus debounce', () => {
  it('acts once, on the last of a burst, and not at all once cancelled', (t) => {
    // Comes before `makeDebounce`, whose default arguments read the global timers when it is
    // called.
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const seen: string[] = [];
    const d = makeDebounce();
    for (const id of ['a', 'b', 'c']) {
      d.schedule(250, () => seen.push(id));
      t.mock.timers.tick(100);
    }
    // The calls fall at 0, 100 and 200 ms and the loop ends at 300; "c" is due at 450, so this
    // stops at 449.
    t.mock.timers.tick(149);
    assert.equal(seen.length, 0);
    t.mock.timers.tick(1);
    assert.deepEqual(seen, ['c']);
    d.schedule(250, () => seen.push('d'));
    d.cancel();
    t.mock.timers.tick(1000);
    assert.deepEqual(seen, ['c']);
  });

  it('acts at once on the pending action when flushed, and only once; nothing pending does nothing', (t) => {
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const seen: string[] = [];
    const d = makeDebounce();
    d.flush();
    d.schedule(150, () => seen.push('a'));
    d.schedule(150, () => seen.push('b'));
    t.mock.timers.tick(100);
    d.flush();
    assert.deepEqual(seen, ['b']);
    // Runs well past the 150 ms, to show that the flush also cleared the timer.
    t.mock.timers.tick(1000);
    d.flush();
    assert.deepEqual(seen, ['b']);
    // Once the timer has fired there is nothing left to flush.
    d.schedule(150, () => seen.push('c'));
    t.mock.timers.tick(150);
    d.flush();
    assert.deepEqual(seen, ['b', 'c']);
  });
});
