/*
 * Checks the list of recently watched items: its order, the detail shown beside each name, and the
 * route a press opens. A test records entries in the library under source 'src', renders the
 * section and reads its rows or presses one. freshStore() has to run first, since it makes 'src'
 * the active source and hands the store to the mocked module. Positions and lengths are in
 * seconds, programme times in milliseconds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApplicationStore } from '../app/ApplicationStore';
import { Catalog, Library, memoryStorage, type CatalogItem, type Source } from '../core';
import { Recents } from './Recents';
import { mockHolder } from './testing/storeMock';

// Under jest the store module is one over memory storage; see the fixture for why.
jest.mock(
  '../app/store',
  () => jest.requireActual<typeof import('./testing/storeMock')>('./testing/storeMock').storeModule,
);

const source: Source = { type: 'm3u', id: 'src', name: 'Ev', url: 'http://127.0.0.1:9/list.m3u' };
const film: CatalogItem = {
  id: 'src:3',
  name: 'Uzun Film',
  url: 'http://127.0.0.1:9/film.mp4',
  kind: 'movie',
};
const short: CatalogItem = {
  id: 'src:4',
  name: 'Kısa Film',
  url: 'http://127.0.0.1:9/kisa.mp4',
  kind: 'movie',
};
const channel: CatalogItem = {
  id: 'src:1',
  name: 'Kanal Bir',
  url: 'http://127.0.0.1:9/k1.ts',
  kind: 'live',
};
/**
 * Its kind is 'series', yet it has a video address of its own. The kind alone must not send it to
 * the series screen.
 */
const episode: CatalogItem = {
  id: 'src:7',
  name: 'Dizi 1. Bölüm',
  url: 'http://127.0.0.1:9/d.mp4',
  kind: 'series',
};
/**
 * Recorded below without any position, which is the case of a row with a name and no detail.
 */
const untouched: CatalogItem = {
  id: 'src:8',
  name: 'Açılan Film',
  url: 'http://127.0.0.1:9/a.mp4',
  kind: 'movie',
};

async function freshStore() {
  // Each reading of the clock is one later than the last: 1000, 1001, 1002. Entries recorded
  // within one real millisecond therefore still have a definite order.
  let clock = 1000;
  const store = new ApplicationStore(new Library(memoryStorage(), { now: () => clock++ }));
  await store.library.saveSource(source);
  store.route = { name: 'home' };
  mockHolder.store = store;
  return store;
}

describe('recents section', () => {
  it('says so when nothing was watched on the active source', async () => {
    await freshStore();
    render(<Recents />);
    expect(screen.getByText('Henüz bir şey izlemediniz.')).toBeTruthy();
  });

  it('lists newest first with the live badge, position and length, or nothing', async () => {
    const store = await freshStore();
    const lib = store.library;
    // Recorded oldest first, so the expected list is this order reversed.
    await lib.addRecent('src', untouched);
    await lib.addRecent('src', short, { position: 600 });
    await lib.addRecent('src', film, { position: 600, duration: 5400 });
    await lib.addRecent('src', channel, { position: 40 });
    render(<Recents />);

    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(names).toEqual(['Kanal Bir', 'Uzun Film', 'Kısa Film', 'Açılan Film']);
    expect(screen.getByText('CANLI')).toBeTruthy();
    expect(screen.getByText('10:00 / 1:30:00')).toBeTruthy();
    // 'Kısa Film' was recorded without a length, which is written as 0:00. For 'Uzun Film' 600
    // seconds give 10:00 and 5400 give 1:30:00.
    expect(screen.getByText('10:00 / 0:00')).toBeTruthy();
    // The live entry shows no position, the untouched film neither badge nor text.
    expect(screen.queryByText('0:40 / 0:00')).toBeNull();
    // Exactly two rows carry a position, which leaves the live entry and the untouched film
    // without one in whatever form.
    expect(screen.getAllByText(/ \/ /)).toHaveLength(2);
  });

  it('marks a replayed programme as a replay, and plays it again from the archive while it is kept', async () => {
    const store = await freshStore();
    const archived: CatalogItem = {
      ...channel,
      catchupDays: 2,
      catchupMode: 'default',
      catchupSource: 'http://127.0.0.1:9/arsiv/1.ts?utc={utc}',
    };
    // The section looks the channel up in the store by its id, so the catalogue has to hold it
    // with its archive fields for an address to be made.
    store.catalog = new Catalog({ sourceId: 'src', categories: [], channels: [archived] });
    // The start of the current hour, less two hours: at 14:25 UTC this is 12:00, and the programme
    // ends at 13:00. So it is always over, well inside the two days kept, and a whole number of
    // seconds for the address.
    const start = Math.floor(Date.now() / 3_600_000) * 3_600_000 - 2 * 3_600_000;
    await store.library.addRecent('src', archived, {
      replay: { title: 'Maç', start, stop: start + 3_600_000 },
    });
    render(<Recents />);
    expect(screen.getByText('ARŞİV')).toBeTruthy();
    expect(screen.queryByText('CANLI')).toBeNull();
    // Only the end of the text is matched, because the time before the dot is formatted from the
    // current hour.
    expect(screen.getByText(/ · Maç$/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Kanal Bir' }));
    // The check of the name narrows the route's type. On any other route the value is false, which
    // fails the comparison. The address takes the start in seconds, hence the division by 1000.
    expect(store.route.name === 'player' && store.route.catchup).toEqual({
      programme: { channelId: archived.id, title: 'Maç', start, stop: start + 3_600_000 },
      url: `http://127.0.0.1:9/arsiv/1.ts?utc=${start / 1000}`,
    });
  });

  it('follows a recent recorded elsewhere at once', async () => {
    const store = await freshStore();
    render(<Recents />);
    // The section is already on screen and empty, so the new row has to come from the library's
    // change alone.
    await act(() => store.library.addRecent('src', film, { position: 60, duration: 120 }));
    expect(screen.getByText('Uzun Film')).toBeTruthy();
  });

  it('opens an episode in the player, not the series screen, at its resume position', async () => {
    const store = await freshStore();
    await store.library.addRecent('src', episode, { position: 321, duration: 2400 });
    render(<Recents />);
    fireEvent.press(screen.getByRole('button', { name: 'Dizi 1. Bölüm' }));
    expect(store.route).toEqual({ name: 'player', channel: episode, list: [episode], startAt: 321 });
    // Home was put on the stack, so going back from the player returns there.
    expect(store.stack).toEqual([{ name: 'home' }]);
  });

  it('opens a live entry without a start position, and a finished film from the start', async () => {
    const store = await freshStore();
    // Ten seconds before the end of 5400 counts as finished, so 5390 must not come back as a start
    // position.
    await store.library.addRecent('src', film, { position: 5390, duration: 5400 });
    await store.library.addRecent('src', channel, { position: 40 });
    render(<Recents />);
    fireEvent.press(screen.getByRole('button', { name: 'Kanal Bir' }));
    // No start at all: toEqual counts a start set to nothing as absent, so either shape passes, a number fails.
    expect(store.route).toEqual({ name: 'player', channel, list: [channel] });
    // Returns to home before the second press. The change reaches a rendered screen, so it runs
    // inside act.
    act(() => {
      store.back();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Uzun Film' }));
    expect(store.route).toEqual({ name: 'player', channel: film, list: [film] });
  });
});
