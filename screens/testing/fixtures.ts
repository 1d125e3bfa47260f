import { ApplicationStore } from '../../app/ApplicationStore';
import {
  Catalog,
  Library,
  XtreamClient,
  memoryStorage,
  type CatalogItem,
  type Category,
  type FetchFn,
  type ItemKind,
  type Playlist,
  type Source,
  type XtreamSource,
} from '../../core';

export const M3U_SOURCE: Source = {
  type: 'm3u',
  id: 'm',
  name: 'Ev listesi',
  url: 'http://127.0.0.1:9/list.m3u',
};
export const PANEL_SOURCE: XtreamSource = {
  type: 'xtream',
  id: 'x',
  name: 'Panel',
  server: 'http://127.0.0.1:9',
  username: 'u',
  password: 'p',
};

export const item = (
  id: string,
  kind: ItemKind,
  categoryId?: string,
  extra: Partial<CatalogItem> = {},
): CatalogItem => ({
  id,
  name: id,
  url: `http://127.0.0.1:9/${id}`,
  kind,
  categoryId,
  ...extra,
});

/** A small M3U catalogue: two live groups and one movie group; nothing loads on demand. */
export function m3uPlaylist(): Playlist {
  const cats: Category[] = [
    { id: 'live:haber', name: 'Haber', kind: 'live' },
    { id: 'live:spor', name: '★ Spor ★', kind: 'live' },
    { id: 'movie:aksiyon', name: 'Aksiyon', kind: 'movie' },
  ];
  const channels = [
    item('m:1', 'live', 'live:haber', { name: 'Haber Bir' }),
    item('m:2', 'live', 'live:haber', { name: 'Haber İki', catchupDays: 7 }),
    item('m:3', 'live', 'live:spor', { name: 'Spor Bir' }),
    item('m:4', 'live', 'live:spor', { name: 'Spor İki' }),
    item('m:5', 'movie', 'movie:aksiyon', { name: 'Uzun Yol' }),
    item('m:6', 'movie', 'movie:aksiyon', { name: 'Kısa Yol' }),
  ];
  return { sourceId: 'm', categories: cats, channels };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A panel behind the real Xtream client: answers are queued per action and category, and the test
 * releases them when it wants, so late and out-of-order answers can be staged.
 */
export function fakePanel() {
  const waiting = new Map<string, Deferred<unknown>>();
  const asked: string[] = [];
  const keyOf = (url: string) => {
    const q = new URL(url).searchParams;
    return [q.get('action'), q.get('category_id') ?? q.get('series_id')].filter(Boolean).join(':');
  };
  const slot = (key: string) => {
    let d = waiting.get(key);
    if (!d) waiting.set(key, (d = deferred<unknown>()));
    return d;
  };
  const fetchFn: FetchFn = async (url) => {
    const key = keyOf(url);
    asked.push(key);
    let body: unknown;
    try {
      body = await slot(key).promise;
    } finally {
      // One answer (or failure) per request: the next ask of the same key waits for its own.
      waiting.delete(key);
    }
    const text = JSON.stringify(body);
    return {
      ok: true,
      status: 200,
      headers: { get: () => null },
      text: async () => text,
      json: async () => body,
    };
  };
  return {
    fetchFn,
    asked,
    answer: (key: string, body: unknown) => slot(key).resolve(body),
    fail: (key: string, error: unknown) => slot(key).reject(error),
  };
}

/** A store over memory storage with a source and, when given, a catalogue loaded as the source loader would. */
export async function storeWith(source: Source, playlist?: Playlist, client?: XtreamClient) {
  const store = new ApplicationStore(new Library(memoryStorage()));
  await store.library.saveSource(source, true);
  store.route = { name: 'home' };
  if (playlist) {
    const catalog = new Catalog(playlist, {
      lazy: ['movie', 'series'],
      xtream: client,
      onChange: () => store.emit(),
      pinned: () => store.favSet(),
    });
    store.catalog = catalog;
    store.xtream = client;
    store.status = 'ready';
  }
  return store;
}

/** The panel's start-up lists, for a catalogue whose movies and series load per category. */
export function panelPlaylist(): Playlist {
  return {
    sourceId: 'x',
    categories: [
      { id: 'live:1', name: 'Ulusal', kind: 'live' },
      { id: 'movie:7', name: 'Aksiyon', kind: 'movie' },
      { id: 'movie:8', name: 'Dram', kind: 'movie' },
      { id: 'series:3', name: 'Yerli Dizi', kind: 'series' },
    ],
    channels: [item('x:live:11', 'live', 'live:1', { name: 'Kanal 1' })],
  };
}

export const panelClient = (fetchFn: FetchFn) => new XtreamClient(PANEL_SOURCE, fetchFn);
