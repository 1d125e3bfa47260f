import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  Library,
  LIBRARY_KEY,
  memoryStorage,
  newId,
  RECENTS_LIMIT,
  UNREADABLE_KEY,
  webStorage,
  type CatalogItem,
  type KeyValueStorage,
  type Source,
} from './index';

const A: Source = { type: 'm3u', id: 'a', name: 'A', url: 'http://127.0.0.1/a.m3u' };
const B: Source = {
  type: 'xtream',
  id: 'b',
  name: 'B',
  server: 'http://127.0.0.1',
  username: 'u',
  password: 'p',
};
const item = (id: string, extra: Partial<CatalogItem> = {}): CatalogItem => ({
  id,
  name: `Kanal ${id}`,
  url: `http://127.0.0.1/${id}.ts`,
  kind: 'live',
  ...extra,
});

async function libraryWith(doc?: unknown) {
  const storage = memoryStorage(
    doc === undefined ? {} : { [LIBRARY_KEY]: typeof doc === 'string' ? doc : JSON.stringify(doc) },
  );
  const lib = await new Library(storage).load();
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
    assert.equal(lib.activeSource?.id, 'a');
  });

  it('saving an existing id replaces it, moves it to the end and makes it active', async () => {
    const { lib, stored } = await libraryWith({ sources: [A, B], activeSourceId: 'b' });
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
    assert.equal('activeSourceId' in stored(), false);
  });
});

describe('favourites', () => {
  it('toggling twice restores the list and leaves no snapshot', async () => {
    const { lib, stored } = await libraryWith();
    assert.equal(await lib.toggleFavorite('s', item('s:1')), true);
    assert.equal(lib.isFavorite('s', 's:1'), true);
    assert.equal(await lib.toggleFavorite('s', item('s:1')), false);
    assert.deepEqual(lib.favorites('s'), []);
    assert.deepEqual(stored().favItems.s, {});
  });

  it('a bare id is added without a snapshot and skipped by a look-up that does not know it', async () => {
    const { lib } = await libraryWith();
    await lib.toggleFavorite('s', 's:9');
    assert.deepEqual(lib.favorites('s'), ['s:9']);
    assert.deepEqual(
      lib.favoriteItems('s', () => undefined),
      [],
    );
  });

  it('prefers the loaded item to its snapshot, in the order favourites were added', async () => {
    const { lib } = await libraryWith();
    await lib.toggleFavorite('s', item('s:2', { logo: 'old.png', season: 3 }));
    await lib.toggleFavorite('s', item('s:1'));
    const live = item('s:1', { name: 'Yeni ad' });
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
    assert.notEqual(before, after);
    assert.equal(lib.favorites('s'), after);
  });
});

describe('guide channels chosen by hand', () => {
  it('are kept per source by stream address, removed one by one, and go with their source', async () => {
    const { lib, stored } = await libraryWith({ sources: [A, B] });
    await lib.setGuideMatch('a', 'http://s/1', 'trt1.tr');
    await lib.setGuideMatch('a', 'http://s/2', 'atv.tr');
    await lib.setGuideMatch('b', 'http://s/1', 'show.tr');
    await lib.setGuideMatch('a', 'http://s/2', undefined);
    assert.deepEqual(lib.guideMatches('a'), { 'http://s/1': 'trt1.tr' });
    assert.deepEqual(stored().guideMatches.b, { 'http://s/1': 'show.tr' });
    await lib.removeSource('a');
    assert.deepEqual(lib.guideMatches('a'), {});
    assert.deepEqual(stored().guideMatches, { b: { 'http://s/1': 'show.tr' } });
  });
});

describe('recents and resume positions', () => {
  it('keeps the newest 30 and moves a repeated item to the front with its new values', async () => {
    let t = 0;
    const lib = await new Library(memoryStorage(), { now: () => ++t }).load();
    for (let i = 0; i < RECENTS_LIMIT + 1; i++)
      await lib.addRecent('s', item(`s:${i}`), { position: 100, duration: 1000 });
    assert.equal(lib.recents('s').length, RECENTS_LIMIT);
    assert.equal(lib.recents('s')[0].channelId, 's:30');
    assert.equal(
      lib.recents('s').some((r) => r.channelId === 's:0'),
      false,
    );
    await lib.addRecent('s', item('s:5'));
    const first = lib.recents('s')[0];
    assert.equal(first.channelId, 's:5');
    assert.equal(first.position, undefined, 'recording without progress clears the position');
    assert.equal(lib.recents('s').filter((r) => r.channelId === 's:5').length, 1);
  });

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
    const done = lib.saveSource(A);
    order.push('returned');
    await done;
    assert.deepEqual(order, ['notify:1', 'returned', 'write']);
  });

  it('the last commit wins even when the adapter finishes writes out of order', async () => {
    const data = new Map<string, string>();
    let delay = 40;
    const reordering: KeyValueStorage = {
      getItem: async (k) => data.get(k),
      // Each write is slower to start than the next would be: without ordering, early documents land last.
      setItem: (k, v) =>
        new Promise((r) => setTimeout(() => (data.set(k, v), r()), (delay -= 10) > 0 ? delay : 0)),
      removeItem: async (k) => void data.delete(k),
    };
    const lib = new Library(reordering);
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
    await assert.rejects(lib.saveSource(A), /disk full/);
    assert.equal(lib.sources.length, 1);
    assert.equal(heard, 1);
    fail = false;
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
    assert.equal(text.includes('position'), false);
    assert.equal(text.includes('logo'), false);
  });
});

describe('an untrusted stored document', () => {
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
      await lib.saveSource(B);
      assert.equal(storage.data.get(UNREADABLE_KEY), raw);
      assert.equal(JSON.parse(storage.data.get(LIBRARY_KEY)!).sources.length, 2);
    });
  }

  it('a wrongly typed member keeps its default; only bad elements of a list are dropped', async () => {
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
    assert.equal(lib.activeSource?.id, 'a');
    assert.deepEqual(lib.favorites('a'), ['a:1', 'a:2']);
    assert.deepEqual(lib.favorites('b'), []);
    assert.deepEqual(
      lib.favoriteItems('a').map((i) => i.id),
      ['a:1'],
    );
    assert.deepEqual(lib.recents('a'), []);
    await lib.addRecent('a', item('a:1'));
    assert.equal(lib.recents('a').length, 1);
  });

  it('guide matches keep only text ids under text addresses, per source', async () => {
    const { lib } = await libraryWith({
      sources: [A],
      guideMatches: { a: { 'http://s/1': 'trt1.tr', 'http://s/2': 5, 'http://s/3': '' }, b: 'nope', c: null },
    });
    assert.deepEqual(lib.guideMatches('a'), { 'http://s/1': 'trt1.tr' });
    assert.deepEqual(lib.guideMatches('b'), {});
    const { lib: broken } = await libraryWith({ sources: [A], guideMatches: ['x'] });
    assert.deepEqual(broken.guideMatches('a'), {});
  });

  it('carries members it does not know along and writes them back', async () => {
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
    const lib = await new Library(broken).load();
    assert.deepEqual(lib.sources, []);
  });
});

describe('ids and spare adapters', () => {
  it('source ids are base 36, contain no colon and differ', () => {
    const ids = new Set(Array.from({ length: 200 }, () => newId()));
    assert.equal(ids.size, 200);
    for (const id of ids) assert.match(id, /^[0-9a-z]+$/);
  });

  it('webStorage wraps a synchronous store', async () => {
    const map = new Map<string, string>();
    const sync = {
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
