/*
 * Drives `timeLimited` on a mocked clock, so that time passes only when a test calls `tick`. The
 * tests count calls of `stop` and look at how the promise settles, for work that ends in time,
 * never ends, or fails because it was stopped.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';
import { timeLimited } from './timeLimit';

describe('a time-limited wait', () => {
  beforeEach(() => mock.timers.enable({ apis: ['setTimeout'] }));
  afterEach(() => mock.timers.reset());

  const never = () => new Promise<string>(() => {});
  const expired = (): string => 'expired';
  const refused = (): string => {
    throw new Error('too slow');
  };

  it('gives what the work gives when it settles in time, and stops nothing', async () => {
    let stopped = 0;
    const settled = timeLimited(Promise.resolve('done'), 100, expired, () => stopped++);
    assert.equal(await settled, 'done');
    // Goes far past the limit of 100 ms: had the timer outlived the settled work, `stop` would be
    // counted now.
    mock.timers.tick(1000);
    assert.equal(stopped, 0);
  });

  it("passes on the work's own failure in time", async () => {
    await assert.rejects(
      timeLimited(Promise.reject(new Error('broken')), 100, expired, () => undefined),
      /broken/,
    );
  });

  const late: [string, () => string, (p: Promise<string>) => Promise<void>][] = [
    ['a value', expired, async (p) => assert.equal(await p, 'expired')],
    ['a failure', refused, (p) => assert.rejects(p, /too slow/)],
  ];
  for (const [what, expire, check] of late) {
    it(`settles with ${what} of its own and stops the work once the time is up`, async () => {
      let stopped = 0;
      const p = timeLimited(never(), 100, expire, () => stopped++);
      // One tick short of the limit nothing may happen; the next millisecond makes exactly 100.
      mock.timers.tick(99);
      assert.equal(stopped, 0);
      mock.timers.tick(1);
      await check(p);
      assert.equal(stopped, 1);
    });
  }

  it('wins over work that ends the moment it is stopped, and leaves its late failure handled', async () => {
    let fail: (e: Error) => void = () => undefined;
    const work = new Promise<string>((_, reject) => (fail = reject));
    // `stop` rejects the work from inside the timer callback. The limit is already rejected by
    // then, so 'too slow' wins the race over 'cancelled'.
    const p = timeLimited(work, 50, refused, () => fail(new Error('cancelled')));
    mock.timers.tick(50);
    await assert.rejects(p, /too slow/);
  });
});
