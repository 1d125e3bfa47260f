/*
 * Checks how playlist channels get linked to guide channels, first through a whole
 * ApplicationStore fed by a demo server, then on GuideLinks alone with small guides built in
 * memory. The store tests share one server but make their own library and store, so a choice by
 * hand in one does not reach another. They save a source, wait until playlist and guide have
 * settled, and then ask for links, programmes or the reason there are none. The GuideLinks tests
 * add their guides in a chosen order, because that order decides which guide answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  Library,
  memoryStorage,
  type CatalogItem,
  type FetchFn,
  type GuideChannel,
  type Programme,
} from '../core';
import { demoChannel } from '../demo/data';
import { LOCAL_NAME, providerName, TWIN_NAME } from '../demo/matching';
import { startDemoServer, type DemoServer } from '../demo/server';
import { ApplicationStore } from './ApplicationStore';
import { GuideLinks, isGuided, widenFilter } from './guideLinks';

let demo: DemoServer;
before(async () => {
  demo = await startDemoServer({ port: 0 });
});
after(() => demo.close());

async function storeOn(url: string) {
  const library = new Library(memoryStorage());
  await library.saveSource({ type: 'm3u', id: 'm', name: 'Liste', url }, true);
  const store = new ApplicationStore(library, { fetch: globalThis.fetch as unknown as FetchFn });
  return { store, library };
}

/**
 * Polls after loadActive, since the guide may still be loading once the playlist is in hand. 400
 * rounds of 10 ms allow about 4 seconds; the assertions after the loop turn a load that failed or
 * ran out of rounds into a test failure.
 */
async function loaded(store: ApplicationStore) {
  await store.loadActive();
  for (let i = 0; i < 400 && (store.status === 'loading' || store.guideLoading); i++)
    await new Promise((r) => setTimeout(r, 10));
  assert.equal(store.status, 'ready');
  assert.equal(store.guideLoading, false);
}

/**
 * Needs a loaded playlist. The item belongs to that load, so it has to be looked up again after a
 * reload.
 */
const named = (store: ApplicationStore, name: string) => {
  const item = store.playlist!.channels.find((c) => c.name === name);
  assert.ok(item, name);
  return item;
};

describe('a playlist without guide ids', () => {
  it('finds every channel in the guide by name, takes its icon, and says why the others have none', async () => {
    const { store } = await storeOn(`${demo.base}/matching/playlist.m3u`);
    await loaded(store);
    for (let n = 1; n <= 12; n++) {
      const item = named(store, providerName(n));
      assert.equal(store.guideLinkOf(item)?.channelId, demoChannel(n).tvgId, item.name);
      assert.ok((store.programmesOf(item)?.length ?? 0) > 10, item.name);
      assert.equal(store.logoOf(item), `${demo.base}${demoChannel(n).logo}`);
      assert.equal(store.guideReason(item), undefined);
    }
    assert.deepEqual(store.guideReason(named(store, `${TWIN_NAME} HD`)), { why: 'ambiguous' });
    assert.deepEqual(store.guideReason(named(store, LOCAL_NAME)), { why: 'no-match' });
    assert.deepEqual(await store.epg(named(store, LOCAL_NAME)), []);
  });

  it('a guide that cannot be read is the reason, in its own words', async () => {
    const { store, library } = await storeOn(`${demo.base}/matching/playlist.m3u`);
    // Same id as the source storeOn saved, now with a guide address that answers 404; it has to be
    // in place before the load that reads it.
    await library.saveSource(
      {
        type: 'm3u',
        id: 'm',
        name: 'Liste',
        url: `${demo.base}/matching/playlist.m3u`,
        epgUrl: `${demo.base}/faults/status-404/guide.xml`,
      },
      true,
    );
    await loaded(store);
    assert.deepEqual(store.guideReason(named(store, LOCAL_NAME)), {
      why: 'unreadable',
      error: 'Guide could not be downloaded (HTTP 404)',
    });
  });

  it('a choice by hand shows that channel, is kept by stream address and survives a reordered reload', async () => {
    const { store, library } = await storeOn(`${demo.base}/matching/playlist.m3u`);
    await loaded(store);
    const local = named(store, LOCAL_NAME);
    const offer = store.guideChannels().find((o) => o.channel.id === demoChannel(5).tvgId)!;
    await store.chooseGuideChannel(local, offer);
    assert.equal(store.guideLinkOf(local)?.by, 'manual');
    const chosen = store.programmesOf(local);
    assert.ok(chosen && chosen.length > 10);
    // The key is the stream address, not the item id, which lets the choice find its channel after
    // the reordering below.
    assert.deepEqual(library.guideMatches('m'), { [local.url]: demoChannel(5).tvgId });

    await library.saveSource(
      { type: 'm3u', id: 'm', name: 'Liste', url: `${demo.base}/matching/playlist.m3u?order=reverse` },
      true,
    );
    await loaded(store);
    const moved = named(store, LOCAL_NAME);
    // If the id had stayed the same, the checks below would also pass for a choice kept by id.
    assert.notEqual(moved.id, local.id, 'the entry has moved');
    assert.equal(store.guideLinkOf(moved)?.by, 'manual');
    assert.deepEqual(
      store.programmesOf(moved)?.map((p) => p.title),
      chosen.map((p) => p.title),
    );

    await store.chooseGuideChannel(moved, undefined);
    assert.deepEqual(store.guideReason(moved), { why: 'no-match' });
    assert.deepEqual(library.guideMatches('m'), {});
  });

  it("widens a guide's filter by the playlist's names, and by its guide ids in lower case where that differs", async () => {
    const items: CatalogItem[] = [
      { id: 'a', name: 'TR: TRT 1 HD', url: 'a', kind: 'live', epgId: 'TRT1.TR' },
      { id: 'b', name: 'Show TV', url: 'b', kind: 'live', epgId: 'show.tr', tvgName: 'SHOW H.265' },
      { id: 'c', name: 'ATV', url: 'c', kind: 'live', tvgName: 'ATV' },
      { id: 'd', name: 'Bir Film', url: 'd.mp4', kind: 'movie' },
    ];
    // 'TRT1.TR' differs from its lower case, so 'trt1.tr' is added; 'show.tr' is in lower case
    // already and adds nothing. The tvgName of ATV equals its name and is listed once, and the
    // film does not pass isGuided.
    const ids: string[] = [];
    const names: string[] = [];
    for (const item of items) if (isGuided(item)) widenFilter(item, ids, names);
    assert.deepEqual(ids, ['trt1.tr']);
    assert.deepEqual(names, ['TR: TRT 1 HD', 'Show TV', 'SHOW H.265', 'ATV']);
  });

  it('a chosen channel the first read did not keep is read from its guide', async () => {
    // Three of the guide's twelve channels are in the playlist: the ninth's programmes were not kept.
    const { store } = await storeOn(`${demo.base}/matching/playlist.m3u?channels=3`);
    await loaded(store);
    const local = named(store, LOCAL_NAME);
    const offer = store.guideChannels().find((o) => o.channel.id === demoChannel(9).tvgId)!;
    // Shows that the programmes were absent beforehand, so those found below must come from the
    // read that the choice starts.
    assert.equal(store.guideLinks!.channelProgrammes(offer), undefined);
    await store.chooseGuideChannel(local, offer);
    assert.ok((store.programmesOf(local)?.length ?? 0) > 10);
    const onAir = await store.onAirNow();
    assert.equal(onAir.size, 14, 'one programme on air for each guide channel');
  });
});

describe('choosing among several guides', () => {
  // Each call makes a new object, so the lookups below cannot rely on object identity. The url 'u'
  // is the key the overrides use.
  const item = (extra: Partial<CatalogItem> = {}): CatalogItem => ({
    id: 'i',
    name: 'TRT 1',
    url: 'u',
    kind: 'live',
    ...extra,
  });
  const p = (start: number, title = 'P'): Programme => ({
    channelId: 'x',
    start,
    stop: start + 3_600_000,
    title,
  });
  // An empty list leaves the channel in the guide but gives it no entry in programmes.
  const guide = (id: string, names: string[], list: Programme[]) => ({
    url: `http://127.0.0.1/${id}.xml`,
    channels: [{ id, names } satisfies GuideChannel],
    programmes: new Map(list.length > 0 ? [[id, list]] : []),
  });

  it('the first guide with programmes for the channel wins; a choice by hand wins over both', async () => {
    // Guide a knows the channel but has no programmes, so b answers; c has some too, but was added
    // later and gives way until the override names it.
    const links = new GuideLinks([item()]);
    await links.add(guide('a', ['TRT 1'], []));
    await links.add(guide('b', ['TRT 1'], [p(0, 'B')]));
    await links.add(guide('c', ['TRT 1'], [p(0, 'C')]));
    assert.equal(links.programmes(item())?.[0].title, 'B');
    await links.setOverrides({ u: 'c' });
    assert.equal(links.programmes(item())?.[0].title, 'C');
  });

  it("a choice changes its own channel's link only, a choice of a channel the guide lacks is none, and forgetting it finds the channel again", async () => {
    const other = item({ id: 'j', name: 'Show', url: 'v' });
    const links = new GuideLinks([item(), other]);
    await links.add({
      url: 'g',
      channels: [
        { id: 'trt', names: ['TRT 1'] },
        { id: 'show', names: ['Show'] },
      ],
      programmes: new Map([
        ['trt', [p(0, 'T')]],
        ['show', [p(0, 'S')]],
      ]),
    });
    const before = links.linkOf(other);
    await links.setOverrides({ u: 'show' });
    assert.deepEqual(links.linkOf(item()), { guide: 0, channelId: 'show', by: 'manual' });
    assert.deepEqual(links.linkOf(other), before);
    // No guide channel has the id 'gone', so the link falls back to the match by name.
    await links.setOverrides({ u: 'gone' });
    assert.deepEqual(links.linkOf(item()), { guide: 0, channelId: 'trt', by: 'name' });
    // Sets a working choice first, so that the empty map has something to clear.
    await links.setOverrides({ u: 'show' });
    await links.setOverrides({});
    assert.deepEqual(links.linkOf(item()), { guide: 0, channelId: 'trt', by: 'name' });
    assert.equal(links.programmes(item())?.[0].title, 'T');
  });

  it('moves programmes by tvg-shift hours, fractional and negative', async () => {
    const at = Date.UTC(2025, 0, 1, 12);
    // 2 hours are 7,200,000 ms and -1.5 hours are -5,400,000 ms. The stop must move by the same
    // amount, which the unchanged length of one hour shows.
    for (const [shift, start] of [
      [2, at + 7_200_000],
      [-1.5, at - 5_400_000],
    ] as const) {
      const links = new GuideLinks([item({ epgShift: shift })]);
      await links.add(guide('a', ['TRT 1'], [p(at)]));
      const [moved] = links.programmes(item({ epgShift: shift }))!;
      assert.equal(moved.start, start);
      assert.equal(moved.stop - moved.start, 3_600_000);
    }
  });

  it('an ambiguous name in any guide is the reason over a plain miss in another', async () => {
    // 'TRT 1' and 'TRT1 HD' both fit the item's name, so the second guide is ambiguous where the
    // first just misses. With the miss added first, taking the first guide's reason would fail
    // here.
    const links = new GuideLinks([item()]);
    await links.add(guide('a', ['Show'], []));
    await links.add({
      url: 'x',
      channels: [
        { id: 'b', names: ['TRT 1'] },
        { id: 'c', names: ['TRT1 HD'] },
      ],
      programmes: new Map(),
    });
    assert.deepEqual(links.reason(item()), { why: 'ambiguous' });
  });
});
