/*
 * Checks routing, start-up and change notification of the store under node's test runner, with the
 * Library on in-memory storage. The navigation table calls `navigate` directly with a route and a
 * stack; the other tests each build their own store and drive it through its methods, so no state
 * passes between them. Where a source is stored, `init` also starts a load that it does not await,
 * so the start-up checks cover only the route, stack and source id, which that load leaves alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Library, LIBRARY_KEY, memoryStorage, type CatalogItem, type Source } from '../core';
import { ApplicationStore } from './ApplicationStore';
import { navigate, type Route } from './routes';

const movie: CatalogItem = { id: 's:movie:1', name: 'Film', url: 'http://127.0.0.1/m.mp4', kind: 'movie' };
const series: CatalogItem = { id: 's:series:2', name: 'Dizi', url: '2', kind: 'series' };
const player: Route = { name: 'player', channel: movie, list: [movie] };
const home: Route = { name: 'home' };
const seriesRoute: Route = { name: 'series', series };
const names = (routes: Route[]) => routes.map((r) => r.name);

describe('navigation', () => {
  // Columns: test name, current route, stack below it, destination, the replace flag, then the
  // expected route name and the expected stack names, bottom first.
  const table: [string, Route, Route[], Route, boolean, string, string[]][] = [
    ['opening from home pushes home', home, [], player, false, 'player', ['home']],
    ['opening from series pushes series', seriesRoute, [home], player, false, 'player', ['home', 'series']],
    ['setup is never pushed', { name: 'setup' }, [], home, false, 'home', []],
    ['boot is never pushed', { name: 'boot' }, [], home, false, 'home', []],
    ['replacing drops the current route', seriesRoute, [home], player, true, 'player', ['home']],
    [
      'replacing clears setups from the stack',
      { name: 'setup' },
      [home, { name: 'setup' }],
      home,
      true,
      'home',
      ['home'],
    ],
    ['setup pushed by settings keeps home below', home, [], { name: 'setup' }, false, 'setup', ['home']],
  ];
  for (const [name, from, stack, to, replace, route, after] of table) {
    it(name, () => {
      const next = navigate({ route: from, stack }, to, replace);
      assert.equal(next.route.name, route);
      assert.deepEqual(names(next.stack), after);
    });
  }

  it('back pops to home, then reports an empty stack without emitting', () => {
    const store = new ApplicationStore(new Library(memoryStorage()));
    let emits = 0;
    store.subscribe(() => emits++);
    // Replacing leaves the stack empty, so the next `go` makes it [home]: one `back` succeeds and
    // the second has nothing to pop.
    store.go(home, true);
    store.go(player);
    assert.equal(store.back(), true);
    assert.equal(store.route.name, 'home');
    assert.deepEqual(store.stack, []);
    const before = emits;
    assert.equal(store.back(), false);
    assert.equal(emits, before);
  });
});

describe('start-up', () => {
  // Loopback addresses keep the background load on this machine; if it fails, `loadActive` turns
  // that into status "error" instead of a rejection.
  const A: Source = { type: 'm3u', id: 'a', name: 'A', url: 'http://127.0.0.1:9/a.m3u' };
  const B: Source = { type: 'm3u', id: 'b', name: 'B', url: 'http://127.0.0.1:9/b.m3u' };

  const cases: [string, Record<string, string>, string, string][] = [
    ['no document goes to setup', {}, 'setup', ''],
    [
      'a stored source goes home',
      { [LIBRARY_KEY]: JSON.stringify({ sources: [A], activeSourceId: 'a' }) },
      'home',
      'a',
    ],
    [
      'an active id that names no source counts the first source',
      { [LIBRARY_KEY]: JSON.stringify({ sources: [A, B], activeSourceId: 'gone' }) },
      'home',
      'a',
    ],
    ['a corrupt document goes to setup', { [LIBRARY_KEY]: '{{{' }, 'setup', ''],
    [
      'a document of the wrong type goes to setup',
      { [LIBRARY_KEY]: JSON.stringify({ sources: 'x' }) },
      'setup',
      '',
    ],
  ];
  for (const [name, stored, route, sourceId] of cases) {
    it(name, async () => {
      const store = new ApplicationStore(new Library(memoryStorage(stored)));
      const seen: string[] = [];
      store.subscribe(() => seen.push(store.route.name));
      assert.equal(store.route.name, 'boot');
      await store.init();
      assert.equal(store.route.name, route);
      assert.deepEqual(store.stack, []);
      assert.equal(store.sourceId, sourceId);
      // Only the first notification is compared, because with a stored source the load emits again
      // while the route is still home.
      assert.deepEqual(seen.slice(0, 1), [route]);
    });
  }

  it('subscribers hear library commits and stop hearing after unsubscribing', async () => {
    const store = new ApplicationStore(new Library(memoryStorage()));
    let heard = 0;
    const off = store.subscribe(() => heard++);
    await store.library.saveSource(A);
    store.emit();
    // One call comes from the Library's commit and one from the store's own emit; unsubscribing
    // has to end both, so the count stays 2 below.
    assert.equal(heard, 2);
    off();
    await store.library.saveSource(B);
    store.emit();
    assert.equal(heard, 2);
  });

  it('the favourites set is the same object until the favourites change', async () => {
    const store = new ApplicationStore(new Library(memoryStorage()));
    await store.library.saveSource(A);
    await store.library.toggleFavorite('a', 'a:1');
    const first = store.favSet();
    // Strict equality compares identity here, so a rebuilt set with the same ids would fail.
    // `favSet` keys its cache on the array the Library returns, which therefore has to be a new
    // array after a toggle.
    assert.equal(store.favSet(), first);
    await store.library.toggleFavorite('a', 'a:2');
    assert.notEqual(store.favSet(), first);
    assert.deepEqual([...store.favSet()], ['a:1', 'a:2']);
  });
});
