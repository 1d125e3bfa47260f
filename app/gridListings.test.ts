/*
 * Runs GridListings against a demo panel server started once for the whole suite, and against a
 * hand-made guide where no panel is involved. The server, its client and its live channels are
 * shared, while each test builds its own GridListings, so no listing carries over between tests.
 * The panel's request counters are shared as well, so tests that count requests reset them first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { XtreamClient, type CatalogItem, type Programme } from '../core';
import { panelStats, resetPanelStats, NO_TABLE_EVERY } from '../demo/panel';
import { startDemoServer, type DemoServer } from '../demo/server';
import { GridListings, LISTING_CONCURRENCY } from './gridListings';
import { demoPanelClient } from '../demo/testing';

describe('grid listings', () => {
  let server: DemoServer;
  let client: XtreamClient;
  let channels: CatalogItem[];
  before(async () => {
    server = await startDemoServer({ port: 0, panelDelayMs: 40 });
    client = await demoPanelClient(server.base);
    channels = await client.streams('live');
  });
  after(() => server.close());

  const source = () => ({
    xtream: client,
    epg: (item: CatalogItem) => client.shortEpg(item.id.split(':').pop()!, 6),
  });
  // Polls for at most about 5 s and then returns without failing, so the assertions after it
  // report a row that never arrived. An empty list counts as arrived; only undefined is pending.
  const settle = async (l: GridListings, items: CatalogItem[]) => {
    for (let i = 0; i < 500 && !items.every((c) => l.get(c) !== undefined); i++)
      await new Promise((r) => setTimeout(r, 10));
  };

  it('asks the panel for rows on screen a few at a time, falling back to the short guide', async () => {
    resetPanelStats(server.base);
    let changes = 0;
    const l = new GridListings(source(), () => changes++);
    const rows = channels.slice(0, 16);
    l.want(rows);
    await settle(l, rows);
    const stats = panelStats(server.base);
    assert.equal(stats.get_simple_data_table.total, 16);
    assert.ok(
      stats.get_simple_data_table.max <= LISTING_CONCURRENCY,
      `max ${stats.get_simple_data_table.max}`,
    );
    // One change per row: a row that falls back to the short guide is still reported once, after
    // the fallback.
    assert.equal(changes, 16);
    const eleventh = rows.find((c) => c.id.endsWith(`:live:${NO_TABLE_EVERY}`))!;
    assert.equal(l.get(eleventh)!.length, 6, 'the short guide stands in for a missing listing');
    assert.ok(l.get(rows[0])!.length > 48, 'a full listing');
    // Asked again: nothing new goes to the panel.
    l.want(rows);
    // The wait gives a repeated request time to reach the panel's counter before the total is
    // compared.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(panelStats(server.base).get_simple_data_table.total, 16);
  });

  it('drops queued rows that scrolled away, and answers after closing', async () => {
    resetPanelStats(server.base);
    const l = new GridListings(source(), () => {});
    // Four of these 20 rows are requested at once and 16 stay queued. The next call drops those 16
    // and queues its 3, so the total is at most 4 + 3 = 7.
    l.want(channels.slice(20, 40));
    const later = channels.slice(40, 43);
    l.want(later);
    await settle(l, later);
    assert.ok(panelStats(server.base).get_simple_data_table.total <= LISTING_CONCURRENCY + later.length);
    const closed = new GridListings(source(), () => assert.fail('no change after close'));
    closed.want(channels.slice(0, 2));
    // Both requests are already under way here; their answers must neither be stored nor call the
    // change callback.
    closed.close();
    await new Promise((r) => setTimeout(r, 200));
    assert.equal(closed.get(channels[0]), undefined);
  });

  it('a panel that fails every listing leaves the rows empty ("Bilgi yok"), never pending', async () => {
    const broken = new XtreamClient({
      type: 'xtream',
      id: 'b',
      name: 'Bozuk',
      server: server.base,
      username: 'bozuk',
      password: 'bozuk',
    });
    // With an account the panel does not know, neither the full listing nor the short guide yields
    // programmes, and the row ends as an empty list.
    const l = new GridListings(
      { xtream: broken, epg: (item) => broken.shortEpg(item.id.split(':').pop()!, 6) },
      () => {},
    );
    const rows = channels.slice(0, 3);
    l.want(rows);
    await settle(l, rows);
    assert.deepEqual(
      rows.map((c) => l.get(c)),
      [[], [], []],
    );
  });

  it('reads a playlist guide at once, without a panel, and tells only the rows that watch it', async () => {
    const guide: Programme[] = [{ channelId: 'a', title: 'x', start: 0, stop: 1 }];
    const l = new GridListings({ xtream: undefined, epg: async () => guide }, () => {});
    const item: CatalogItem = { id: 'm:0', name: 'A', url: 'http://h/a', kind: 'live' };
    const other: CatalogItem = { id: 'm:1', name: 'B', url: 'http://h/b', kind: 'live' };
    const heard: string[] = [];
    l.watch(item.id, () => heard.push('a'));
    const stop = l.watch(other.id, () => heard.push('b'));
    const stopped = l.watch(item.id, () => heard.push('stopped'));
    // Removing one watcher must leave the other watcher of the same row in place.
    stopped();
    l.want([item]);
    await settle(l, [item]);
    assert.deepEqual(l.get(item), guide);
    assert.deepEqual(heard, ['a']);
    stop();
    l.want([other]);
    await settle(l, [other]);
    assert.deepEqual(heard, ['a']);
  });
});
