/*
 * Checks the search over channels, programmes and a panel's whole catalogue, mostly by comparing
 * it with a simpler way to the same answer: one unsliced search, or a search without preparation.
 * M3U stores are handed their playlist and guide directly, while panel stores load from a demo
 * server that counts requests. Those counts are shared by the panel tests, so a test resets them
 * before the requests it wants to count. Tests that depend on slicing replace Date.now and must
 * put it back, whatever happens in between.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import {
  Library,
  memoryStorage,
  nextTurn,
  searchChannels,
  SLICE_MS,
  type CatalogItem,
  type Playlist,
  type Programme,
  type Source,
} from '../core';
import { countTurns } from '../core/testing/turns';
import { putGuide } from './testing/guides';
import { panelStats, resetPanelStats } from '../demo/panel';
import { startDemoServer, type DemoServer } from '../demo/server';
import { ApplicationStore } from './ApplicationStore';
import { prepareSearch, searchEverything, type SearchFound } from './searchEverything';

/**
 * Handed to the search as its time, so which programmes count as 'now' or 'next' does not depend
 * on the day the tests run.
 */
const NOW = Date.UTC(2027, 0, 1, 20, 10);
const HOUR = 3_600_000;

/**
 * The index goes into both id and url, so channels that share a name stay distinct items.
 */
const live = (i: number, name: string, more: Partial<CatalogItem> = {}): CatalogItem => ({
  id: `m:${i}`,
  name,
  url: `http://127.0.0.1:9/${i}.ts`,
  kind: 'live',
  ...more,
});

/** A store with an M3U playlist in hand (nothing downloaded) and, when given, a guide put in place. */
async function m3uStore(channels: CatalogItem[], guide?: Map<string, Programme[]>) {
  const store = new ApplicationStore(new Library(memoryStorage()));
  const source: Source = { type: 'm3u', id: 'm', name: 'Liste', url: 'http://127.0.0.1:9/list.m3u' };
  await store.library.saveSource(source);
  const playlist: Playlist = { sourceId: 'm', categories: [], channels };
  await store.loadActive(playlist);
  if (guide) await putGuide(store, guide);
  return store;
}

/**
 * Resolves with the first answer the search gives. Leaving out stepNames passes undefined on, and
 * a search that does not answer leaves the promise pending.
 */
const search = (s: ApplicationStore, query: string, limit = 300, stepNames?: number) =>
  new Promise<SearchFound>((resolve) => searchEverything(s, query, limit, resolve, NOW, stepNames));

describe('searching in slices', () => {
  it('finds the items one search finds, in order and up to the limit, whatever the step size', async () => {
    // A small set of words makes names and queries meet often; with free text nearly every search
    // would come back empty and prove little.
    const word = fc.constantFrom('TRT', 'Şık', 'sik', 'Spor', '1', 'HD', 'İstanbul', 'kanal');
    const name = fc.array(word, { minLength: 1, maxLength: 3 }).map((w) => w.join(' '));
    await fc.assert(
      fc.asyncProperty(
        fc.array(name, { maxLength: 60 }),
        fc.array(word, { minLength: 1, maxLength: 2 }).map((w) => w.join(' ')),
        fc.integer({ min: 1, max: 10 }),
        fc.integer({ min: 1, max: 7 }),
        async (names, query, limit, step) => {
          // Up to 60 names against steps of 1 to 7 make matches fall on both sides of a step's
          // end: 60 names in steps of 7 are 8 full steps and a rest of 4. A limit of 1 to 10 can
          // also be reached in the middle of a step.
          const store = await m3uStore(names.map((n, i) => live(i, n)));
          const found = await search(store, query, limit, step);
          assert.deepEqual(found.items, searchChannels(store.loadedChannels(), query, limit));
        },
      ),
      { numRuns: 60 },
    );
  });

  it('answers a short list at once, and gives a long one turns without answering after a cancel', async () => {
    const short = await m3uStore([live(0, 'TRT 1'), live(1, 'Show')]);
    let found: SearchFound | undefined;
    // Nothing is awaited before the check, so the callback must have run before searchEverything
    // returned.
    searchEverything(short, 'trt', 10, (f) => (found = f), NOW);
    assert.deepEqual(
      found?.items.map((i) => i.name),
      ['TRT 1'],
    );

    const long = await m3uStore(Array.from({ length: 200_000 }, (_, i) => live(i, `Kanal ${i}`)));
    // A clock that moves past a whole slice at every look: each slice of the walk ends in a turn,
    // however quick the machine, so the test does not depend on how long the walk really takes.
    const realNow = Date.now;
    let clock = realNow();
    Date.now = () => (clock += SLICE_MS + 1);
    try {
      const turns = countTurns();
      // No name contains 'yok', so the limit cannot end the walk early and it has to go through
      // all 200,000 channels.
      assert.deepEqual((await search(long, 'yok')).items, []);
      assert.ok(turns.stop() >= 1);
      let late = false;
      const cancel = searchEverything(long, 'yok', 10, () => (late = true), NOW);
      cancel();
      // The same walk started after it: a cancelled search that went on anyway would have ended by then.
      await search(long, 'yok');
      assert.equal(late, false);
    } finally {
      // Left in place, the racing clock would also drive the tests that run after this one.
      Date.now = realNow;
    }
  });
});

describe('programmes in the search', () => {
  const p = (title: string, start: number, minutes = 60): Programme => ({
    channelId: 'g',
    title,
    start,
    stop: start + minutes * 60_000,
  });

  it('lists a guide channel once however many channels share it, and takes a new guide at the next query', async () => {
    // The first showing runs from 10 minutes before NOW to 50 minutes after it and counts as
    // 'now'; the second starts 2 hours later and counts as 'next'.
    const shared = [p('Gece Sineması', NOW - 10 * 60_000), p('Gece Sineması', NOW + 2 * HOUR)];
    const store = await m3uStore(
      [
        live(0, 'Sinema HD', { epgId: 'sinema' }),
        live(1, 'Sinema SD', { epgId: 'sinema' }),
        live(2, 'Haber', { epgId: 'haber' }),
        live(3, 'Rehbersiz'),
      ],
      new Map([
        ['sinema', shared],
        ['haber', [p('Gece Haberleri', NOW + HOUR)]],
      ]),
    );
    // What is on now comes first, then the rest by start: Haber in 1 hour stands before the film
    // in 2 hours. Sinema SD shares its guide channel with Sinema HD, the earlier of the two in the
    // playlist, and adds no rows.
    const first = await search(store, 'gece');
    assert.deepEqual(
      first.programmes.map((h) => [h.when, h.channel.name, h.programme.title]),
      [
        ['now', 'Sinema HD', 'Gece Sineması'],
        ['next', 'Haber', 'Gece Haberleri'],
        ['next', 'Sinema HD', 'Gece Sineması'],
      ],
    );
    // The channels found with programmes are kept for the next query, until the guide changes.
    const kept = store.guideWalk();
    // Four channels give two entries: 'sinema' once for both that use it, 'haber' once, and none
    // for the channel without a guide id.
    assert.equal(kept.list.length, 2);
    await search(store, 'haber');
    // Compares identity, not content: the same object shows that the walk was not built again.
    assert.equal(store.guideWalk(), kept);

    await putGuide(store, new Map([['haber', [p('Gece Kuşağı', NOW - 5 * 60_000)]]]));
    assert.deepEqual(
      (await search(store, 'gece')).programmes.map((h) => h.channel.name),
      ['Haber'],
    );
  });

  it('finds the same items and programmes whether the lists were made ready first, wholly or in part', async () => {
    const word = fc.constantFrom('Gece', 'Şık', 'sik', 'Spor', '1', 'İstanbul', 'Haber', 'ı');
    const text = fc.array(word, { minLength: 1, maxLength: 3 }).map((w) => w.join(' '));
    const row = fc.tuple(text, fc.array(text, { maxLength: 4 }));
    const shown = (f: SearchFound) => [
      f.items.map((i) => i.name),
      f.programmes.map((h) => [h.when, h.channel.name, h.programme.title]),
    ];
    await fc.assert(
      fc.asyncProperty(
        fc.array(row, { maxLength: 30 }),
        fc.array(word, { minLength: 1, maxLength: 2 }).map((w) => w.join(' ')),
        fc.boolean(),
        async (rows, query, whole) => {
          // Title k starts k - 1 hours from NOW and lasts one hour, so the first ends exactly at
          // NOW, the second starts exactly then, and later ones lie ahead. Each call builds a new
          // store, so nothing made ready by one search can help the other.
          const make = () =>
            m3uStore(
              rows.map(([name], i) => live(i, name, { epgId: `g${i}` })),
              new Map(
                rows.map(([, titles], i) => [`g${i}`, titles.map((t, k) => p(t, NOW + (k - 1) * HOUR))]),
              ),
            );
          // The reference is taken on the real clock and from a store that was not prepared.
          const plain = shown(await search(await make(), query));
          const prepared = await make();
          const realNow = Date.now;
          let clock = realNow();
          // Every look at the clock ends a slice, so a preparation cut short has made some lists ready, not all.
          Date.now = () => (clock += SLICE_MS + 1);
          try {
            const cancel = prepareSearch(prepared, 1);
            // It starts on the next turn; cut short, it has taken one step by the end of that turn.
            await nextTurn();
            // Waiting gives the preparation further turns, cancelling stops it with part of the
            // lists done; the search has to agree with the reference either way.
            if (!whole) cancel();
            else await new Promise((resolve) => setTimeout(resolve, 5));
            assert.deepEqual(shown(await search(prepared, query)), plain);
          } finally {
            Date.now = realNow;
          }
        },
      ),
      { numRuns: 60 },
    );
  });

  it('on a panel searches the listings fetched so far, and only those', async () => {
    const store = await m3uStore([]);
    // No XMLTV guide: what the store knows comes from listings noted as they were fetched.
    const a = live(0, 'Bir');
    const b = live(1, 'İki');
    store.noteListing(a, [p('Spor Gündemi', NOW - 60_000)]);
    assert.deepEqual(
      store.programmesOf(a)?.map((x) => x.title),
      ['Spor Gündemi'],
    );
    // A channel with no listing gives undefined, not an empty list.
    assert.equal(store.programmesOf(b), undefined);
    // A reload forgets them.
    await store.loadActive({ sourceId: 'm', categories: [], channels: [a, b] });
    assert.equal(store.programmesOf(a), undefined);
  });
});

describe('the whole catalogue of a panel', () => {
  let demo: DemoServer;
  before(async () => {
    demo = await startDemoServer({ port: 0 });
  });
  after(() => demo.close());

  // The address is a parameter so that a test can go through a path of the demo server that makes
  // certain requests fail.
  const panelStore = async (server: string) => {
    const store = new ApplicationStore(new Library(memoryStorage()));
    await store.library.saveSource({
      type: 'xtream',
      id: 'p',
      name: 'Panel',
      server,
      username: 'demo',
      password: 'demo',
    });
    await store.loadActive();
    assert.equal(store.status, 'ready');
    return store;
  };
  const names = (found: SearchFound) => found.items.map((i) => `${i.kind} ${i.name}`);

  it('is asked for only on request, once per kind, and then found without loading a category', async () => {
    resetPanelStats(demo.base);
    const store = await panelStore(demo.base);
    assert.equal(store.wantsFullCatalog(), true);
    assert.deepEqual(names(await search(store, 'gece')), []);
    // No entry in the counts means the film list was not requested, so searching alone does not
    // fetch the catalogue.
    assert.equal(panelStats(demo.base).get_vod_streams, undefined);

    await store.loadFullCatalog();
    assert.equal(store.fullCatalog.status, 'ready');
    assert.equal(store.wantsFullCatalog(), false);
    const stats = panelStats(demo.base);
    assert.equal(stats.get_vod_streams.total, 1);
    assert.equal(stats.get_series.total, 1);

    const found = await search(store, 'sessiz gece');
    assert.ok(found.items.length > 0);
    const film = found.items[0];
    assert.equal(film.kind, 'movie');
    assert.match(film.id, /^p:movie:\d+$/);
    assert.match(film.url, /\/movie\/demo\/demo\/\d+\.(mp4|mkv|avi|ts|m3u8)$/);
    assert.ok(film.categoryId?.startsWith('movie:'));
    // Found without its category having been loaded.
    assert.equal(store.catalog?.items(film.categoryId!), undefined);
    assert.deepEqual(names(await search(store, 'gece nobeti')).slice(0, 1), ['series Gece Nöbeti']);

    // An item the catalogue holds is listed once, as the catalogue has it.
    await store.loadCategory('movie', film.categoryId!);
    // The film is now known from the full list and from its loaded category. It must appear once
    // by id, and be the very object that store.channel returns.
    const again = await search(store, 'sessiz gece');
    assert.equal(again.items.filter((i) => i.id === film.id).length, 1);
    assert.equal(
      again.items.find((i) => i.id === film.id),
      store.channel(film.id),
    );
  });

  it('shows a failed list in place of the button and asks again only for what is missing', async () => {
    const server = `${demo.base}/panel-faults/movie-500`;
    const store = await panelStore(server);
    // Reset after the store has loaded, so the counts below cover the catalogue requests alone.
    resetPanelStats(demo.base);
    await store.loadFullCatalog();
    // The comparison also narrows the type for reading error; with another status the expression
    // is false and the check fails.
    assert.deepEqual(store.fullCatalog.status === 'error' && store.fullCatalog.error, 'HTTP 500');
    // The series arrived and are searched meanwhile.
    assert.deepEqual(names(await search(store, 'konak')).slice(0, 1), ['series Konak']);
    await store.loadFullCatalog();
    const stats = panelStats(demo.base);
    // Two film requests, the failed one and its repeat, against one for the series, which had
    // arrived the first time. The repeat fails as well, so the status stays 'error'.
    assert.equal(stats.get_vod_streams.total, 2);
    assert.equal(stats.get_series.total, 1);
    assert.equal(store.fullCatalog.status, 'error');
  });

  it('belongs to one load: a reload starts without it', async () => {
    const store = await panelStore(demo.base);
    await store.loadFullCatalog();
    // Loads the same source again in the same store, so what is gone afterwards was dropped by the
    // reload itself.
    await store.loadActive();
    assert.equal(store.fullCatalog.status, 'idle');
    assert.equal(store.wantsFullCatalog(), true);
  });
});
