/*
 * Checks the settings texts, then removing and switching sources on a real `ApplicationStore`
 * whose storage can be told to refuse writes. Both store builders replace `loadActive` with a
 * counter, so a case sees that a load was asked for without any network. The rule behind the
 * failure cases is that a failed write comes back as a message, while the change in memory and the
 * load or navigation after it still happen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Library, memoryStorage, type KeyValueStorage, type Source } from '../core';
import { ApplicationStore } from '../app/ApplicationStore';
import {
  expiryText,
  removalFollowUp,
  removeSourceAndContinue,
  sourceKindText,
  switchSourceAndReport,
} from './settingsRules';

const a: Source = {
  type: 'xtream',
  id: 'a',
  name: 'Panel',
  server: 'http://127.0.0.1:1',
  username: 'u',
  password: 'p',
};
const b: Source = { type: 'm3u', id: 'b', name: 'Liste', url: 'http://127.0.0.1:1/x.m3u' };

describe('settings texts', () => {
  it('names the kind of each source', () => {
    assert.equal(sourceKindText(a), 'Xtream');
    assert.equal(sourceKindText(b), 'M3U');
  });

  // Dates are built from local parts with months counted from zero, so 11 is December and 0 is
  // January. The times 23:59 and 00:01 sit at the edges of their days, where reading them in
  // another time zone could show a different date. 1e300 is finite but outside the range a Date
  // can hold, so a check for NaN input alone would not catch it.
  const expiries: [string, number | undefined, string | undefined][] = [
    [
      'a date with two-digit day and month',
      new Date(2025, 11, 31, 23, 59).getTime(),
      'Hesap bitiş tarihi: 31.12.2025',
    ],
    [
      'single-digit day and month padded',
      new Date(2026, 0, 5, 0, 1).getTime(),
      'Hesap bitiş tarihi: 05.01.2026',
    ],
    ['no expiry', undefined, undefined],
    ['a number that is no date', Number.NaN, undefined],
    ['a number beyond the calendar', 1e300, undefined],
  ];
  for (const [name, ms, expected] of expiries) {
    it(`expiry: ${name}`, () => assert.equal(expiryText(ms), expected));
  }
});

describe('what removing a source does next', () => {
  // Each row gives the number of sources left after the removal, whether the removed one was
  // active, and the expected next step.
  const table: [string, number, boolean, ReturnType<typeof removalFollowUp>][] = [
    ['the last source opens the setup form', 0, true, 'setup'],
    ['the active one of two loads the other', 1, true, 'reload'],
    ['a non-active one changes only the list', 1, false, 'nothing'],
  ];
  for (const [name, remaining, wasActive, expected] of table) {
    it(name, () => assert.equal(removalFollowUp(remaining, wasActive), expected));
  }

  /** A store whose writes fail from the start of the test until allowed, counting the loads it is asked for. */
  async function storeWith(sources: Source[], active: string) {
    let failWrites = false;
    const mem = memoryStorage();
    const storage: KeyValueStorage = {
      ...mem,
      // Overrides only the write of the spread memory storage. The flag is read on each call, so a
      // case can turn failures off after the library has been built on this object.
      setItem: async (key, value) => {
        if (failWrites) throw new Error('Depolama dolu');
        await mem.setItem(key, value);
      },
    };
    const store = new ApplicationStore(new Library(storage));
    for (const s of sources) await store.library.saveSource(s, false);
    await store.library.setActive(active);
    store.go({ name: 'home' }, true);
    let loads = 0;
    store.loadActive = async () => {
      loads++;
    };
    // Set only once the sources and the active choice are stored; earlier, the setup itself would
    // fail.
    failWrites = true;
    return {
      store,
      loads: () => loads,
      allowWrites: () => {
        failWrites = false;
      },
      // Reads the raw stored text past the library, so a case can compare what was written with
      // what memory holds.
      stored: () => mem.data.get('iptv.library.v1'),
    };
  }

  it('removing the active source makes the other active and loads it', async () => {
    const t = await storeWith([a, b], 'a');
    // Writes fail by default in this builder, so each case that expects success has to allow them
    // first.
    t.allowWrites();
    assert.equal(await removeSourceAndContinue(t.store, 'a'), undefined);
    assert.equal(t.store.sourceId, 'b');
    assert.equal(t.loads(), 1);
    assert.equal(t.store.route.name, 'home');
  });

  it('removing a non-active source loads nothing', async () => {
    const t = await storeWith([a, b], 'a');
    t.allowWrites();
    await removeSourceAndContinue(t.store, 'b');
    assert.equal(t.loads(), 0);
    // The list is checked as well, because a load count of 0 would also result if nothing had been
    // removed.
    assert.deepEqual(
      t.store.library.sources.map((s) => s.id),
      ['a'],
    );
  });

  it('removing the only source replaces home by the setup form with nothing to go back to', async () => {
    const t = await storeWith([a], 'a');
    t.allowWrites();
    await removeSourceAndContinue(t.store, 'a');
    assert.equal(t.store.route.name, 'setup');
    assert.deepEqual(t.store.stack, []);
    assert.equal(t.loads(), 0);
  });

  it('a failed write still loads the new active source and reports the failure', async () => {
    const t = await storeWith([a, b], 'a');
    // Writes are still refused here: the returned text is the storage error's own message, yet the
    // store has already moved on to 'b'.
    assert.equal(await removeSourceAndContinue(t.store, 'a'), 'Depolama dolu');
    assert.equal(t.store.sourceId, 'b');
    assert.equal(t.loads(), 1);
    // The next write that succeeds stores the state as memory holds it.
    t.allowWrites();
    // 'b' is active already; the call is made for its write, which stores the whole library and so
    // carries the earlier removal of 'a' with it.
    await t.store.library.setActive('b');
    assert.deepEqual(
      JSON.parse(t.stored() ?? '{}').sources.map((s: Source) => s.id),
      ['b'],
    );
  });

  it('a failed write of the last removal still opens the setup form', async () => {
    const t = await storeWith([a], 'a');
    assert.equal(await removeSourceAndContinue(t.store, 'a'), 'Depolama dolu');
    // With no source left there is nothing to load, so the message also travels in the route,
    // where the setup form can show it.
    assert.deepEqual(t.store.route, { name: 'setup', error: 'Depolama dolu' });
  });
});

describe('switching the active source', () => {
  async function storeOver(failLater: boolean) {
    // An object rather than a plain variable, but it works like the flag above: the storage reads
    // it at each write.
    const failWrites = { on: false };
    const mem = memoryStorage();
    const storage: KeyValueStorage = {
      ...mem,
      setItem: async (key, value) => {
        if (failWrites.on) throw new Error('Depolama dolu');
        await mem.setItem(key, value);
      },
    };
    const store = new ApplicationStore(new Library(storage));
    await store.library.saveSource(a);
    await store.library.saveSource(b, false);
    let loads = 0;
    store.loadActive = async () => {
      loads++;
    };
    // Comes after both sources are saved, so that only the write made by the switch can fail.
    failWrites.on = failLater;
    return { store, loads: () => loads };
  }

  it('loads the chosen source and reports nothing when the choice is stored', async () => {
    const t = await storeOver(false);
    assert.equal(await switchSourceAndReport(t.store, 'b'), undefined);
    assert.equal(t.store.sourceId, 'b');
    assert.equal(t.loads(), 1);
  });

  it('still loads the chosen source when storing the choice fails, and reports the failure', async () => {
    const t = await storeOver(true);
    assert.equal(await switchSourceAndReport(t.store, 'b'), 'Depolama dolu');
    // The choice holds in memory although it was not stored, and the load count of 1 shows that
    // the failure neither skipped nor repeated the load.
    assert.equal(t.store.sourceId, 'b');
    assert.equal(t.loads(), 1);
  });
});
