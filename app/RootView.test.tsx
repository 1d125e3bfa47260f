import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, StatusBar } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { LIBRARY_KEY, Library, memoryStorage, type CatalogItem, type KeyValueStorage } from '../core';
import { onBack } from '../ui';
import { ApplicationStore } from './ApplicationStore';
import { RootView } from './RootView';
import { mockHolder } from '../screens/testing/storeMock';

// Under jest the store module is one over memory storage; see the fixture for why.
jest.mock(
  './store',
  () =>
    jest.requireActual<typeof import('../screens/testing/storeMock')>('../screens/testing/storeMock')
      .storeModule,
);

// jest runs as iOS, which has no back key: a stand-in for Android's handler registry.
jest.mock(
  'react-native/Libraries/Utilities/BackHandler',
  () =>
    jest.requireActual<typeof import('../screens/testing/backHandlerMock')>(
      '../screens/testing/backHandlerMock',
    ).backHandlerModule,
);
const backHandler = BackHandler as unknown as { mockPressBack(): void; exitApp: jest.Mock };
const pressBack = () => act(() => backHandler.mockPressBack());

const SOURCE = { type: 'm3u', id: 's1', name: 'Ev listesi', url: 'http://127.0.0.1:9/list.m3u' };
const SERIES: CatalogItem = { id: 's1:1', name: 'Yaz Dizisi', url: 'http://127.0.0.1:9/s', kind: 'series' };
const MOVIE: CatalogItem = { id: 's1:2', name: 'Gece Filmi', url: 'http://127.0.0.1:9/m.mp4', kind: 'movie' };

function freshStore(storage: KeyValueStorage = memoryStorage()) {
  const store = new ApplicationStore(new Library(storage));
  // Loading a source needs its server; the root view only starts it.
  jest.spyOn(store, 'loadActive').mockResolvedValue();
  mockHolder.store = store;
  return store;
}

const withSource = () =>
  memoryStorage({ [LIBRARY_KEY]: JSON.stringify({ sources: [SOURCE], activeSourceId: 's1' }) });
const hidden = { includeHiddenElements: true };

async function startAtHome() {
  const store = freshStore(withSource());
  render(<RootView />);
  await act(async () => {});
  expect(store.route.name).toBe('home');
  return store;
}

beforeEach(() => backHandler.exitApp.mockClear());

describe('start-up', () => {
  it('shows the loading view until the Library is read, then the setup form when there is no source', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const storage = memoryStorage();
    const slow: KeyValueStorage = { ...storage, getItem: async (k) => (await gate, storage.getItem(k)) };
    freshStore(slow);
    render(<RootView />);
    expect(screen.getByTestId('route-boot')).toBeTruthy();
    expect(screen.queryByTestId('route-setup')).toBeNull();

    await act(async () => release());
    expect(screen.getByTestId('route-setup')).toBeTruthy();
    expect(screen.getByText('Giriş Yap')).toBeTruthy();
  });

  it('goes home and starts loading when a source is stored', async () => {
    const store = await startAtHome();
    expect(screen.getByTestId('route-home')).toBeTruthy();
    // Home opens on its first section: the live TV tab is the selected one.
    expect(screen.getByRole('tab', { name: 'Canlı TV' })).toHaveProp('accessibilityState', {
      selected: true,
    });
    expect(store.loadActive).toHaveBeenCalledTimes(1);
  });
});

describe('stacked screens', () => {
  it('keeps home and series mounted but hidden under the player, and the back key pops them in order', async () => {
    const store = await startAtHome();
    const rootAndHome = new Set(store.listeners);
    act(() => store.go({ name: 'series', series: SERIES }));
    const underPlayer = new Set(store.listeners);
    act(() => store.go({ name: 'player', channel: MOVIE, list: [MOVIE] }));

    expect(screen.getByText('Gece Filmi')).toBeTruthy();
    expect(screen.queryByTestId('route-home')).toBeNull();
    expect(screen.queryByTestId('route-series')).toBeNull();
    expect(screen.getByTestId('route-home', hidden)).toHaveStyle({ display: 'none' });
    expect(screen.getByTestId('route-series', hidden)).toHaveStyle({ display: 'none' });
    // Still subscribed with the very same callbacks: mounted all along, not drawn afresh.
    for (const l of underPlayer) expect(store.listeners.has(l)).toBe(true);

    pressBack();
    expect(store.route.name).toBe('series');
    expect(screen.queryByTestId('route-player', hidden)).toBeNull();
    expect(screen.getByText('Yaz Dizisi')).toBeTruthy();
    expect(new Set(store.listeners)).toEqual(underPlayer);

    pressBack();
    expect(screen.getByTestId('route-home')).toBeTruthy();
    expect(screen.queryByTestId('route-series', hidden)).toBeNull();
    expect(new Set(store.listeners)).toEqual(rootAndHome);
    expect(backHandler.exitApp).not.toHaveBeenCalled();

    // With nothing left to go back to, the key goes to the platform, which leaves the app.
    pressBack();
    expect(store.route.name).toBe('home');
    expect(backHandler.exitApp).toHaveBeenCalledTimes(1);
  });

  it('renders no player below the top', async () => {
    const store = await startAtHome();
    act(() => store.go({ name: 'player', channel: MOVIE, list: [MOVIE] }));
    act(() => store.go({ name: 'series', series: SERIES }));
    expect(screen.queryByText('Gece Filmi', hidden)).toBeNull();
    expect(screen.getByText('Yaz Dizisi')).toBeTruthy();
  });

  it('lets a screen handler added later take the back key before the root', async () => {
    const store = await startAtHome();
    act(() => store.go({ name: 'series', series: SERIES }));
    const remove = onBack(() => true);
    pressBack();
    expect(store.route.name).toBe('series');
    remove();
    pressBack();
    expect(store.route.name).toBe('home');
  });

  it('drops the stacked screens while setup is shown, so home comes back afresh', async () => {
    const store = await startAtHome();
    const homeListeners = new Set(store.listeners);
    act(() => store.go({ name: 'setup' }));
    expect(screen.queryByTestId('route-home', hidden)).toBeNull();
    expect(screen.getByTestId('route-setup')).toBeTruthy();

    act(() => {
      store.back();
    });
    expect(screen.getByTestId('route-home')).toBeTruthy();
    const afterwards = new Set(store.listeners);
    expect([...afterwards].some((l) => !homeListeners.has(l))).toBe(true);
  });
});

describe('frame and status bar', () => {
  it('hides the status bar and drops the safe-area insets exactly while the player is on top', async () => {
    const store = await startAtHome();
    // The root's own setting comes first; on phones the player adds its own later, which then holds.
    const statusBar = () => screen.UNSAFE_getAllByType(StatusBar)[0].props;
    const edges = () => screen.UNSAFE_getByType(SafeAreaView).props.edges;
    expect(statusBar()).toMatchObject({ hidden: false, barStyle: 'light-content' });
    expect(edges()).toEqual(['top', 'left', 'right']);

    act(() => store.go({ name: 'player', channel: MOVIE, list: [MOVIE] }));
    expect(statusBar().hidden).toBe(true);
    expect(edges()).toEqual([]);

    pressBack();
    expect(statusBar().hidden).toBe(false);
    expect(edges()).toEqual(['top', 'left', 'right']);
  });
});
