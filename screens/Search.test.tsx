/*
 * Runs the search section against a real store over memory storage, with fake timers in place of
 * the typing pause. Each test fills a store, puts it in the shared mock holder and only then
 * renders the screen, then types and moves the clock until the query takes effect. The M3U tests
 * hand the store a ready playlist; the panel test has it load through an in-process fetch, so that
 * categories and a second load can arrive while results are shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { ApplicationStore } from '../app/ApplicationStore';
import { Library, memoryStorage, type CatalogItem, type FetchFn, type Playlist, type Source } from '../core';
import { Search } from './Search';
import { PANEL_SOURCE } from './testing/fixtures';
import { mockHolder } from './testing/storeMock';

// Under jest the store module is one over memory storage; see the fixture for why.
jest.mock(
  '../app/store',
  () => jest.requireActual<typeof import('./testing/storeMock')>('./testing/storeMock').storeModule,
);

const m3u: Source = { type: 'm3u', id: 'm', name: 'Liste', url: 'http://127.0.0.1:9/list.m3u' };

/**
 * The index goes into both the id and the address, so the items of one playlist stay distinct even
 * if two names are equal.
 */
const live = (n: number, name: string): CatalogItem => ({
  id: `m:${n}`,
  name,
  url: `http://127.0.0.1:9/${n}.ts`,
  kind: 'live',
});
/**
 * The order matters, because the tests expect results in list order. "TRT 10" checks that "1" also
 * matches inside a longer word, the Turkish capitals check letter folding, and the Cyrillic name
 * belongs to a query that is expected to find nothing.
 */
const NAMES = [
  'TRT 1 HD',
  'TRT 10',
  'TRT Haber 1',
  'Show TV',
  'ŞIK FİLM',
  'İSTANBUL TV',
  'Eurosport 2',
  'Первый канал',
];
const playlist = (names = NAMES): Playlist => ({
  sourceId: 'm',
  categories: [],
  channels: names.map((name, i) => live(i, name)),
});

/** A store with the M3U source loaded from a playlist in hand, so nothing is downloaded. */
async function loadedStore(names = NAMES) {
  const store = new ApplicationStore(new Library(memoryStorage()));
  // The source is saved first: the load below is given a playlist but not told which source to
  // load.
  await store.library.saveSource(m3u);
  store.route = { name: 'home' };
  await store.loadActive(playlist(names));
  mockHolder.store = store;
  return store;
}

/**
 * An Xtream panel answering in process: one live channel, one film category whose films arrive when
 * asked for. Movies of a panel load per category, which is what the search hint warns about.
 */
function panelFetch(): FetchFn {
  const reply = (body: unknown) =>
    Promise.resolve({
      ok: true,
      status: 200,
      headers: { get: () => null },
      text: async () => JSON.stringify(body),
      json: async () => body,
    });
  // Lives in the closure, so each fetch made by panelFetch counts its own loads from zero.
  let liveLists = 0;
  return (url) => {
    const action = new URL(url).searchParams.get('action');
    switch (action) {
      // `get` gives null for an absent parameter, so this case is the plain request with no
      // action, answered with the account.
      case null:
        return reply({ user_info: { auth: 1, status: 'Active' }, server_info: {} });
      case 'get_live_streams':
        // The panel's line-up changes between two loads.
        liveLists++;
        // The counter has already gone up, so the first load reads 1 and gets "TRT 1 HD", and the
        // second reads 2 and gets "TRT 1 Yeni". The stream id stays 1, which leaves the name as
        // the only sign of which load is on screen.
        return reply([{ stream_id: 1, name: liveLists === 1 ? 'TRT 1 HD' : 'TRT 1 Yeni', category_id: '1' }]);
      case 'get_live_categories':
        return reply([{ category_id: '1', category_name: 'Ulusal' }]);
      case 'get_vod_categories':
        return reply([{ category_id: '5', category_name: 'Yerli' }]);
      case 'get_vod_streams':
        // The film's name holds both words of the query "trt 1", so it would show up if a loaded
        // category started the search again.
        return reply([
          { stream_id: 9, name: 'TRT 1 Belgeseli', category_id: '5', container_extension: 'mp4' },
        ]);
      default:
        return reply([]);
    }
  };
}

const typeText = (text: string) => fireEvent.changeText(screen.getByLabelText('Ara'), text);
/**
 * Covers the whole 300 ms pause in one step. Callers await it so that promise work started by the
 * timer is also done before they look at the screen.
 */
const settle = () => act(() => jest.advanceTimersByTime(300));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('search section', () => {
  it('finds every word anywhere in the name, in list order, once the typing settles', async () => {
    await loadedStore();
    render(<Search wide={false} />);
    // The words are typed in the opposite order to the names, so a plain substring match would
    // find nothing here.
    typeText('1 trt');
    expect(screen.queryByText('TRT 1 HD')).toBeNull();
    await settle();
    expect(screen.getAllByText(/TRT/).map((t) => t.props.children)).toEqual([
      'TRT 1 HD',
      'TRT 10',
      'TRT Haber 1',
    ]);
    expect(screen.queryByText('Show TV')).toBeNull();
  });

  it('opens a found channel in the player with the results as its list', async () => {
    const store = await loadedStore();
    render(<Search wide={false} />);
    typeText('trt 1');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'TRT 10' }));
    expect(store.route).toMatchObject({ name: 'player', channel: { name: 'TRT 10' } });
    // The check on the route's name narrows the type so `list` can be read. On any other route the
    // expression is false and the comparison fails.
    expect(store.route.name === 'player' && store.route.list.map((i) => i.name)).toEqual([
      'TRT 1 HD',
      'TRT 10',
      'TRT Haber 1',
    ]);
  });

  it.each([
    ['şık', 'ŞIK FİLM'],
    ['sik', 'ŞIK FİLM'],
    ['istanbul', 'İSTANBUL TV'],
    ['İSTANBUL', 'İSTANBUL TV'],
    ['sport', 'Eurosport 2'],
  ])('the query %s finds %s', async (query, found) => {
    await loadedStore();
    render(<Search wide={false} />);
    typeText(query);
    await settle();
    expect(screen.getByText(found)).toBeTruthy();
  });

  it.each([['?!.,'], ['Первый']])('the query %s finds nothing and says so', async (query) => {
    await loadedStore();
    render(<Search wide={false} />);
    typeText(query);
    await settle();
    expect(screen.getByText('Sonuç bulunamadı.')).toBeTruthy();
  });

  it('searches once for three quick letters, and hides the grid 300 ms after the text is cleared', async () => {
    const store = await loadedStore();
    // The screen reads the loaded channels once per search it starts, so counting these calls
    // counts the searches.
    const walks = jest.spyOn(store, 'loadedChannels');
    render(<Search wide={false} />);
    typeText('t');
    act(() => jest.advanceTimersByTime(100));
    typeText('tr');
    act(() => jest.advanceTimersByTime(100));
    typeText('trt');
    // Now 499 ms after the first letter but only 299 ms after the last. A timer that was not
    // restarted by each letter would have fired already.
    act(() => jest.advanceTimersByTime(299));
    expect(walks).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(walks).toHaveBeenCalledTimes(1);
    expect(screen.getByText('TRT 10')).toBeTruthy();

    // Clearing goes through the same pause: the field is empty at once, while the query stays
    // "trt" and keeps the grid for 299 ms more.
    typeText('');
    act(() => jest.advanceTimersByTime(299));
    expect(screen.getByText('TRT 10')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('TRT 10')).toBeNull();
    // An empty query draws no grid at all, so the message for no results must be absent too.
    expect(screen.queryByText('Sonuç bulunamadı.')).toBeNull();
  });

  it('draws at most 300 results', async () => {
    // All 400 names match the query, so only the limit can bring the count down to 300.
    await loadedStore(Array.from({ length: 400 }, (_, i) => `Kanal ${i}`));
    render(<Search wide={false} />);
    typeText('kanal');
    await settle();
    expect(screen.getByText('Kanal 0')).toBeTruthy();
    // The list draws just a part of its rows, so the count is taken from the data it was given.
    // "Kanal 299" in the last place shows that the first 300 matches are kept in order.
    const grid = screen.UNSAFE_getByType(FlatList);
    expect(grid.props.data).toHaveLength(300);
    expect(grid.props.data[299].name).toBe('Kanal 299');
  });

  it('says where movies can be found on a panel, and keeps its results while categories load', async () => {
    const store = new ApplicationStore(new Library(memoryStorage()), { fetch: panelFetch() });
    await store.library.saveSource(PANEL_SOURCE);
    store.route = { name: 'home' };
    mockHolder.store = store;
    // No playlist is passed this time, so the load goes through the panel's fetch.
    await act(() => store.loadActive());
    expect(store.status).toBe('ready');
    render(<Search wide={false} />);
    expect(screen.getByPlaceholderText('Kanal ara (filmler/diziler: açtığınız kategorilerde)…')).toBeTruthy();

    typeText('trt 1');
    await settle();
    expect(screen.getByText('TRT 1 HD')).toBeTruthy();
    await act(() => store.loadCategory('movie', 'movie:5'));
    // The film is in the catalogue and matches, yet stays off the screen: a search starts on a new
    // query or a new playlist, not on a category that finishes loading.
    expect(store.loadedChannels().map((i) => i.name)).toContain('TRT 1 Belgeseli');
    expect(screen.queryByText('TRT 1 Belgeseli')).toBeNull();

    // A new load of the source is a new set of items, and the same query runs over it.
    await act(() => store.loadActive());
    // The text was not touched in between; the new playlist alone made the query run again.
    expect(screen.getByText('TRT 1 Yeni')).toBeTruthy();
    expect(screen.queryByText('TRT 1 HD')).toBeNull();
  });

  it('offers all kinds on an M3U source', async () => {
    await loadedStore();
    render(<Search wide={false} />);
    expect(screen.getByPlaceholderText('Kanal, film veya dizi ara…')).toBeTruthy();
  });
});
