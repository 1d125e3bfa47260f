/*
 * Checks the retry schedule of a failed live channel, the text for a refused connection, the
 * search for copies of a channel and the name keys that search relies on. The schedule tests run
 * on a hand-moved clock, so ten minutes of waiting pass at once and each countdown tick is exact.
 * Retries and countdown texts go into one event list, which lets a test check their order as well
 * as their content. The other tests call the functions directly with small tables or lists.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { CatalogItem } from '../core';
import { channelNameKey } from '../core/channelName';
import {
  connectionRefusal,
  copiesOf,
  LiveRetry,
  retryDelayMs,
  RETRY_FOR_MS,
  retryNote,
  type RetryClock,
} from './liveRecovery';

/** A clock the test moves by hand: timers fire in order as time passes them. */
function manualClock() {
  let now = 0;
  let timers: { at: number; fn: () => void }[] = [];
  const clock: RetryClock = {
    now: () => now,
    after(ms, fn) {
      const t = { at: now + ms, fn };
      timers.push(t);
      // Cancels by object identity, so another timer due at the same moment stays. Cancelling one
      // that has already fired changes nothing.
      return () => {
        timers = timers.filter((x) => x !== t);
      };
    },
  };
  // Looks up the earliest due timer afresh on each pass, because a callback may add another inside
  // the same window: the countdown schedules its next second from within the current one. Setting
  // `now` to the timer's own time first makes that next second count from there and not from
  // `end`.
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      const next = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      timers = timers.filter((t) => t !== next);
      now = next.at;
      next.fn();
    }
    now = end;
  };
  return { clock, advance, pending: () => timers.length };
}

/**
 * An event is "try" for a retry, "-" for a cleared countdown, or else the countdown text itself.
 */
function setup() {
  const { clock, advance, pending } = manualClock();
  const events: string[] = [];
  const retry = new LiveRetry(
    () => events.push('try'),
    (s) => events.push(s === undefined ? '-' : retryNote(s)),
    clock,
  );
  return { retry, advance, events, pending };
}

describe('automatic tries of a failed live channel', () => {
  it('waits 2, 4, 8, 16, 30, 30 s between tries', () => {
    assert.deepEqual([0, 1, 2, 3, 4, 5, 9].map(retryDelayMs), [2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });

  it('counts down each second and tries when the count ends; each failure waits longer', () => {
    const { retry, advance, events } = setup();
    retry.failed();
    assert.deepEqual(events, ['2 sn içinde yeniden denenecek']);
    advance(1000);
    advance(1000);
    assert.deepEqual(events, ['2 sn içinde yeniden denenecek', '1 sn içinde yeniden denenecek', '-', 'try']);
    events.length = 0;
    retry.failed();
    advance(4000);
    assert.deepEqual(events.filter((e) => e === 'try').length, 1);
    assert.equal(events[0], '4 sn içinde yeniden denenecek');
  });

  // The waits double to 30 s at 30,000 ms. The try due at exactly 600 s is still allowed, since
  // 570 + 30 does not exceed the limit; the failure at 600 s is refused and reports just "-",
  // which ends the loop.
  it('stops for good 10 minutes after the failure, however many tries that took', () => {
    const { retry, advance, events, pending } = setup();
    let tries = 0;
    for (let i = 0; i < 100; i++) {
      events.length = 0;
      retry.failed();
      if (!events.includes('-') || events.length > 1) {
        // `i` equals the number of tries already made, so this moves the clock by exactly the wait
        // that was just scheduled.
        advance(retryDelayMs(i));
        tries++;
      } else break;
    }
    assert.equal(pending(), 0, 'nothing left scheduled');
    assert.deepEqual(events, ['-'], 'the countdown is gone');
    // 2+4+8+16 = 30 s, then every 30 s up to 600 s: 4 + 19 tries.
    assert.equal(tries, 4 + Math.floor((RETRY_FOR_MS - 30000) / 30000));
  });

  it('starts a fresh series after the picture came back, and none at all once the player is gone', () => {
    const { retry, advance, events, pending } = setup();
    retry.failed();
    advance(2000);
    // Raises the next wait to 4 s, so the 2 s seen after `recovered` proves that the count was
    // reset.
    retry.failed();
    retry.recovered();
    events.length = 0;
    retry.failed();
    assert.deepEqual(events, ['2 sn içinde yeniden denenecek']);
    retry.dispose();
    advance(60000);
    assert.equal(events.includes('try'), false);
    assert.equal(pending(), 0);
  });

  it('a try by hand cancels the pending one; its failure goes on with the next wait', () => {
    const { retry, advance, events } = setup();
    retry.failed();
    // Drops the timer but keeps the count of tries, hence 4 s and not 2 s below.
    retry.tryingNow();
    advance(5000);
    assert.equal(events.includes('try'), false);
    events.length = 0;
    retry.failed();
    assert.equal(events[0], '4 sn içinde yeniden denenecek');
  });
});

describe('a panel refusing a stream beyond its connection limit', () => {
  // Status, connection limit, and whether the text is expected: it takes both a status from the
  // refusal set and a known limit.
  const cases: [number | undefined, number | undefined, boolean][] = [
    [403, 1, true],
    [429, 2, true],
    [458, 1, true],
    [403, undefined, false],
    [404, 1, false],
    [503, 1, false],
    [undefined, 1, false],
  ];
  for (const [status, limit, told] of cases)
    it(`HTTP ${status ?? 'none'}, limit ${limit ?? 'unknown'}: ${told ? 'says so' : 'no such text'}`, () => {
      const text = connectionRefusal(status, limit);
      if (!told) assert.equal(text, undefined);
      else assert.match(text ?? '', new RegExp(`aynı anda en fazla ${limit} yayına izin veriyor`));
    });
});

describe('copies of a channel', () => {
  const live = (id: string, name: string, url = `http://x/${id}`): CatalogItem =>
    ({ id, name, kind: 'live', url, categoryId: 'c', sourceId: 's' }) as unknown as CatalogItem;
  // Measured against item 1, item 5 differs by its "+1", item 6 repeats the address of item 1, and
  // item 7 is not live.
  const list = [
    live('1', 'Anadolu 1 FHD'),
    live('2', 'Haber'),
    live('3', 'TR: Anadolu 1 HD'),
    live('4', 'ANADOLU 1 SD'),
    live('5', 'Anadolu 1 +1'),
    live('6', 'Anadolu 1 HD', 'http://x/1'),
    { ...live('7', 'Anadolu 1'), kind: 'movie' } as CatalogItem,
  ];

  it('are the other live channels of the same name, in list order, without the same address again', async () => {
    const ids = async (c: Promise<CatalogItem[]>) => (await c).map((x) => x.id);
    assert.deepEqual(await ids(copiesOf(list, list[0])), ['3', '4']);
    assert.deepEqual(await ids(copiesOf(list, list[0], ['3'])), ['4']);
    assert.deepEqual(await ids(copiesOf(list, list[1])), []);
  });

  it('are found in a long list too, which is keyed in slices between turns of the event loop', async () => {
    const long = Array.from({ length: 5000 }, (_, i) => live(`n${i}`, `Kanal ${i}`));
    long.push(live('copy', 'TR: Kanal 42 HD'));
    // Not awaited yet: the first 1000 names are keyed before this call returns, and the immediate
    // below must be queued while the rest still wait.
    const search = copiesOf(long, long[42]);
    // Work queued once the keying has begun runs before it ends.
    let ranBetween = false;
    setImmediate(() => (ranBetween = true));
    const found = await search;
    assert.deepEqual(
      found.map((c) => c.id),
      ['copy'],
    );
    assert.ok(ranBetween, 'other work ran while the list was keyed');
  });
});

describe('channel name keys', () => {
  const same: [string, string][] = [
    ['TRT 1 FHD', 'TRT 1 HD'],
    ['TR: TRT 1 SD', 'trt 1'],
    ['|TR| Kanal 7 HEVC', 'KANAL 7 H265'],
    ['İzmir TV 4K', 'izmir tv UHD'],
    ['Çukurova 50FPS', 'cukurova'],
  ];
  // Words beyond the quality and country tags stay in the key, so these channels are not offered
  // as copies of each other.
  const different: [string, string][] = [
    ['Show TV', 'Show TV +1'],
    ['Kanal D', 'Kanal D Avrupa'],
  ];
  for (const [a, b] of same)
    it(`"${a}" and "${b}" meet`, () => assert.equal(channelNameKey(a), channelNameKey(b)));
  for (const [a, b] of different)
    it(`"${a}" and "${b}" stay apart`, () => assert.notEqual(channelNameKey(a), channelNameKey(b)));
});
