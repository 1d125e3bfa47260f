import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import {
  Library,
  memoryStorage,
  searchChannels,
  SLICE_MS,
  type CatalogItem,
  type RecentEntry,
} from '../core';
import {
  pagedIndex,
  favoriteGroups,
  recentDetail,
  recentRoute,
  searchInSlices,
  searchPlaceholder,
  shownGroup,
} from './listRules';
import { countTurns } from '../core/testing/turns';

const item = (id: string, kind: CatalogItem['kind'], name = id): CatalogItem => ({
  id,
  name,
  url: `http://127.0.0.1/${id}`,
  kind,
});

describe('favourite groups', () => {
  it('groups by kind in the fixed order, keeping favourites order inside a group', () => {
    const groups = favoriteGroups([
      item('m1', 'movie'),
      item('l1', 'live'),
      item('s1', 'series'),
      item('l2', 'live'),
    ]);
    assert.deepEqual(
      groups.map((g) => [g.label, g.items.map((i) => i.id)]),
      [
        ['Kanallar', ['l1', 'l2']],
        ['Filmler', ['m1']],
        ['Diziler', ['s1']],
      ],
    );
  });

  it('drops kinds without favourites, so movies and series alone give two groups', () => {
    const groups = favoriteGroups([item('s1', 'series'), item('m1', 'movie')]);
    assert.deepEqual(
      groups.map((g) => g.kind),
      ['movie', 'series'],
    );
    assert.equal(shownGroup(groups, groups[0].kind)?.label, 'Filmler');
  });

  const shown: [string, CatalogItem[], CatalogItem['kind'] | undefined, string | undefined][] = [
    ['the selected kind while it has items', [item('l', 'live'), item('m', 'movie')], 'movie', 'movie'],
    ['the first group once the selected kind ran empty', [item('s', 'series')], 'movie', 'series'],
    ['the first group when nothing was selected yet', [item('m', 'movie')], undefined, 'movie'],
    ['nothing without favourites', [], 'live', undefined],
  ];
  for (const [name, items, selected, expected] of shown) {
    it(`shows ${name}`, () => assert.equal(shownGroup(favoriteGroups(items), selected)?.kind, expected));
  }

  it('shows snapshots of unloaded favourites and leaves out bare ids that nothing knows', async () => {
    const library = new Library(memoryStorage());
    const loaded = item('src:1', 'live', 'Yüklü Kanal');
    const unloaded: CatalogItem = {
      ...item('src:movie:9', 'movie', 'Eski Film'),
      logo: 'http://127.0.0.1/p.png',
    };
    await library.toggleFavorite('src', loaded);
    await library.toggleFavorite('src', unloaded);
    await library.toggleFavorite('src', 'src:movie:404');
    const catalog = new Map([[loaded.id, { ...loaded, name: 'Yüklü Kanal HD' }]]);
    const groups = favoriteGroups(library.favoriteItems('src', (id) => catalog.get(id)));
    assert.deepEqual(
      groups.map((g) => [g.kind, g.items.map((i) => [i.name, i.logo])]),
      [
        ['live', [['Yüklü Kanal HD', undefined]]],
        ['movie', [['Eski Film', 'http://127.0.0.1/p.png']]],
      ],
    );
  });
});

describe('recents rows', () => {
  const entry = (over: Partial<RecentEntry>): RecentEntry => ({
    channelId: 'src:5',
    name: 'Kayıtlı Ad',
    url: 'http://127.0.0.1/old.mp4',
    kind: 'movie',
    at: 1,
    ...over,
  });

  const details: [string, Partial<RecentEntry>, ReturnType<typeof recentDetail>][] = [
    ['a live entry gets the live badge', { kind: 'live', position: 40 }, { type: 'live' }],
    [
      'a film with position and length',
      { position: 600, duration: 5400 },
      { type: 'progress', position: 600, duration: 5400 },
    ],
    [
      'a film without length counts it as 0',
      { position: 600 },
      { type: 'progress', position: 600, duration: 0 },
    ],
    ['a film without position shows nothing', {}, undefined],
    ['a film at position 0 shows nothing', { position: 0, duration: 100 }, undefined],
  ];
  for (const [name, over, expected] of details) {
    it(name, () => assert.deepEqual(recentDetail(entry(over)), expected));
  }

  it('plays the item now at the stored id when the catalogue holds it', () => {
    const now = item('src:5', 'movie', 'Yeni Sıra');
    const route = recentRoute(
      entry({ position: 600 }),
      (id) => (id === now.id ? now : undefined),
      () => 600,
    );
    assert.deepEqual(route, { name: 'player', channel: now, list: [now], startAt: 600 });
  });

  it('plays the stored copy when the id is gone, with its logo', () => {
    const route = recentRoute(
      entry({ logo: 'http://127.0.0.1/l.png' }),
      () => undefined,
      () => undefined,
    );
    assert.equal(route.name, 'player');
    if (route.name !== 'player') return;
    assert.deepEqual(route.channel, {
      id: 'src:5',
      name: 'Kayıtlı Ad',
      url: 'http://127.0.0.1/old.mp4',
      kind: 'movie',
      logo: 'http://127.0.0.1/l.png',
    });
    assert.equal(route.startAt, undefined);
  });

  it('opens a series episode in the player with its resume position, and a live entry without one', () => {
    const episode = recentRoute(
      entry({ kind: 'series', channelId: 'src:episode:7' }),
      () => undefined,
      () => 321,
    );
    assert.equal(episode.name, 'player');
    assert.equal(episode.name === 'player' && episode.startAt, 321);
    const live = recentRoute(
      entry({ kind: 'live' }),
      () => undefined,
      () => 321,
    );
    assert.equal(live.name === 'player' && live.startAt, undefined);
  });
});

describe('search hint', () => {
  it('warns that on-demand movies are found only in opened categories', () => {
    assert.equal(searchPlaceholder(true), 'Kanal ara (filmler/diziler: açtığınız kategorilerde)…');
    assert.equal(searchPlaceholder(false), 'Kanal, film veya dizi ara…');
  });
});

describe('searching a long list in slices', () => {
  const named = (names: string[]) => names.map((name, i) => ({ id: String(i), name }));
  const search = (items: { name: string }[], query: string, limit: number, sliceItems?: number) =>
    new Promise<{ name: string }[]>((resolve) => searchInSlices(items, query, limit, resolve, sliceItems));

  it('finds what one search finds, in order and up to the limit, whatever the slice size', async () => {
    const word = fc.constantFrom('TRT', 'Şık', 'sik', 'Spor', '1', 'HD', 'İstanbul', 'kanal');
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.array(word, { minLength: 1, maxLength: 3 }).map((w) => w.join(' ')),
          { maxLength: 60 },
        ),
        fc.array(word, { minLength: 1, maxLength: 2 }).map((w) => w.join(' ')),
        fc.integer({ min: 1, max: 10 }),
        fc.integer({ min: 1, max: 7 }),
        async (names, query, limit, slice) => {
          const items = named(names);
          assert.deepEqual(await search(items, query, limit, slice), searchChannels(items, query, limit));
        },
      ),
    );
  });

  it('answers a short list at once, and gives a long one turns without answering after a cancel', async () => {
    let short: unknown[] | undefined;
    searchInSlices(named(['TRT 1', 'Show']), 'trt', 10, (found) => (short = found));
    assert.deepEqual(short, [{ id: '0', name: 'TRT 1' }]);

    // A clock that moves past a whole slice at every look: each slice of the walk ends in a turn,
    // however quick the machine, so the test does not depend on how long the walk really takes.
    const realNow = Date.now;
    let clock = realNow();
    Date.now = () => (clock += SLICE_MS + 1);
    try {
      // Half a million names with no match: the whole list is walked, and that takes turns.
      const long = named(Array.from({ length: 500_000 }, (_, i) => `Kanal ${i}`));
      const turns = countTurns();
      assert.deepEqual(await search(long, 'yok', 10), []);
      const taken = turns.stop();
      assert.ok(taken >= 1, `turns taken: ${taken}`);

      let late = false;
      const cancel = searchInSlices(long, 'yok', 10, () => (late = true));
      cancel();
      // The same walk started after it: a cancelled search that went on anyway would have ended by then.
      await search(long, 'yok', 10);
      assert.equal(late, false);
    } finally {
      Date.now = realNow;
    }
  });
});

describe('page keys', () => {
  for (const [what, at, by, count, columns, expected] of [
    ['a list moves eight rows', 3, 8, 40, 1, 11],
    ['a list stops at its last row', 35, 8, 40, 1, 39],
    ['a list stops at its first row', 5, -8, 40, 1, 0],
    ['a grid moves a screen of rows in the same column', 1, 8, 40, 4, 9],
    ['past the end, the last row of the same column', 26, 8, 30, 4, 26],
    ['past the end, the last full row when the column is short there', 23, 8, 30, 4, 27],
    ['up past the top, the top row of the same column', 6, -8, 30, 4, 2],
    ['one row only: the focus stays', 2, 4, 4, 4, 2],
  ] as const) {
    it(what, () => assert.equal(pagedIndex(at, by, count, columns), expected));
  }
});
