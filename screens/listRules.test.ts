/*
 * Checks the pure rules behind the favourites, recents and search lists by feeding them small
 * hand-made items and comparing the returned values. Most groups are tables whose rows become one
 * test each, so a new case is one more row. Lookups, resume positions and archive addresses are
 * passed in as small functions, which lets a test decide what the catalogue or archive still
 * holds. Only the snapshot test goes through a real library, kept in memory. Comparisons are
 * strict, so a key set to undefined differs from a key left out.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Library, memoryStorage, type CatalogItem, type RecentEntry } from '../core';
import { FullCatalogIndex } from '../core/fullCatalog';
import {
  pagedIndex,
  dayLabel,
  favoriteGroups,
  fullCatalogOffer,
  recentDetail,
  recentRoute,
  searchPlaceholder,
  shownGroup,
} from './listRules';

/**
 * The name falls back to the id, so tests that compare only ids need not invent one. No logo or
 * guide id is set; a test that needs one adds it itself.
 */
const item = (id: string, kind: CatalogItem['kind'], name = id): CatalogItem => ({
  id,
  name,
  url: `http://127.0.0.1/${id}`,
  kind,
});

describe('favourite groups', () => {
  it('groups by kind in the fixed order, keeping favourites order inside a group', () => {
    // The movie comes first and the two channels are split by a series, so the result can match
    // only if groups follow the fixed order while l1 stays ahead of l2.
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
    // Series is given before movie, yet movie must come out first: the order is that of the group
    // table, not of the input.
    const groups = favoriteGroups([item('s1', 'series'), item('m1', 'movie')]);
    assert.deepEqual(
      groups.map((g) => g.kind),
      ['movie', 'series'],
    );
    assert.equal(shownGroup(groups, groups[0].kind)?.label, 'Filmler');
  });

  // Each row holds the test name, the favourites, the selected kind and the kind expected on
  // screen. In the second row no movie group exists, so the lookup misses and the first group,
  // series, is taken. In the last row there is no first group either, hence undefined.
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
    // The logo is there to show that the stored snapshot keeps more than the name once the item is
    // no longer loaded.
    const unloaded: CatalogItem = {
      ...item('src:movie:9', 'movie', 'Eski Film'),
      logo: 'http://127.0.0.1/p.png',
    };
    await library.toggleFavorite('src', loaded);
    await library.toggleFavorite('src', unloaded);
    // Toggled by id alone, so no name or url is stored with it; as the catalogue below lacks it
    // too, there is nothing to draw and no row may appear.
    await library.toggleFavorite('src', 'src:movie:404');
    // Holds only the first favourite, under a newer name. The expected "HD" name proves that a
    // loaded item wins over its snapshot.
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
  // The base entry is a film without position, length, logo or replay. The overrides are spread
  // last, so each test states only the fields its case depends on.
  const entry = (over: Partial<RecentEntry>): RecentEntry => ({
    channelId: 'src:5',
    name: 'Kayıtlı Ad',
    url: 'http://127.0.0.1/old.mp4',
    kind: 'movie',
    at: 1,
    ...over,
  });

  // The order of the checks matters here: the live row carries position 40, which must not turn
  // into a progress bar, and a replay is recognised before the plain live badge. Position 0 counts
  // as no position, so a film with a known length but nothing watched shows no detail.
  const details: [string, Partial<RecentEntry>, ReturnType<typeof recentDetail>][] = [
    ['a live entry gets the live badge', { kind: 'live', position: 40 }, { type: 'live' }],
    [
      'a live channel replayed from its archive shows the programme, not the live badge',
      { kind: 'live', replay: { title: 'Maç', start: 1000, stop: 2000 } },
      { type: 'replay', title: 'Maç', start: 1000, stop: 2000 },
    ],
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

  // The start comes from the resume function, not from the position in the entry; both are 600
  // here. The differing name shows that the catalogue's item is played rather than the stored
  // copy.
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
    // Narrows the route union so that the player's fields can be read below; any other route has
    // already failed the assertion above.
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

  it('replays the programme of a replay entry while the archive keeps it, and plays the channel live after', () => {
    const replay = { title: 'Maç', start: 1000, stop: 2000 };
    // Records what the archive is asked for, so the test can check the item and programme handed
    // over and not just the address that comes back.
    const asked: [string, number, string][] = [];
    const kept = recentRoute(
      entry({ kind: 'live', replay }),
      () => undefined,
      () => undefined,
      (item, p) => {
        asked.push([item.id, p.start, p.title]);
        return 'http://127.0.0.1/arsiv/5.ts';
      },
    );
    assert.deepEqual(asked, [['src:5', 1000, 'Maç']]);
    assert.equal(kept.name, 'player');
    if (kept.name !== 'player') return;
    // The item has no guide id, so the programme's channel id falls back to the item's own id.
    assert.deepEqual(kept.catchup, {
      programme: { channelId: 'src:5', ...replay },
      url: 'http://127.0.0.1/arsiv/5.ts',
    });
    const gone = recentRoute(
      entry({ kind: 'live', replay }),
      () => undefined,
      () => undefined,
      () => undefined,
    );
    // On a route other than the player this expression is false, not undefined, so the strict
    // comparison also catches a wrong screen.
    assert.equal(gone.name === 'player' && gone.catchup, undefined);
  });

  it('opens a series episode in the player with its resume position, and a live entry without one', () => {
    const episode = recentRoute(
      entry({ kind: 'series', channelId: 'src:episode:7' }),
      () => undefined,
      () => 321,
    );
    assert.equal(episode.name, 'player');
    assert.equal(episode.name === 'player' && episode.startAt, 321);
    // The resume function offers 321 here too; a live channel must ignore it, since it has no
    // place to resume from.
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

describe('the whole-catalogue offer', () => {
  // Builds an index holding 1200 entries for each kind named. The count is above a thousand so
  // that the expected texts also cover the grouping dot in "1.200". With no kinds, neither list
  // counts as arrived.
  const index = (kinds: ('movie' | 'series')[]) => {
    const i = new FullCatalogIndex('p', () => '');
    for (const kind of kinds)
      i.add(
        kind,
        Array.from({ length: 1200 }, (_, n) => ({ sid: String(n), name: 'x', cats: [] })),
      );
    return i;
  };
  // The boolean says whether something is still missing from the loaded categories. It matters
  // only in the idle state: "both lists" passes false and still reports loading, and the ready row
  // passes true and still offers nothing.
  const cases: [
    string,
    boolean,
    Parameters<typeof fullCatalogOffer>[1],
    ReturnType<typeof fullCatalogOffer>,
  ][] = [
    ['offered while categories are missing', true, { status: 'idle' }, { type: 'button' }],
    ['not offered where nothing is missing', false, { status: 'idle' }, undefined],
    ['nothing arrived yet', true, { status: 'loading', index: index([]) }, { type: 'loading', arrived: '' }],
    [
      'what arrived, while the rest is awaited',
      true,
      { status: 'loading', index: index(['series']) },
      { type: 'loading', arrived: 'Gelen: 1.200 dizi' },
    ],
    [
      'both lists',
      false,
      { status: 'loading', index: index(['movie', 'series']) },
      { type: 'loading', arrived: 'Gelen: 1.200 film, 1.200 dizi' },
    ],
    [
      'a failure in place of the button',
      true,
      { status: 'error', index: index([]), error: 'HTTP 500' },
      { type: 'error', text: 'HTTP 500' },
    ],
    ['gone once both are in', true, { status: 'ready', index: index(['movie', 'series']) }, undefined],
  ];
  for (const [name, wants, state, offer] of cases)
    it(name, () => assert.deepEqual(fullCatalogOffer(wants, state), offer));
});

describe('day of a programme', () => {
  // Built from local date parts, so the labels hold in whatever time zone the tests run. The cases
  // count calendar days, not hours: 00:05 the same day is over 21 hours back yet "Bugün", while
  // 00:05 the next day is under three hours ahead and already "Yarın". New Year lies between some
  // of them, so month and year changes are covered.
  const now = new Date(2027, 0, 1, 21, 30).getTime();
  const cases: [number, string][] = [
    [new Date(2027, 0, 1, 0, 5).getTime(), 'Bugün'],
    [new Date(2027, 0, 2, 0, 5).getTime(), 'Yarın'],
    [new Date(2026, 11, 31, 23, 55).getTime(), 'Dün'],
    [new Date(2027, 0, 3, 20, 0).getTime(), 'Paz 3 Oca'],
    [new Date(2026, 11, 27, 20, 0).getTime(), 'Paz 27 Ara'],
  ];
  for (const [t, label] of cases) it(label, () => assert.equal(dayLabel(t, now), label));
});

describe('page keys', () => {
  // The numbers are the current index, the step, the item count, the columns and the expected
  // index. With 30 items in 4 columns the last row starts at 28 and holds only 28 and 29. From 23
  // (column 3) the step leads to 31, past the end; column 3 would be 31 there as well, so the
  // answer is one row up, 27. From 26 the same fallback gives 26, and the focus stays.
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
