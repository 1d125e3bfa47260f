/*
 * Checks how a `Catalog` indexes a playlist and how `cleanName` trims category names. Small
 * hand-made playlists cover the eager index, random lists are compared with a plain `Map`, and a
 * throwaway HTTP server plays a panel whose items name several categories. The lazy and eviction
 * groups run against the demo panel: their `before` hooks start the server first, then build the
 * client and the playlist that the tests share. Each of those tests makes its own catalogue, so
 * loaded categories and versions do not leak between them, while the panel's request counters do
 * and are reset before requests are counted.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';

import {
  EMPTY_LIVE_CATEGORY,
  FAILING_MOVIE_CATEGORY,
  PANEL_ACCOUNTS,
  panelStats,
  resetPanelStats,
} from '../demo/panel';
import { startDemoServer, type DemoServer } from '../demo/server';
import { Catalog, cleanName } from './catalog';
import { loadXtreamLazy } from './xtreamLazy';
import type { CatalogItem, Category, ItemKind, Playlist } from './records';
import { XtreamClient } from './xtream';

/**
 * Leaves the `categoryId` key out when none is given, so the constructor lists such an item under
 * its kind but under no category.
 */
const item = (id: string, kind: ItemKind, categoryId?: string): CatalogItem => ({
  id,
  name: id,
  url: `http://127.0.0.1/${id}`,
  kind,
  ...(categoryId ? { categoryId } : {}),
});

/** An M3U-style playlist: everything eager, one repeated id, one empty category. */
const m3u: Playlist = {
  sourceId: 'm',
  categories: [
    { id: 'live:haber', name: '★ Haber ★', kind: 'live' },
    { id: 'live:bos', name: 'Boş', kind: 'live' },
    { id: 'movie:aksiyon', name: 'Aksiyon', kind: 'movie' },
  ],
  channels: [
    item('m:0', 'live', 'live:haber'),
    item('m:1', 'live', 'live:haber'),
    item('m:2', 'movie', 'movie:aksiyon'),
    { ...item('m:0', 'live', 'live:haber'), name: 'later' },
    item('m:3', 'live'),
  ],
};

describe('index of an eager playlist', () => {
  // The ids fit their places up to index 3, where `m:0` stands instead of `m:3`. There the
  // constructor gives up look-up by place and enters all items so far into the id map, so this
  // catalogue exercises the switch between the two forms.
  const c = new Catalog(m3u, { lazy: ['movie', 'series'] });

  // The lists take items as they come, so the repeated `m:0` counts twice in them: four live
  // items, three of them in `live:haber`. The id index has one entry for it, holding the later
  // item at the place of the first.
  it('looks items up by id, the later of a repeated id winning, while lists keep both', () => {
    assert.equal(c.channel('m:0')!.name, 'later');
    assert.equal(c.channel('nope'), undefined);
    assert.equal(c.byKind.live.length, 4);
    assert.equal(c.items('live:haber')!.length, 3);
    assert.deepEqual(
      c.loaded().map((i) => i.id),
      ['m:0', 'm:1', 'm:2', 'm:3'],
    );
  });

  // The count is 3 although there are four live items, because `m:3` names no category. `lazy` was
  // given, but without a client the constructor makes the lazy set empty, so the empty `live:bos`
  // gets no row and `series` counts as absent.
  it('lists only categories with items, with cleaned names and counts; nothing is lazy without a client', () => {
    assert.deepEqual(c.cats.live, [{ id: 'live:haber', name: 'Haber', count: 3 }]);
    assert.deepEqual(c.cats.movie, [{ id: 'movie:aksiyon', name: 'Aksiyon', count: 1 }]);
    assert.equal(c.isLazy('movie'), false);
    assert.equal(c.hasKind('series'), false);
    assert.equal(c.hasKind('movie'), true);
    assert.equal(c.items('live:bos'), undefined);
  });

  // The version rises only when a fetched list is settled, so 0 shows that neither the known
  // category nor the unknown one got that far.
  it('loadCategory without a client completes at once and changes nothing', async () => {
    await c.loadCategory('movie', 'movie:aksiyon');
    await c.loadCategory('movie', 'movie:other');
    assert.equal(c.version, 0);
  });
});

describe('look-up by id', () => {
  // Ids as a parsed playlist makes them (`p:{place}`), mixed with ids that only look like places.
  const id = fc.oneof(
    { weight: 6, arbitrary: fc.constant<string | null>(null) },
    { weight: 1, arbitrary: fc.constantFrom('p:0', 'p:1', 'p:01', 'p:1e0', 'p:', 'q:2', 'x') },
  );
  // Several of these read as a valid place once passed through `Number`: `p:01`, `p:1.0`, `p: 1`,
  // `p:1e0` and `p:0x1` all give 1, and `p:-0` gives -0, which indexes place 0. Only the
  // comparison with the item's own id turns them away. `P:1` and `q:2` fail on the prefix, and
  // `p:99` lies beyond the 12 items a list can have.
  const probes = [
    'p:0',
    'p:1',
    'p:2',
    'p:01',
    'p:1.0',
    'p:-0',
    'p: 1',
    'p:1e0',
    'p:0x1',
    'p:',
    'P:1',
    'p:99',
    'q:2',
    'x',
  ];

  it('finds what a map of the ids finds, the later of a repeated id winning, and lists each id once in order', () => {
    fc.assert(
      fc.property(fc.array(id, { maxLength: 12 }), fc.boolean(), (ids, lazy) => {
        // A null draw becomes the id that fits its place, so a list of nulls alone keeps look-up
        // by place when nothing is lazy. A drawn id that does not fit its place forces the map.
        // The name carries the index, so two items with the same id can still be told apart.
        const channels = ids.map((given, i) => ({ ...item(given ?? `p:${i}`, 'live'), name: `#${i}` }));
        // The constructor only tests whether a client is present, and nothing is loaded here, so
        // an empty object is enough. Having a lazy kind makes the catalogue use the map from the
        // first item, which puts both index forms under the same property.
        const c = new Catalog(
          { sourceId: 'p', categories: [], channels },
          lazy ? { xtream: {} as XtreamClient, lazy: ['movie'] } : {},
        );
        // A `Map` built from pairs keeps the last value of a repeated key at the position where
        // the key first came in. That is the rule asked of both `channel` and `loaded`.
        const model = new Map(channels.map((x) => [x.id, x]));
        for (const probe of [...probes, ...model.keys()])
          assert.equal(c.channel(probe), model.get(probe), probe);
        assert.deepEqual(c.loaded(), [...model.values()]);
      }),
    );
  });

  // Both playlist ids fit their places, so look-up by place would keep returning the live `p:1`.
  // The lazy kind rules that form out, and the loaded film then replaces the entry in the map.
  it('a lazily loaded item that reuses an id of the playlist is the one found', async () => {
    const later = { ...item('p:1', 'movie', 'movie:5'), name: 'later' };
    // `streams` is the one client method `loadCategory` calls, so the stub needs nothing else.
    const client = { streams: () => Promise.resolve([later]) } as unknown as XtreamClient;
    const c = new Catalog(
      {
        sourceId: 'p',
        categories: [{ id: 'movie:5', name: 'Film', kind: 'movie' }],
        channels: [item('p:0', 'live'), item('p:1', 'live')],
      },
      { xtream: client, lazy: ['movie'] },
    );
    await c.loadCategory('movie', 'movie:5');
    assert.equal(c.channel('p:1'), later);
  });

  // The catalogue holds this very array, not a copy, and relies on the length noted when it was
  // made. After the push the array has 3 items but the noted count is 2, so place 2 is out of
  // range and `loaded` returns a slice of the first two.
  it('keeps to the items it was made with when the list grows afterwards', () => {
    const channels = [item('p:0', 'live'), item('p:1', 'live')];
    const c = new Catalog({ sourceId: 'p', categories: [], channels });
    channels.push(item('p:2', 'live'));
    assert.equal(c.channel('p:2'), undefined);
    assert.equal(c.loaded().length, 2);
  });
});

describe('lists by kind', () => {
  it('hold every item of a kind in playlist order, however the kinds are interleaved', () => {
    // Stored data from an older or damaged build may carry a kind the app does not know.
    const kind = fc.constantFrom<string>('live', 'live', 'movie', 'series', 'radio', '__proto__');
    // `__proto__` matters because a plain look-up of that key on the lists object would yield
    // `Object.prototype` rather than nothing. The own-property check skips it along with `radio`.
    // A kind that returns after another one starts a new run, which must be appended to the list
    // begun earlier.
    fc.assert(
      fc.property(fc.array(kind, { maxLength: 60 }), (kinds) => {
        const channels = kinds.map((k, i) => item(`p:${i}`, k as ItemKind));
        const c = new Catalog({ sourceId: 'p', categories: [], channels });
        for (const k of ['live', 'movie', 'series'] as const)
          assert.deepEqual(
            c.byKind[k].map((x) => x.id),
            channels.filter((x) => x.kind === k).map((x) => x.id),
          );
      }),
    );
  });
});

describe('items listed in several categories', () => {
  it('a panel channel appears under every category it names, once in its kind, and whole-panel films too', async () => {
    // Answers by the `action` query parameter alone, without looking at the credentials. An action
    // not in the table gets an empty object. The base address in `new URL` only serves to parse
    // the relative request path.
    const server = http.createServer((req, res) => {
      const action = new URL(req.url ?? '/', 'http://x').searchParams.get('action');
      const answers: Record<string, unknown> = {
        get_live_categories: [
          { category_id: 1, category_name: 'Ulusal' },
          { category_id: 2, category_name: 'Haber' },
          { category_id: 3, category_name: 'Boş' },
        ],
        get_live_streams: [
          { stream_id: 10, name: 'Haber TV', category_id: 1, category_ids: [1, 2] },
          { stream_id: 11, name: 'Yalnız Haber', category_id: 2, category_ids: [2] },
          { stream_id: 12, name: 'Liste Yok', category_id: 1 },
        ],
        get_vod_categories: [
          { category_id: 5, category_name: 'Aksiyon' },
          { category_id: 6, category_name: 'Dram' },
        ],
        get_vod_streams: [{ stream_id: 20, name: 'Film', category_id: 5, category_ids: [5, 6] }],
        get_series_categories: [],
        get_series: [],
      };
      res
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify(answers[action ?? ''] ?? {}));
    });
    // Port 0 lets the system pick a free port, which can be read from `server.address()` only once
    // listening has begun. The source below is therefore built after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const src = {
        type: 'xtream' as const,
        id: 's',
        name: 'P',
        server: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        username: 'u',
        password: 'p',
      };
      const client = new XtreamClient(src);
      const lazy = new Catalog(await loadXtreamLazy(client, 's'), {
        xtream: client,
        lazy: ['movie', 'series'],
      });
      const names = (id: string) => lazy.items(id)?.map((i) => i.name);
      // `Liste Yok` has no `category_ids`, so its single `category_id` places it. `Haber TV` names
      // categories 1 and 2 and turns up in both lists.
      assert.deepEqual(names('live:1'), ['Haber TV', 'Liste Yok']);
      assert.deepEqual(names('live:2'), ['Haber TV', 'Yalnız Haber']);
      // Live is not a lazy kind here, so `Boş`, which has no channels, gets no row. The two counts
      // add up to 4 for three channels, since `Haber TV` is counted in each of its categories.
      assert.deepEqual(
        lazy.cats.live.map((c) => [c.name, c.count]),
        [
          ['Ulusal', 2],
          ['Haber', 2],
        ],
      );
      assert.equal(lazy.byKind.live.length, 3, 'every channel once among all live channels');
      assert.equal(lazy.channel('s:live:10')?.categoryId, 'live:1');

      // Made without options, so no kind is lazy and the films must already be in the playlist
      // that `loadPlaylist` returns.
      const whole = new Catalog(await client.loadPlaylist());
      assert.deepEqual(
        whole.items('movie:6')?.map((i) => i.id),
        ['s:movie:20'],
      );
      assert.deepEqual(
        whole.cats.movie.map((c) => [c.id, c.count]),
        [
          ['movie:5', 1],
          ['movie:6', 1],
        ],
      );
      assert.equal(whole.byKind.movie.length, 1);
    } finally {
      // Connections still open would hold up the server's end, so they are cut before it is
      // closed.
      server.closeAllConnections();
      server.close();
    }
  });
});

describe('category names', () => {
  // Only the ends are trimmed: in `|TR| Ulusal` the first bar goes, the scan stops at `T`, and the
  // inner bar stays. A name made up wholly of decoration comes back unchanged, so a row is not
  // left without a label. The flag survives because its UTF-16 units are surrogates, outside the
  // ranges treated as decoration.
  const cases: [string, string][] = [
    ['** Haber **', 'Haber'],
    ['  ★ Yerli Filmler ★  ', 'Yerli Filmler'],
    ['|TR| Ulusal', 'TR| Ulusal'],
    ['▶ Spor', 'Spor'],
    ['===', '==='],
    ['  ', '  '],
    ['🇹🇷 Türkiye', '🇹🇷 Türkiye'],
    ['Film - Dram', 'Film - Dram'],
    ['\u00a0•Belgesel·\u3000', 'Belgesel'],
    ['\ue000Özel\uf8ff', 'Özel'],
    ['', ''],
  ];
  for (const [name, clean] of cases)
    it(`${JSON.stringify(name)} → ${JSON.stringify(clean)}`, () => assert.equal(cleanName(name), clean));
});

describe('lazy catalogue of a panel', () => {
  let demo: DemoServer;
  let client: XtreamClient;
  let playlist: Playlist;
  // Reads `demo.base` when called, so it may be used only after the `before` hook has started the
  // server.
  const src = (acc: { username: string; password: string }) =>
    ({ type: 'xtream', id: 'x', name: 'Panel', server: demo.base, ...acc }) as const;

  before(async () => {
    demo = await startDemoServer({ port: 0, panelDelayMs: 30 });
    client = new XtreamClient(src(PANEL_ACCOUNTS.good));
    await client.login();
    playlist = await loadXtreamLazy(client, 'x');
  });
  after(() => demo.close());

  // The playlist and the client are shared, but the index is new on each call. `opts` is spread
  // last and can override the client or the lazy kinds.
  const lazyCatalog = (opts: Partial<ConstructorParameters<typeof Catalog>[1]> = {}) =>
    new Catalog(playlist, { xtream: client, lazy: ['movie', 'series'], ...opts });
  // After a reset the panel has no entry for an action until it is asked for, hence the fallback
  // to 0.
  const vodRequests = () => panelStats(demo.base).get_vod_streams?.total ?? 0;

  it('the start-up playlist holds live channels only, and the categories of all kinds', () => {
    assert.ok(playlist.channels.length > 0);
    assert.ok(playlist.channels.every((c) => c.kind === 'live'));
    // A `Set` keeps the order of first appearance, so this also checks that the kinds come live,
    // then movie, then series.
    assert.deepEqual(
      [...new Set(playlist.categories.map((c: Category) => c.kind))],
      ['live', 'movie', 'series'],
    );
    assert.equal(playlist.epgUrl, client.xmltvUrl());
  });

  it('lists every lazy category with count 0 until loaded, and hides a live category without channels', async () => {
    const c = lazyCatalog();
    assert.ok(!c.cats.live.some((e) => e.id === `live:${EMPTY_LIVE_CATEGORY}`));
    assert.equal(c.cats.movie.length, 9);
    assert.ok(c.cats.movie.every((e) => e.count === 0));
    assert.equal(c.items('movie:101'), undefined);
    // For a lazy kind the categories decide, not the items, so `series` is available although none
    // has been fetched.
    assert.equal(c.hasKind('series'), true);
    assert.equal(c.byKind.movie.length, 0);

    // Held across the load to show that settling replaces the row list and the changed row instead
    // of writing into them.
    const before = c.cats.movie;
    await c.loadCategory('movie', 'movie:101');
    const loaded = c.items('movie:101')!;
    assert.ok(loaded.length > 0 && loaded.every((m) => m.kind === 'movie'));
    assert.equal(c.cats.movie[0].count, loaded.length);
    assert.equal(before[0].count, 0, 'the list handed out earlier is not changed');
    assert.equal(c.channel(loaded[0].id), loaded[0]);
    assert.equal(c.byKind.movie.length, 0, 'lazy items never enter the kind lists');
    assert.equal(c.version, 1);
  });

  it('two loads of one category before the first answer make one panel request', async () => {
    // This catalogue loads nothing. Its version, checked at the end, shows that loads in `d` do
    // not touch another catalogue over the same playlist.
    const c = lazyCatalog();
    let changes = 0;
    const d = lazyCatalog({ onChange: () => changes++ });
    resetPanelStats(demo.base);
    const a = d.loadCategory('movie', 'movie:102');
    const b = d.loadCategory('movie', 'movie:102');
    // The very same promise is expected: the second call finds the running load under the
    // category's id. An `async` wrapper around `loadCategory` would break this, as it makes a new
    // promise for each call.
    assert.equal(a, b);
    await Promise.all([a, b]);
    assert.equal(vodRequests(), 1);
    assert.equal(d.version, 1);
    assert.equal(changes, 1);

    // Loaded already, a kind that is not lazy, or no client: no request at all.
    await d.loadCategory('movie', 'movie:102');
    await d.loadCategory('live', 'live:1');
    await new Catalog(playlist, { lazy: ['movie'] }).loadCategory('movie', 'movie:102');
    assert.equal(vodRequests(), 1);
    assert.equal(panelStats(demo.base).get_live_streams, undefined);
    assert.equal(c.version, 0);
  });

  it('a failed load leaves the category unloaded, the version unchanged, and is retried', async () => {
    const partial = new XtreamClient(src(PANEL_ACCOUNTS.partial));
    const c = new Catalog(playlist, { xtream: partial, lazy: ['movie'] });
    const id = `movie:${FAILING_MOVIE_CATEGORY}`;
    resetPanelStats(demo.base);
    await assert.rejects(c.loadCategory('movie', id), /HTTP 500/);
    assert.equal(c.items(id), undefined);
    assert.equal(c.version, 0);
    assert.equal(c.cats.movie.find((e) => e.id === id)!.count, 0);
    // A second request is possible only because the running load is removed on failure too. Were
    // it left in place, this call would get the old rejected promise and the panel would count one
    // request.
    await assert.rejects(c.loadCategory('movie', id), /HTTP 500/);
    assert.equal(vodRequests(), 2, 'the second call asked again');
    await c.loadCategory('movie', 'movie:101');
    assert.equal(c.version, 1);
  });

  it('a movie listed in two loaded categories is one entry by id', async () => {
    const c = lazyCatalog();
    // Movie 7 belongs to 107 and is listed in 108 too.
    await Promise.all([c.loadCategory('movie', 'movie:107'), c.loadCategory('movie', 'movie:108')]);
    const seven = 'x:movie:7';
    assert.ok(c.items('movie:107')!.some((m) => m.id === seven));
    assert.ok(c.items('movie:108')!.some((m) => m.id === seven));
    // Each category list holds its own entry for the film, but both write to one id in the index,
    // so `loaded` yields it once.
    assert.equal(c.loaded().filter((m) => m.id === seven).length, 1);
  });
});

describe('eviction of lazy categories', () => {
  let demo: DemoServer;
  let client: XtreamClient;
  let playlist: Playlist;
  before(async () => {
    demo = await startDemoServer({ port: 0, panelSize: 'large' });
    client = new XtreamClient({
      type: 'xtream',
      id: 'x',
      name: 'Büyük',
      server: demo.base,
      ...PANEL_ACCOUNTS.good,
    });
    playlist = await loadXtreamLazy(client, 'x');
  });
  after(() => demo.close());

  it('keeps the 24 categories loaded last; the oldest leaves, pinned items stay, and it loads again on demand', async () => {
    const pinnedIds = new Set<string>();
    let pinnedAsked = 0;
    const c = new Catalog(playlist, {
      xtream: client,
      lazy: ['movie', 'series'],
      // The catalogue asks for the pinned ids when it drops a category, not when it is made. That
      // is why an id added to the set later in the test still counts.
      pinned: () => {
        pinnedAsked++;
        return pinnedIds;
      },
    });
    // The ids are copied up front because each load replaces `c.cats.movie`. One load past the
    // default limit of 24 needs `cats[24]` to exist, which the next check ensures.
    const cats = c.cats.movie.map((e) => e.id);
    assert.ok(cats.length > 25);
    // One at a time, so the order of loading is known and `cats[0]` is the oldest. Parallel loads
    // would settle in the order of their answers.
    for (const id of cats.slice(0, 24)) await c.loadCategory('movie', id);
    const first = c.items(cats[0])!;
    const second = new Set(c.items(cats[1])!.map((m) => m.id));
    // A film also listed in `cats[1]` would stay in the index when `cats[0]` leaves, whether
    // pinned or not. Both samples therefore come from films the neighbouring category does not
    // list, and one of them is then pinned.
    const [kept, gone] = first.filter((m) => !second.has(m.id)).map((m) => m.id);
    pinnedIds.add(kept);
    assert.equal(pinnedAsked, 0, 'nothing dropped yet');
    assert.equal(c.version, 24);
    const held = c.loaded();
    assert.equal(c.loaded(), held, 'the same list while nothing arrives or leaves');

    await c.loadCategory('movie', cats[24]);
    assert.notEqual(c.loaded(), held);
    assert.ok(!c.loaded().some((m) => m.id === gone), 'a dropped item leaves the list');
    assert.ok(c.items(cats[24])!.every((m) => c.loaded().includes(m)), 'the new category is in it');
    // A load that also drops a category raises the version once, not twice. The pinned ids are
    // likewise asked for once per dropped category.
    assert.equal(c.version, 25);
    assert.equal(pinnedAsked, 1);
    assert.equal(c.items(cats[0]), undefined);
    assert.ok(c.items(cats[1]));
    assert.ok(c.channel(kept), 'a pinned item stays');
    assert.equal(c.channel(gone), undefined);

    // Reading a category does not keep it: categories leave in the order they were loaded.
    c.items(cats[1]);
    resetPanelStats(demo.base);
    // Loading `cats[0]` again makes 25 categories, so `cats[1]`, now the oldest, leaves even
    // though it was read just before.
    await c.loadCategory('movie', cats[0]);
    assert.equal(panelStats(demo.base).get_vod_streams.total, 1, 'the dropped category is fetched again');
    assert.equal(c.items(cats[1]), undefined);
    assert.ok(c.channel(gone));
    const loadedIds = c.loaded().map((m) => m.id);
    // `kept` never left the index, so writing it again leaves it in its old position. `gone` was
    // deleted and enters anew behind the films loaded since.
    assert.ok(loadedIds.indexOf(gone) > loadedIds.indexOf(kept), 'a returning id comes at the end');
  });

  it('an item still listed by another loaded category survives when one of them is dropped', async () => {
    // With `keep: 2` the third load drops the first category and the fourth drops the second. The
    // shared film's reference count goes from 2 to 1 to 0 over these steps, and it leaves the
    // index only at 0.
    const c = new Catalog(playlist, { xtream: client, lazy: ['movie'], keep: 2 });
    const cats = c.cats.movie.map((e) => e.id);
    await c.loadCategory('movie', cats[0]);
    await c.loadCategory('movie', cats[1]);
    const shared = c.items(cats[0])!.find((m) => c.items(cats[1])!.some((n) => n.id === m.id));
    assert.ok(shared, 'the large panel lists some movies in two neighbouring categories');
    await c.loadCategory('movie', cats[2]);
    assert.equal(c.items(cats[0]), undefined);
    // Compared by content, not identity: the index holds the object from the category loaded last,
    // while `shared` was taken from the first one's list.
    assert.deepEqual(c.channel(shared.id), shared, 'still reachable through the loaded category');
    await c.loadCategory('movie', cats[3]);
    assert.equal(c.channel(shared.id), undefined, 'gone once no loaded category lists it');
  });

  it("shows a provider's pictures: PNG files that the server serves", async () => {
    // If no live channel had a picture, the pattern check would fail before the fetch, so the
    // non-null assertion there is not reached with `undefined`.
    const logo = playlist.channels.find((i) => i.kind === 'live')?.logo;
    assert.match(logo ?? '', /\/big\/logos\/\d+\.png$/);
    const r = await fetch(logo!);
    assert.equal(r.headers.get('content-type'), 'image/png');
    assert.deepEqual([...new Uint8Array(await r.arrayBuffer()).subarray(1, 4)], [0x50, 0x4e, 0x47]);
  });
});
