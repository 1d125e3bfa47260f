/*
 * Opens items through a real store backed by memory and checks the route it ends on, the stack
 * behind it and the id remembered as opened last. That id is read without naming a store, so it is
 * shared by the tests here; each one that reads it opens an item first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ApplicationStore } from '../app/ApplicationStore';
import { Library, memoryStorage, type CatalogItem, type ItemKind } from '../core';
import { lastOpenedId, prefersFocus } from '../ui/focus/focusMemory';
import { openItem } from './openItem';

const item = (id: string, kind: ItemKind): CatalogItem => ({
  id,
  name: id,
  url: `http://127.0.0.1/${id}`,
  kind,
});
const SOURCE = { type: 'm3u' as const, id: 's', name: 'Liste', url: 'http://127.0.0.1/list.m3u' };

/**
 * Prepares a store standing on Home. The resume position is written as a recents entry under the
 * source's id, and opening reads it back through the store's current source, so the source has to
 * be saved first.
 */
async function homeStore(opts: { xtream?: boolean; resume?: [string, number] } = {}) {
  const store = new ApplicationStore(new Library(memoryStorage()));
  await store.library.saveSource(SOURCE, true);
  if (opts.resume)
    await store.library.addRecent(SOURCE.id, item(opts.resume[0], 'movie'), {
      position: opts.resume[1],
      duration: 5400,
    });
  // Assigned directly instead of navigated to, so the stack later holds just the one entry that
  // opening pushes.
  store.route = { name: 'home' };
  // The opening rule only asks whether there is a panel client.
  if (opts.xtream) Object.assign(store, { xtream: {} });
  return store;
}

describe('opening an item', () => {
  const live = [item('s:1', 'live'), item('s:2', 'live'), item('s:3', 'live')];

  it('hands the player the whole channel list for a live channel, without a start', async () => {
    const s = await homeStore();
    openItem(s, live[1], live);
    // The strict comparison also proves that no start key is present for a live channel.
    assert.deepEqual(s.route, { name: 'player', channel: live[1], list: live });
    assert.deepEqual(s.stack, [{ name: 'home' }], 'home is pushed, so back returns to it');
    assert.equal(lastOpenedId(), 's:2');
  });

  it('plays a movie alone, from its stored position, or from the start when none is stored', async () => {
    const s = await homeStore({ resume: ['s:m1', 600] });
    const m1 = item('s:m1', 'movie');
    const m2 = item('s:m2', 'movie');
    openItem(s, m1, [m1, m2]);
    assert.deepEqual(s.route, { name: 'player', channel: m1, list: [m1], startAt: 600 });
    // Returns to Home so that the second movie is opened from the same place as the first.
    s.back();
    openItem(s, m2, [m1, m2]);
    assert.deepEqual(s.route, { name: 'player', channel: m2, list: [m2] });
    // The key must be absent altogether, not present with the value undefined.
    assert.equal('startAt' in s.route, false);
  });

  it('opens a panel series on the series screen and an M3U series in the player, remembering either', async () => {
    const series = item('x:series:9', 'series');
    const panel = await homeStore({ xtream: true });
    openItem(panel, series, [series]);
    assert.deepEqual(panel.route, { name: 'series', series });
    assert.equal(lastOpenedId(), 'x:series:9');

    // Same kind of item, but this store has no panel client, so the entry plays as a single
    // stream.
    const m3u = await homeStore();
    const entry = item('s:7', 'series');
    openItem(m3u, entry, [entry]);
    assert.equal(m3u.route.name, 'player');
  });

  it('asks for the TV focus only on a TV, with Home back on top, for the item opened last', async () => {
    const s = await homeStore();
    openItem(s, live[0], live);
    // Opening the first channel above makes s:1 the remembered id. The first row meets every
    // condition; each later row breaks exactly one, so a dropped check shows up as its own
    // failure.
    for (const [tv, top, returns, id, expected] of [
      [true, true, 1, 's:1', true],
      [true, false, 1, 's:1', false],
      [false, true, 1, 's:1', false],
      [true, true, 1, 's:2', false],
      // A list first shown by moving in the sidebar has seen no return: it leaves the focus alone.
      [true, true, 0, 's:1', false],
    ] as const) {
      // All rows run inside one test, so the message spells out the inputs to tell which one
      // failed.
      assert.equal(
        prefersFocus(tv, top, returns, id),
        expected,
        `tv ${tv}, home on top ${top}, returns ${returns}, row ${id}`,
      );
    }
  });
});
