/*
 * Tests the stored library: sources, favourites, recents, guide choices, and how a stored document
 * is read and written back. Most tests start from `libraryWith`, which puts a document in memory
 * storage, loads a library from it and offers a look at the stored text after later commits.
 * Others pass in an adapter that fails, reorders or records writes. Much of the weight lies on
 * documents this code can read only in part, whose unread pieces must survive a commit unless the
 * change concerns them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  Library,
  LIBRARY_KEY,
  memoryStorage,
  newId,
  KEEP_ASIDE,
  keptAside,
  RECENTS_LIMIT,
  UNREADABLE_KEY,
  webStorage,
  type CatalogItem,
  type KeyValueStorage,
  type Source,
} from './index';

/**
 * The two sources have different types, and their ids are the keys under which favourites and
 * recents are looked up below.
 */
const A: Source = { type: 'm3u', id: 'a', name: 'A', url: 'http://127.0.0.1/a.m3u' };
const B: Source = {
  type: 'xtream',
  id: 'b',
  name: 'B',
  server: 'http://127.0.0.1',
  username: 'u',
  password: 'p',
};
/**
 * `extra` is spread last, so a test can add fields or override the defaults.
 */
const item = (id: string, extra: Partial<CatalogItem> = {}): CatalogItem => ({
  id,
  name: `Kanal ${id}`,
  url: `http://127.0.0.1/${id}.ts`,
  kind: 'live',
  ...extra,
});

/**
 * Text is stored as it stands, so that a test can supply something that is not JSON; other values
 * are turned into JSON first. Without an argument the storage has no document at all, which
 * differs from `{}`.
 */
async function libraryWith(doc?: unknown) {
  const storage = memoryStorage(
    doc === undefined ? {} : { [LIBRARY_KEY]: typeof doc === 'string' ? doc : JSON.stringify(doc) },
  );
  const lib = await new Library(storage).load();
  // `stored` parses afresh on each call, so it shows the latest write and gives objects the
  // library does not share. It gives null while nothing has been written.
  return { lib, storage, stored: () => JSON.parse(storage.data.get(LIBRARY_KEY) ?? 'null') };
}

describe('sources and the active source', () => {
  it('an empty stored object yields empty defaults and no active source', async () => {
    const { lib } = await libraryWith({});
    assert.deepEqual(lib.sources, []);
    assert.deepEqual(lib.favorites('x'), []);
    assert.deepEqual(lib.recents('x'), []);
    assert.equal(lib.activeSource, undefined);
  });

  it('falls back to the first source when the active id names none', async () => {
    const { lib } = await libraryWith({ sources: [A, B], activeSourceId: 'gone' });
    // The unknown id is passed over when reading; the first source stands in for it.
    assert.equal(lib.activeSource?.id, 'a');
  });

  it('saving an existing id replaces it, moves it to the end and makes it active', async () => {
    const { lib, stored } = await libraryWith({ sources: [A, B], activeSourceId: 'b' });
    // Saving makes the source active unless the second argument is false, as in the later save of
    // B. Both saves move their source to the end: [a, b] becomes [b, a], then [a, b] again.
    await lib.saveSource({ ...A, name: 'A2' });
    assert.deepEqual(
      lib.sources.map((s) => [s.id, s.name]),
      [
        ['b', 'B'],
        ['a', 'A2'],
      ],
    );
    assert.equal(lib.activeSource?.id, 'a');
    await lib.saveSource({ ...B, name: 'B2' }, false);
    assert.equal(lib.activeSource?.id, 'a');
    assert.deepEqual(
      stored().sources.map((s: Source) => s.name),
      ['A2', 'B2'],
    );
  });

  it('removing a source drops its favourites, snapshots and recents and moves the active source on', async () => {
    const { lib, stored } = await libraryWith({ sources: [A, B], activeSourceId: 'a' });
    // Both lists are filled first, so that the checks after the removal have something to find
    // missing.
    await lib.toggleFavorite('a', item('a:1'));
    await lib.addRecent('a', item('a:1'));
    await lib.removeSource('a');
    assert.equal(lib.activeSource?.id, 'b');
    const doc = stored();
    assert.equal(doc.activeSourceId, 'b');
    assert.equal(doc.favorites.a, undefined);
    assert.equal(doc.favItems.a, undefined);
    assert.equal(doc.recents.a, undefined);
    await lib.removeSource('b');
    assert.deepEqual(lib.sources, []);
    assert.equal(lib.activeSource, undefined);
    // The member must be gone from the document, not stored as null, once no source is left.
    assert.equal('activeSourceId' in stored(), false);
  });
});

describe('favourites', () => {
  it('toggling twice restores the list and leaves no snapshot', async () => {
    const { lib, stored } = await libraryWith();
    // The result tells the new state: true once added, false once removed.
    assert.equal(await lib.toggleFavorite('s', item('s:1')), true);
    assert.equal(lib.isFavorite('s', 's:1'), true);
    assert.equal(await lib.toggleFavorite('s', item('s:1')), false);
    assert.deepEqual(lib.favorites('s'), []);
    // The source's own map stays behind empty; only the item's entry is removed.
    assert.deepEqual(stored().favItems.s, {});
  });

  it('a bare id is added without a snapshot and skipped by a look-up that does not know it', async () => {
    const { lib } = await libraryWith();
    // An id alone carries no name or address, so there is nothing to build a snapshot from, and
    // the item cannot be shown until a look-up knows it.
    await lib.toggleFavorite('s', 's:9');
    assert.deepEqual(lib.favorites('s'), ['s:9']);
    assert.deepEqual(
      lib.favoriteItems('s', () => undefined),
      [],
    );
  });

  it('prefers the loaded item to its snapshot, in the order favourites were added', async () => {
    const { lib } = await libraryWith();
    // `season` is set so that the comparison below can show that it is not copied into the
    // snapshot.
    await lib.toggleFavorite('s', item('s:2', { logo: 'old.png', season: 3 }));
    await lib.toggleFavorite('s', item('s:1'));
    const live = item('s:1', { name: 'Yeni ad' });
    // The look-up knows one of the two, so the first result must come from its snapshot and the
    // second from the loaded item with its newer name.
    const got = lib.favoriteItems('s', (id) => (id === 's:1' ? live : undefined));
    assert.deepEqual(
      got.map((i) => i.name),
      ['Kanal s:2', 'Yeni ad'],
    );
    // A snapshot copies only the fields that let it stand in for the item.
    assert.deepEqual(got[0], {
      id: 's:2',
      name: 'Kanal s:2',
      url: 'http://127.0.0.1/s:2.ts',
      kind: 'live',
      logo: 'old.png',
    });
  });

  it('hands out a new array on every change so identity shows a change', async () => {
    const { lib } = await libraryWith();
    const before = lib.favorites('s');
    await lib.toggleFavorite('s', 's:1');
    const after = lib.favorites('s');
    // For arrays this compares identity, not contents. The next check is the other half of the
    // rule: without a change the same array comes back, so a reader can compare references to
    // decide whether to redraw.
    assert.notEqual(before, after);
    assert.equal(lib.favorites('s'), after);
  });
});

describe('guide channels chosen by hand', () => {
  it('are kept per source by stream address, removed one by one, and go with their source', async () => {
    const { lib, stored } = await libraryWith({ sources: [A, B] });
    await lib.setGuideMatch('a', 'http://s/1', 'trt1.tr');
    await lib.setGuideMatch('a', 'http://s/2', 'atv.tr');
    // The same address under another source is a separate choice; neither removal below may touch
    // it.
    await lib.setGuideMatch('b', 'http://s/1', 'show.tr');
    // Passing undefined takes the choice away.
    await lib.setGuideMatch('a', 'http://s/2', undefined);
    assert.deepEqual(lib.guideMatches('a'), { 'http://s/1': 'trt1.tr' });
    assert.deepEqual(stored().guideMatches.b, { 'http://s/1': 'show.tr' });
    await lib.removeSource('a');
    assert.deepEqual(lib.guideMatches('a'), {});
    // The removed source leaves no empty object behind in the document.
    assert.deepEqual(stored().guideMatches, { b: { 'http://s/1': 'show.tr' } });
  });
});

describe('recents and resume positions', () => {
  it('keeps the newest 30 and moves a repeated item to the front with its new values', async () => {
    let t = 0;
    // A counting clock gives successive entries different times without waiting, so their order
    // does not depend on how fast the test runs.
    const lib = await new Library(memoryStorage(), { now: () => ++t }).load();
    // One more than the limit is added, s:0 to s:30, so the oldest, s:0, has to fall out.
    for (let i = 0; i < RECENTS_LIMIT + 1; i++)
      await lib.addRecent('s', item(`s:${i}`), { position: 100, duration: 1000 });
    assert.equal(lib.recents('s').length, RECENTS_LIMIT);
    assert.equal(lib.recents('s')[0].channelId, 's:30');
    assert.equal(
      lib.recents('s').some((r) => r.channelId === 's:0'),
      false,
    );
    // s:5 still carries position 100 from the loop; this call has no progress, so the old position
    // must not be carried over.
    await lib.addRecent('s', item('s:5'));
    const first = lib.recents('s')[0];
    assert.equal(first.channelId, 's:5');
    assert.equal(first.position, undefined, 'recording without progress clears the position');
    assert.equal(lib.recents('s').filter((r) => r.channelId === 's:5').length, 1);
  });

  // A position counts when it is above 0 and, if the length is known, at least 30 seconds remain.
  // With a duration of 100 the last position that counts is 70, and 71 gives nothing. A duration
  // of 0 is treated as unknown, so 500 stands.
  const cases: [string, { position: number; duration?: number } | undefined, number | undefined][] = [
    ['no progress', undefined, undefined],
    ['position 0', { position: 0, duration: 100 }, undefined],
    ['inside the last 30 s', { position: 95, duration: 100 }, undefined],
    ['exactly 30 s before the end', { position: 70, duration: 100 }, 70],
    ['29 s before the end', { position: 71, duration: 100 }, undefined],
    ['no duration', { position: 500 }, 500],
    ['zero duration', { position: 500, duration: 0 }, 500],
  ];
  for (const [name, progress, expected] of cases) {
    it(`resume position: ${name}`, async () => {
      const { lib } = await libraryWith();
      await lib.addRecent('s', item('s:1'), progress);
      assert.equal(lib.resumePosition('s', 's:1'), expected);
    });
  }
});

describe('commits', () => {
  it('notifies subscribers with the new state before the write starts', async () => {
    const order: string[] = [];
    const storage: KeyValueStorage = {
      getItem: async () => undefined,
      setItem: async () => void order.push('write'),
      removeItem: async () => {},
    };
    const lib = new Library(storage);
    lib.subscribe(() => order.push(`notify:${lib.sources.length}`));
    // Not awaited yet: the entry pushed next shows what had already happened when the call
    // returned.
    const done = lib.saveSource(A);
    order.push('returned');
    await done;
    // Subscribers are told during the call itself, so the screen need not wait for the disk; the
    // write begins after the call has returned.
    assert.deepEqual(order, ['notify:1', 'returned', 'write']);
  });

  it('the last commit wins even when the adapter finishes writes out of order', async () => {
    const data = new Map<string, string>();
    // The delays become 30, 20, 10 and 0 ms in order of the calls. Were four writes started
    // together, the first would land last and leave a document holding only A.
    let delay = 40;
    const reordering: KeyValueStorage = {
      getItem: async (k) => data.get(k),
      // Each write is slower to start than the next would be: without ordering, early documents land last.
      setItem: (k, v) =>
        new Promise((r) => setTimeout(() => (data.set(k, v), r()), (delay -= 10) > 0 ? delay : 0)),
      removeItem: async (k) => void data.delete(k),
    };
    const lib = new Library(reordering);
    // The commits are started without waiting for one another, so the library has to put their
    // writes in order itself.
    const writes = [lib.saveSource(A), lib.saveSource(B), lib.setActive('a'), lib.setActive('b')];
    await Promise.all(writes);
    const doc = JSON.parse(data.get(LIBRARY_KEY)!);
    assert.equal(doc.activeSourceId, 'b');
    assert.deepEqual(
      doc.sources.map((s: Source) => s.id),
      ['a', 'b'],
    );
  });

  it('a failed write fails the commit but memory and notifications stand; the next commit writes all', async () => {
    const data = new Map<string, string>();
    let fail = true;
    const flaky: KeyValueStorage = {
      getItem: async (k) => data.get(k),
      setItem: async (k, v) => {
        if (fail) throw new Error('disk full');
        data.set(k, v);
      },
      removeItem: async () => {},
    };
    const lib = new Library(flaky);
    let heard = 0;
    lib.subscribe(() => heard++);
    // The caller hears of the failure through the rejected promise, though the source stays in
    // memory and the subscriber was told once.
    await assert.rejects(lib.saveSource(A), /disk full/);
    assert.equal(lib.sources.length, 1);
    assert.equal(heard, 1);
    fail = false;
    // Saving B alone brings A to the disk too, because a commit writes the whole document and not
    // just its own change.
    await lib.saveSource(B);
    assert.deepEqual(
      JSON.parse(data.get(LIBRARY_KEY)!).sources.map((s: Source) => s.id),
      ['a', 'b'],
    );
  });

  it('leaves absent members out of the stored text', async () => {
    const { lib, storage } = await libraryWith();
    await lib.addRecent('s', item('s:1'));
    const text = storage.data.get(LIBRARY_KEY)!;
    // An item without progress or logo must not leave empty members in the text, so the raw text
    // is searched instead of the parsed document.
    assert.equal(text.includes('position'), false);
    assert.equal(text.includes('logo'), false);
  });
});

describe('an untrusted stored document', () => {
  // The first fails to parse; the other three are valid JSON whose top level is not an object, and
  // they count as unreadable just the same.
  const unreadable: [string, string][] = [
    ['not JSON', '{"sources": [ broken'],
    ['a JSON array', '[1,2,3]'],
    ['a JSON string', '"hello"'],
    ['JSON null', 'null'],
  ];
  for (const [name, raw] of unreadable) {
    it(`${name}: defaults, and the raw value is kept aside before the first write`, async () => {
      const { lib, storage } = await libraryWith(raw);
      assert.deepEqual(lib.sources, []);
      await lib.saveSource(A);
      // The second save shows that the value is put aside once, not again with each write.
      await lib.saveSource(B);
      assert.deepEqual(
        keptAside(storage.data.get(UNREADABLE_KEY)).map((e) => e.value),
        [raw],
      );
      assert.equal(JSON.parse(storage.data.get(LIBRARY_KEY)!).sources.length, 2);
    });
  }

  // The store begins with one entry in the older form, then meets four bad documents, so the
  // oldest entries have to make room. The rounds after that repeat a bad document and read good
  // ones, which must leave the list alone.
  it(`keeps the last ${KEEP_ASIDE} bad documents, and a good read never removes them`, async () => {
    // What an older version kept aside: the raw value alone.
    const storage = memoryStorage({ [UNREADABLE_KEY]: '{"sources": [ old' });
    let clock = 1000;
    const bad = ['{"sources": [ 1', '"two"', 'null', '{"sources": [ 4'];
    // Each round puts a bad document under the main key and opens a new library, as a restart of
    // the program would.
    for (const raw of bad) {
      storage.data.set(LIBRARY_KEY, raw);
      const lib = await new Library(storage, { now: () => ++clock }).load();
      await lib.saveSource(A);
    }
    // The same bad document met twice is kept once.
    storage.data.set(LIBRARY_KEY, bad[3]);
    // This library uses the real clock, so if the repeat were stamped anew, the last time checked
    // below would no longer be 1004.
    await (await new Library(storage).load()).saveSource(A);
    const good = await new Library(storage).load();
    assert.deepEqual(good.sources, [A]);
    await good.saveSource(B);
    await (await new Library(storage).load()).setActive('a');
    const kept = keptAside(storage.data.get(UNREADABLE_KEY));
    assert.deepEqual(
      kept.map((e) => e.value),
      bad.slice(-KEEP_ASIDE),
    );
    // The four rounds take the times 1001 to 1004. The entries kept are the last three, so the
    // older raw value and the one from 1001 have gone.
    assert.deepEqual(
      kept.map((e) => e.at),
      [1002, 1003, 1004],
    );
  });

  it('a wrongly typed member keeps its default; only bad elements of a list are dropped', async () => {
    // Bad elements sit beside good ones: a source without a server, a number, and a source whose
    // id is a number. The members `activeSourceId` and `recents` have the wrong type as a whole.
    const { lib } = await libraryWith({
      sources: [A, { type: 'xtream', id: 'x', name: 'no server' }, 42, B, { ...A, id: 7 }],
      activeSourceId: 12,
      favorites: { a: ['a:1', 5, 'a:2'], b: 'nope' },
      favItems: { a: { 'a:1': item('a:1'), 'a:2': { id: 'a:2' } }, b: [] },
      recents: [],
    });
    assert.deepEqual(
      lib.sources.map((s) => s.id),
      ['a', 'b'],
    );
    // The number 12 is no id, so the choice falls to the first source that could be read.
    assert.equal(lib.activeSource?.id, 'a');
    assert.deepEqual(lib.favorites('a'), ['a:1', 'a:2']);
    assert.deepEqual(lib.favorites('b'), []);
    // a:2 is still a favourite, but its snapshot lacks a name and an address and no look-up is
    // given, so it has nothing to show.
    assert.deepEqual(
      lib.favoriteItems('a').map((i) => i.id),
      ['a:1'],
    );
    assert.deepEqual(lib.recents('a'), []);
    // The list stored where an object was expected must not stand in the way of the first new
    // entry.
    await lib.addRecent('a', item('a:1'));
    assert.equal(lib.recents('a').length, 1);
  });

  it('guide matches keep only text ids under text addresses, per source', async () => {
    const { lib } = await libraryWith({
      sources: [A],
      guideMatches: { a: { 'http://s/1': 'trt1.tr', 'http://s/2': 5, 'http://s/3': '' }, b: 'nope', c: null },
    });
    // The number and the empty text are dropped without harm to their neighbour.
    assert.deepEqual(lib.guideMatches('a'), { 'http://s/1': 'trt1.tr' });
    assert.deepEqual(lib.guideMatches('b'), {});
    // A value of another shape is not read, and is written back as it was.
    const { lib: other, stored } = await libraryWith({ sources: [A], guideMatches: ['x'] });
    assert.deepEqual(other.guideMatches('a'), {});
    // Setting the source that is active already changes nothing that matters here, but it makes
    // the library write, so the stored text can be examined.
    await other.setActive('a');
    assert.deepEqual(stored().guideMatches, ['x']);
  });

  // These tests share one document mixing entries this code reads with ones it does not. Reading
  // must hide the latter, and writing must give them back, in place, until a change replaces or
  // removes them.
  describe('a document written by a newer version', () => {
    // Complete enough to be readable; in the document it gains a `color`, which must be kept
    // although this code has no use for it.
    const snapshot = { id: 'b:live:1', name: 'Bir', url: 'http://127.0.0.1/1.ts', kind: 'live' };
    // A readable recent entry; `at` is given by the caller so that the lists start in falling
    // order of time.
    const recent = (id: string, at: number) => ({
      channelId: id,
      name: id,
      url: `http://127.0.0.1/${id}`,
      kind: 'live',
      at,
    });
    // Every shape a later version might add: fields, entries, whole values and members this one does not know.
    const later = () => ({
      schema: 2,
      sources: [
        { ...B, userAgent: 'TV/2', folders: ['spor'] },
        { type: 'stalker', id: 's', name: 'Portal', portal: 'http://127.0.0.1/c/', mac: '00:1A:79:00:00:01' },
        {
          type: 'm3u',
          id: 'l',
          name: 'Liste',
          url: 'http://127.0.0.1/l.m3u',
          epgUrl: ['http://127.0.0.1/1.xml'],
        },
        A,
      ],
      activeSourceId: 's',
      favorites: {
        b: ['b:live:1', { id: 'b:live:2', pinned: true }, 'b:live:3'],
        l: { ids: ['l:0'], order: 'manual' },
        a: ['a:1'],
      },
      favItems: {
        b: { 'b:live:1': { ...snapshot, color: 'red' }, 'b:live:2': { id: 'b:live:2', kind: 'radio' } },
        l: ['l:0'],
      },
      recents: {
        b: [recent('b:live:1', 3), { channelId: 'b:live:9', kind: 'radio', at: 2 }, recent('b:live:3', 1)],
        l: { v: 2 },
        a: [recent('a:1', 4)],
      },
      settings: { theme: 'dark', parental: { pin: '1234' } },
    });
    // Comparing text also compares the order of members, which `deepEqual` would let pass.
    const json = (v: unknown) => JSON.stringify(v);

    // Source s has an unknown type and l has a list where `epgUrl` should be text, so both are
    // hidden, and the active source, stored as s, falls back to b.
    it('shows only what this version can read', async () => {
      const { lib } = await libraryWith(later());
      assert.deepEqual(
        lib.sources.map((s) => s.id),
        ['b', 'a'],
      );
      assert.equal(lib.activeSource?.id, 'b');
      assert.deepEqual(lib.favorites('b'), ['b:live:1', 'b:live:3']);
      assert.deepEqual(lib.favorites('l'), []);
      assert.deepEqual(
        lib.favoriteItems('b').map((i) => i.id),
        ['b:live:1'],
      );
      assert.deepEqual(
        lib.recents('b').map((r) => r.channelId),
        ['b:live:1', 'b:live:3'],
      );
      assert.deepEqual(lib.recents('l'), []);
    });

    it('writes it back byte for byte when nothing changed', async () => {
      const { lib, storage } = await libraryWith(later());
      // s is already the stored id, so this forces a write without altering the document, although
      // s cannot be shown as a source.
      await lib.setActive('s');
      assert.equal(storage.data.get(LIBRARY_KEY), json(later()));
    });

    it('after a change, everything outside the changed entry is written back as it was', async () => {
      const { lib, stored } = await libraryWith(later());
      const before = later();
      // Only the recents of a are touched; the lists of b and l stand in the same member and must
      // come through unchanged.
      await lib.addRecent('a', item('a:5'));
      let doc = stored();
      for (const key of Object.keys(before) as (keyof typeof before)[])
        if (key !== 'recents') assert.equal(json(doc[key]), json(before[key]), key);
      assert.equal(json(doc.recents.b), json(before.recents.b));
      assert.equal(json(doc.recents.l), json(before.recents.l));
      assert.deepEqual(
        doc.recents.a.map((r: { channelId: string }) => r.channelId),
        ['a:5', 'a:1'],
      );

      // A new favourite joins the list; the entry this version cannot read keeps its place.
      await lib.toggleFavorite('b', item('b:live:4'));
      doc = stored();
      // The entry that is an object stays between its neighbours, and the new id goes to the end.
      // Rebuilding the list from the readable ids alone would lose it.
      assert.equal(
        json(doc.favorites.b),
        json(['b:live:1', { id: 'b:live:2', pinned: true }, 'b:live:3', 'b:live:4']),
      );
      assert.equal(json(doc.favItems.b['b:live:2']), json(before.favItems.b['b:live:2']));
      assert.equal(json(doc.favItems.b['b:live:1']), json(before.favItems.b['b:live:1']));
      assert.equal(json(doc.favorites.l), json(before.favorites.l));
      assert.equal(json(doc.favItems.l), json(before.favItems.l));

      // An edited source keeps the fields a newer version gave it; the others stay as they were.
      await lib.saveSource({ ...B, name: 'B2' });
      doc = stored();
      const byId = (list: { id: string }[], id: string) => list.find((x) => x.id === id);
      assert.deepEqual(byId(doc.sources, 'b'), { ...before.sources[0], name: 'B2' });
      for (const id of ['s', 'l', 'a'])
        assert.equal(json(byId(doc.sources, id)), json(byId(before.sources, id)));
      // Saving also made b active, which replaces the stored s.
      assert.equal(doc.activeSourceId, 'b');
      assert.equal(json(doc.settings), json(before.settings));
      assert.equal(doc.schema, 2);
    });

    // l cannot be read as a source, so its entry in `sources` stays, while its favourites,
    // snapshots and recents go with the request. b is readable, so its entry goes as well, along
    // with the pieces of its lists that could not be read.
    it('removing a source takes what could not be read of its lists along, and leaves unknown sources', async () => {
      const { lib, stored } = await libraryWith(later());
      await lib.removeSource('l');
      await lib.removeSource('b');
      const doc = stored();
      assert.deepEqual(
        doc.sources.map((s: { id: string }) => s.id),
        ['a', 's', 'l'],
      );
      // Source a was not removed, so its lists remain.
      assert.deepEqual(Object.keys(doc.favorites), ['a']);
      assert.deepEqual(Object.keys(doc.recents), ['a']);
      // Only b and l had snapshots, so nothing is left here.
      assert.deepEqual(doc.favItems, {});
    });

    it('a member whose whole value has another shape stays until this version changes it', async () => {
      // Three members have shapes that cannot be used: an object for the sources, a list for the
      // favourites, a number for the active id.
      const odd = { sources: { list: [A] }, favorites: ['a:1'], activeSourceId: 7, recents: {} };
      const { lib, storage, stored } = await libraryWith(odd);
      assert.deepEqual(lib.sources, []);
      // This commit concerns the recents alone, so the three odd values must be written back as
      // they were.
      await lib.addRecent('a', item('a:1'));
      assert.equal(json(stored().sources), json(odd.sources));
      assert.equal(json(stored().favorites), json(odd.favorites));
      assert.equal(stored().activeSourceId, 7);
      await lib.saveSource(B);
      // Now the sources do change: the new list replaces the odd object completely, and A inside
      // it is not picked up.
      assert.deepEqual(stored().sources, [B]);
      assert.equal(stored().activeSourceId, 'b');
      assert.ok(storage.data.get(LIBRARY_KEY));
    });
  });

  it('a replay survives a reload; an entry whose replay has the wrong shape is not shown', async () => {
    const entry = { channelId: 'a:1', name: 'Kanal', url: 'http://127.0.0.1/1.ts', kind: 'live', at: 5 };
    const replay = { title: 'Maç', start: 1000, stop: 2000 };
    // In a:2 the start is text instead of a number, and in a:3 the replay is no object. The whole
    // entry is hidden in both cases, not shown as a plain recent without its replay.
    const { lib } = await libraryWith({
      sources: [A],
      recents: {
        a: [
          { ...entry, replay },
          { ...entry, channelId: 'a:2', replay: { title: 'Maç', start: '1000', stop: 2000 } },
          { ...entry, channelId: 'a:3', replay: 'Maç' },
        ],
      },
    });
    assert.deepEqual(
      lib.recents('a').map((r) => [r.channelId, r.replay]),
      [['a:1', replay]],
    );
  });

  it('carries members it does not know along and writes them back', async () => {
    // `settings` and `version` mean nothing to the library; they sit at the top level, beside the
    // members it manages.
    const { lib, stored } = await libraryWith({ sources: [A], settings: { theme: 'dark' }, version: 3 });
    await lib.setActive('a');
    assert.deepEqual(stored().settings, { theme: 'dark' });
    assert.equal(stored().version, 3);
  });

  it('a storage read that fails leaves the defaults and does not throw', async () => {
    const broken: KeyValueStorage = {
      getItem: async () => {
        throw new Error('io');
      },
      setItem: async () => {},
      removeItem: async () => {},
    };
    // `load` itself must resolve even though the adapter rejects, so a program can start with an
    // empty library.
    const lib = await new Library(broken).load();
    assert.deepEqual(lib.sources, []);
  });
});

describe('ids and spare adapters', () => {
  it('source ids are base 36, contain no colon and differ', () => {
    const ids = new Set(Array.from({ length: 200 }, () => newId()));
    assert.equal(ids.size, 200);
    // Item ids such as b:live:1 put a colon after the source id, so a colon inside a source id
    // would blur where it ends.
    for (const id of ids) assert.match(id, /^[0-9a-z]+$/);
  });

  it('webStorage wraps a synchronous store', async () => {
    const map = new Map<string, string>();
    const sync = {
      // A missing key gives null here, as `localStorage` does, and the last check expects that
      // null to come through the wrapper unchanged.
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
    };
    const store = webStorage(sync);
    await store.setItem('k', 'v');
    assert.equal(await store.getItem('k'), 'v');
    await store.removeItem('k');
    assert.equal(await store.getItem('k'), null);
  });
});
