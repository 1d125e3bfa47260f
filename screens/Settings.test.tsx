/*
 * Checks the settings section: listing, switching, editing and removing sources, the account line
 * and the update check. The store is real, but its `loadActive` is replaced by a counted stub, so
 * the tests see that a load was asked for without any server. `freshStore` must run before the
 * render, since it puts the store in the shared holder. Some tests use storage that refuses
 * writes, to show that a failed save does not stop the change on screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ApplicationStore } from '../app/ApplicationStore';
import { Library, memoryStorage, type KeyValueStorage, type Source } from '../core';
import { Settings } from './Settings';
import { mockHolder } from './testing/storeMock';

// Under jest the store module is one over memory storage; see the fixture for why.
jest.mock(
  '../app/store',
  () => jest.requireActual<typeof import('./testing/storeMock')>('./testing/storeMock').storeModule,
);

// The over-the-air service is a native module. Enabled here, so that a check waits for its answer and
// the busy state of the button can be seen.
const mockUpdates = {
  checks: 0,
  check: undefined as undefined | ((v: { isAvailable: boolean }) => void),
};
// Jest moves this call above the imports, and its factory may refer to outside variables only if
// their names start with `mock`. The object is read when a check runs, by which time it exists.
jest.mock('expo-updates', () => ({
  isEnabled: true,
  isEmbeddedLaunch: true,
  createdAt: null,
  latestContext: {},
  addUpdatesStateChangeListener: () => ({ remove() {} }),
  checkForUpdateAsync: () =>
    new Promise((resolve) => {
      // Counts the check and keeps its `resolve`, so the promise stays pending until a test
      // answers it.
      mockUpdates.checks++;
      mockUpdates.check = resolve;
    }),
  fetchUpdateAsync: async () => ({ isNew: false }),
  reloadAsync: async () => {},
}));

/**
 * Passed first in the tests that use both sources, which makes it the active one.
 */
const panel: Source = {
  type: 'xtream',
  id: 'a',
  name: 'Panel',
  server: 'http://127.0.0.1:9',
  username: 'u',
  password: 'p',
};
const list: Source = { type: 'm3u', id: 'b', name: 'Liste', url: 'http://127.0.0.1:9/x.m3u' };

/**
 * A store on Home's settings section with the given sources, the first one active. Loading a source
 * needs its server, which jest-expo does not reach reliably: only that step is counted instead of run.
 */
async function freshStore(sources: Source[], storage: KeyValueStorage = memoryStorage()) {
  const store = new ApplicationStore(new Library(storage));
  // Sets the state directly instead of saving sources, so the setup needs no write and also works
  // with failing storage. With an empty array the active id would be undefined.
  store.library.state = { ...store.library.state, sources, activeSourceId: sources[0]?.id };
  store.route = { name: 'home' };
  // A new spy for each store, so every test counts loads from zero.
  const loadActive = jest.spyOn(store, 'loadActive').mockResolvedValue();
  mockHolder.store = store;
  return { store, loadActive };
}

/** Storage whose writes fail, as a full or broken disk does. */
function failingStorage(): KeyValueStorage {
  // Everything except `setItem` comes from the memory storage, so only writes fail.
  return { ...memoryStorage(), setItem: async () => Promise.reject(new Error('Kayıt yazılamadı')) };
}

/**
 * A row's accessible name is exactly the source's name, which tells it apart from the buttons
 * beside it.
 */
const sourceRow = (name: string) => screen.getByRole('button', { name });
const activeBadgeIn = (name: string) => within(sourceRow(name)).queryByText('AKTİF') !== null;
/**
 * The same text appears once per source, so `index` picks the row: "Sil" at 0 belongs to the first
 * source. The async act lets the promises started by the press finish before the test goes on.
 */
const press = async (text: string, index = 0) => {
  await act(async () => fireEvent.press(screen.getAllByText(text)[index]));
};

describe('settings: the list of sources', () => {
  it('lists every source with its kind and marks only the active one', async () => {
    await freshStore([panel, list]);
    render(<Settings />);
    expect(screen.getByText('Listelerim')).toBeTruthy();
    expect(screen.getByText('Xtream')).toBeTruthy();
    expect(screen.getByText('M3U')).toBeTruthy();
    expect(screen.getAllByText('AKTİF')).toHaveLength(1);
    expect(activeBadgeIn('Panel')).toBe(true);
    expect(activeBadgeIn('Liste')).toBe(false);
  });

  it('does not reload the active source when its row is pressed', async () => {
    const { loadActive } = await freshStore([panel, list]);
    render(<Settings />);
    await act(async () => fireEvent.press(sourceRow('Panel')));
    // Pressing the active row would otherwise throw away a loaded catalogue only to fetch it
    // again.
    expect(loadActive).not.toHaveBeenCalled();
  });

  it('switches to another source: the badge moves and the source loads', async () => {
    const { store, loadActive } = await freshStore([panel, list]);
    render(<Settings />);
    await act(async () => fireEvent.press(sourceRow('Liste')));
    expect(store.sourceId).toBe('b');
    expect(activeBadgeIn('Liste')).toBe(true);
    expect(activeBadgeIn('Panel')).toBe(false);
    expect(loadActive).toHaveBeenCalledTimes(1);
  });

  it('a switch whose write fails still loads the chosen source and says what failed', async () => {
    const { store, loadActive } = await freshStore([panel, list], failingStorage());
    render(<Settings />);
    await act(async () => fireEvent.press(sourceRow('Liste')));
    // The choice is applied in memory although the write was refused; the error is reported as
    // well, not in place of the load.
    expect(store.sourceId).toBe('b');
    expect(activeBadgeIn('Liste')).toBe(true);
    expect(loadActive).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Kayıt yazılamadı')).toBeTruthy();
  });

  it('reloads the active source on request', async () => {
    const { loadActive } = await freshStore([panel]);
    render(<Settings />);
    await press('↻ Listeyi Yenile');
    expect(loadActive).toHaveBeenCalledTimes(1);
  });

  // Index 1 of "Düzenle" is the second source, so the form must open with `list`. The add button
  // appears once, and its route must carry no `edit`.
  it.each([
    ['edits a source', 'Düzenle', { name: 'setup', edit: list }, 1],
    ['adds a new source on an empty form', '+ Yeni Liste Ekle', { name: 'setup' }, 0],
  ])('%s on the setup screen with home kept below', async (_name, button, route, index) => {
    const { store } = await freshStore([panel, list]);
    render(<Settings />);
    await press(button, index);
    expect(store.route).toEqual(route);
    // Home is kept on the stack, so leaving the form returns to it.
    expect(store.stack).toEqual([{ name: 'home' }]);
  });
});

describe('settings: removing a source', () => {
  it('removing the active one of two makes the other active and loads it', async () => {
    const { store, loadActive } = await freshStore([panel, list]);
    render(<Settings />);
    await press('Sil', 0);
    expect(screen.queryByRole('button', { name: 'Panel' })).toBeNull();
    // With the active source gone, the one left becomes active and has to be loaded.
    expect(store.sourceId).toBe('b');
    expect(activeBadgeIn('Liste')).toBe(true);
    expect(loadActive).toHaveBeenCalledTimes(1);
  });

  it('removing a source that is not active changes only the list', async () => {
    const { store, loadActive } = await freshStore([panel, list]);
    render(<Settings />);
    await press('Sil', 1);
    expect(screen.queryByRole('button', { name: 'Liste' })).toBeNull();
    expect(store.sourceId).toBe('a');
    // The active source did not change, so its loaded catalogue is still the right one.
    expect(loadActive).not.toHaveBeenCalled();
  });

  it('removing the only source opens the setup form with no way back', async () => {
    const { store } = await freshStore([panel]);
    render(<Settings />);
    await press('Sil');
    expect(store.route).toEqual({ name: 'setup' });
    // With no source left there is nothing for home to show, so the stack is emptied and going
    // back cannot reach it.
    expect(store.stack).toEqual([]);
  });

  it('a removal whose write fails still loads the next source and says what failed', async () => {
    // The same rule as for switching: the refused write is reported, but the next source still
    // becomes active and loads.
    const { store, loadActive } = await freshStore([panel, list], failingStorage());
    render(<Settings />);
    await press('Sil', 0);
    expect(store.sourceId).toBe('b');
    expect(loadActive).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Kayıt yazılamadı')).toBeTruthy();
  });
});

describe('settings: account and application', () => {
  it('shows the account expiry as a Turkish date, and nothing without one', async () => {
    const { store } = await freshStore([panel]);
    render(<Settings />);
    expect(screen.queryByText(/Hesap bitiş tarihi/)).toBeNull();
    act(() => {
      // Months count from 0, so 11 is December. The date is built in local time, so the shown day
      // does not depend on the time zone of the machine.
      store.accountExpires = new Date(2025, 11, 31, 20, 0).getTime();
      // Assigning the field tells nobody; the screen redraws only when the store emits.
      store.emit();
    });
    expect(screen.getByText('Hesap bitiş tarihi: 31.12.2025')).toBeTruthy();
  });

  it('shows the build line and a check that cannot be started twice while it runs', async () => {
    await freshStore([panel]);
    render(<Settings />);
    expect(screen.getByText(/^Sürüm .* · güncelleme: yerleşik$/)).toBeTruthy();
    // The counter is shared by the whole module and not reset, so the test compares differences.
    const before = mockUpdates.checks;
    const idle = screen.getByRole('button', { name: '↻ Güncellemeleri denetle' });
    // Two presses before the screen could draw the busy state, and one after.
    await act(async () => {
      // Both presses reach the handler of the same render. A guard that relied only on the drawn
      // busy state would let the second one through.
      fireEvent.press(idle);
      fireEvent.press(idle);
    });
    const busy = screen.getByRole('button', { name: 'Denetleniyor…' });
    expect(busy.props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => fireEvent.press(busy));
    expect(mockUpdates.checks - before).toBe(1);

    // Settles the pending check with no update, which also ends the busy state.
    await act(async () => mockUpdates.check?.({ isAvailable: false }));
    expect(screen.getByText('Uygulama güncel.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '↻ Güncellemeleri denetle' }));
    // Lets the second check start before it is counted.
    await act(async () => {});
    expect(mockUpdates.checks - before).toBe(2);
    // Answers the second check too, so that it does not stay pending when the test ends.
    await act(async () => mockUpdates.check?.({ isAvailable: false }));
  });
});
