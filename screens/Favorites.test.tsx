/*
 * Renders the favourites section over a real `ApplicationStore` with memory storage and checks
 * what is listed, counted, opened and followed by the info panel. `loadedStore` prepares each
 * test: it saves two sources, stores the favourites, loads a playlist made by hand and publishes
 * the store through `mockHolder`, so it has to finish before `render`. The first group of tests
 * covers the narrow layout with its group buttons. The second covers the wide one, where focus
 * alone selects, and runs on fake timers because the panel waits for the focus to rest.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ApplicationStore } from '../app/ApplicationStore';
import { Library, memoryStorage, type CatalogItem, type Playlist, type Source } from '../core';
import { Favorites } from './Favorites';
import { mockHolder } from './testing/storeMock';

// Under jest the store module is one over memory storage; see the fixture for why.
jest.mock(
  '../app/store',
  () => jest.requireActual<typeof import('./testing/storeMock')>('./testing/storeMock').storeModule,
);

/**
 * The source whose favourites the tests fill. Its id `m` has to match the `sourceId` of the
 * playlist and the prefix of the item ids.
 */
const home: Source = { type: 'm3u', id: 'm', name: 'Ev', url: 'http://127.0.0.1:9/list.m3u' };
/**
 * A second source that never gets favourites, there to be switched to.
 */
const other: Source = { type: 'm3u', id: 'o', name: 'Ofis', url: 'http://127.0.0.1:9/other.m3u' };

// M3U item ids are positions in the playlist.
const item = (n: number, name: string, kind: CatalogItem['kind']): CatalogItem => ({
  id: `m:${n}`,
  name,
  url: `http://127.0.0.1:9/${n}`,
  kind,
});
/**
 * The four items take the ids `m:0` to `m:3`, in the order of the default playlist.
 */
const kanal1 = item(0, 'Kanal Bir', 'live');
const kanal2 = item(1, 'Kanal İki', 'live');
const film = item(2, 'Yerli Film', 'movie');
const dizi = item(3, 'Yerli Dizi', 'series');
const playlist = (channels: CatalogItem[]): Playlist => ({ sourceId: 'm', categories: [], channels });

/** A store with the M3U source loaded from a playlist in hand (nothing downloaded) and the given favourites. */
async function loadedStore(favourites: (CatalogItem | string)[], channels = [kanal1, kanal2, film, dizi]) {
  const store = new ApplicationStore(new Library(memoryStorage()));
  // Saved with `false` so that `home`, saved next, is the active source when the playlist is
  // loaded.
  await store.library.saveSource(other, false);
  await store.library.saveSource(home);
  // A favourite given as an item leaves a stored copy behind, while one given as a bare id string
  // has nothing to show until the catalogue holds that id.
  for (const f of favourites) await store.library.toggleFavorite('m', f);
  store.route = { name: 'home' };
  await store.loadActive(playlist(channels));
  // The mocked store module reads the store from this holder, so a component rendered earlier
  // would not get this one.
  mockHolder.store = store;
  return store;
}

/**
 * `getByRole` throws when no button or more than one has the name, so each use also checks that
 * the name is unique.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('favourites section', () => {
  it('invites to add favourites when there are none', async () => {
    await loadedStore([]);
    render(<Favorites wide={false} />);
    // The icon font finishes loading after the first draw.
    await act(async () => {});
    expect(screen.getByText('Henüz favoriniz yok.')).toBeTruthy();
    expect(
      screen.getByText(
        'Kanal listesinde, oynatıcıda veya dizi ekranında ☆ Favorilere Ekle ile ekleyebilirsiniz.',
      ),
    ).toBeTruthy();
  });

  it('shows the empty text after switching to a source without favourites', async () => {
    const store = await loadedStore([kanal1]);
    // Switching would otherwise load the other source from its address; with the load stubbed, the
    // empty text can only come from the favourites of `o`.
    jest.spyOn(store, 'loadActive').mockResolvedValue();
    render(<Favorites wide={false} />);
    expect(button('Kanal Bir')).toBeTruthy();
    await act(() => store.switchSource('o'));
    expect(screen.getByText('Henüz favoriniz yok.')).toBeTruthy();
  });

  it('with films and series only, offers two groups, films first, and moves on when the last film goes', async () => {
    // The series is added before the film, which shows that the order of the groups does not
    // follow the order of adding.
    const store = await loadedStore([dizi, film]);
    render(<Favorites wide={false} />);
    expect(screen.queryByText(/^Kanallar/)).toBeNull();
    expect(button('Filmler (1)')).toBeTruthy();
    expect(button('Diziler (1)')).toBeTruthy();
    expect(screen.getByText('Yerli Film')).toBeTruthy();
    expect(screen.queryByText('Yerli Dizi')).toBeNull();

    // The films group was the selected one and now disappears, so the section has to fall back to
    // a group that still exists.
    await act(() => store.library.toggleFavorite('m', film.id));
    expect(screen.queryByText(/^Filmler/)).toBeNull();
    expect(screen.getByText('Yerli Dizi')).toBeTruthy();
  });

  it('switches group on press', async () => {
    await loadedStore([kanal1, film]);
    render(<Favorites wide={false} />);
    expect(button('Kanal Bir')).toBeTruthy();
    fireEvent.press(button('Filmler (1)'));
    expect(screen.queryByRole('button', { name: 'Kanal Bir' })).toBeNull();
    expect(screen.getByText('Yerli Film')).toBeTruthy();
  });

  it('shows a favourite that is not loaded from its copy, and neither shows nor counts a bare unknown id', async () => {
    const gone: CatalogItem = { ...item(40, 'Eski Film', 'movie'), logo: 'http://127.0.0.1:9/eski.png' };
    // Only `m:0` and `m:2` are loaded. `m:40` is drawn from its stored copy and `m:99` has
    // neither, so the films count is 2: the loaded film and the copy.
    await loadedStore([film, gone, 'm:99'], [kanal1, film]);
    render(<Favorites wide={false} />);
    expect(button('Filmler (2)')).toBeTruthy();
    expect(screen.getByText('Eski Film')).toBeTruthy();
  });

  it('after the playlist was reordered, shows and plays the item now at a favourite position', async () => {
    const store = await loadedStore([film]);
    // Same id `m:2` as the stored film but another name: the loaded item has to win over the copy,
    // both in the grid and in the route.
    const moved = item(2, 'Yeni Film', 'movie');
    await act(() => store.loadActive(playlist([kanal1, kanal2, moved])));
    render(<Favorites wide={false} />);
    expect(screen.queryByText('Yerli Film')).toBeNull();
    fireEvent.press(screen.getByText('Yeni Film'));
    expect(store.route).toMatchObject({ name: 'player', channel: moved, list: [moved] });
  });

  it('plays a favourite channel with the favourite channels as the list to zap through', async () => {
    const store = await loadedStore([kanal2, film, kanal1]);
    render(<Favorites wide={false} />);
    fireEvent.press(button('Kanal Bir'));
    // The zap list keeps the order in which the favourites were added, second channel first, and
    // leaves out the film added between them.
    expect(store.route).toEqual({ name: 'player', channel: kanal1, list: [kanal2, kanal1] });
  });

  it('follows a favourite toggled elsewhere at once', async () => {
    const store = await loadedStore([kanal1]);
    render(<Favorites wide={false} />);
    // Nothing is rendered again by hand: the section has to hear of the change through the store.
    await act(() => store.library.toggleFavorite('m', dizi));
    expect(button('Diziler (1)')).toBeTruthy();
  });
});

describe('favourites section, wide', () => {
  // Fake timers let the tests step to the exact millisecond at which the panel changes.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lists the groups with their counts and selects one by focus alone', async () => {
    await loadedStore([kanal1, kanal2, film]);
    render(<Favorites wide />);
    expect(within(button('Kanallar')).getByText('2')).toBeTruthy();
    expect(within(button('Filmler')).getByText('1')).toBeTruthy();
    expect(button('Filmler').props.accessibilityState).toMatchObject({ selected: false });
    // Focus without a press, as a remote's arrow key gives it.
    fireEvent(button('Filmler'), 'focus');
    expect(button('Filmler').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Yerli Film')).toBeTruthy();
  });

  it('shows the first channel in the info panel, then the focused one once the focus rests 150 ms', async () => {
    await loadedStore([kanal1, kanal2]);
    render(<Favorites wide />);
    // The name stands in its row and, large, in the panel.
    expect(screen.getAllByText('Kanal Bir')).toHaveLength(2);
    expect(screen.getByText('Favoriler')).toBeTruthy();

    fireEvent(button('Kanal İki'), 'focus');
    // At 149 ms the name stands only in its row; one millisecond later the panel shows it too, and
    // the first channel is back to its row alone.
    act(() => jest.advanceTimersByTime(149));
    expect(screen.getAllByText('Kanal İki')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getAllByText('Kanal İki')).toHaveLength(2);
    expect(screen.getAllByText('Kanal Bir')).toHaveLength(1);
  });

  it('follows only where the focus rests when it passes several rows', async () => {
    await loadedStore([kanal1, kanal2]);
    render(<Favorites wide />);
    fireEvent(button('Kanal İki'), 'focus');
    act(() => jest.advanceTimersByTime(100));
    // The first focus would come due at 150 ms. This one at 100 ms replaces it and comes due at
    // 250 ms, so the check at 200 ms finds the panel unmoved and the one at 250 ms finds it on
    // this channel.
    fireEvent(button('Kanal Bir'), 'focus');
    act(() => jest.advanceTimersByTime(100));
    // The move to the second channel was overtaken before it came due.
    expect(screen.getAllByText('Kanal İki')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(50));
    expect(screen.getAllByText('Kanal Bir')).toHaveLength(2);
  });
});
