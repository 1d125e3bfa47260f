/*
 * Drives the search screen with a fake clock: text goes into the field, 300 ms pass, and the
 * results, hints and routes are checked. Two kinds of source are used: a playlist handed to the
 * store directly, and an Xtream panel answered in process by panelFetch, whose full movie list can
 * be held back or refused. Each test puts its store in mockHolder before rendering. The later
 * groups cover the search of a panel's whole catalogue and the programmes found in the guide.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { ApplicationStore } from '../app/ApplicationStore';
import { Library, memoryStorage, type CatalogItem, type FetchFn, type Playlist, type Source } from '../core';
import { putGuide } from '../app/testing/guides';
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
 * The id and the address both come from n, while the name is free, so names can repeat or be
 * generated without ids clashing.
 */
const live = (n: number, name: string): CatalogItem => ({
  id: `m:${n}`,
  name,
  url: `http://127.0.0.1:9/${n}.ts`,
  kind: 'live',
});
/**
 * The order matters, because results are expected in list order. The names also mix Turkish
 * capitals, a word inside a longer one (Eurosport) and a Cyrillic name, each used by a query
 * below.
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
/**
 * The position in the array becomes the id: 'TRT 10' is 'm:1'.
 */
const playlist = (names = NAMES): Playlist => ({
  sourceId: 'm',
  categories: [],
  channels: names.map((name, i) => live(i, name)),
});

/** A store with the M3U source loaded from a playlist in hand, so nothing is downloaded. */
async function loadedStore(names = NAMES) {
  const store = new ApplicationStore(new Library(memoryStorage()));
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
function panelFetch(whole: { held?: Promise<void>; moviesFail?: boolean } = {}): FetchFn {
  // Has just the parts of a response filled in here: ok, status, headers without values, and the
  // body as text or as JSON. Any status other than 200 gives ok as false.
  const reply = (body: unknown, status = 200) =>
    Promise.resolve({
      ok: status === 200,
      status,
      headers: { get: () => null },
      text: async () => JSON.stringify(body),
      json: async () => body,
    });
  // Belongs to one call of panelFetch, so each store starts with the first line-up.
  let liveLists = 0;
  return (url) => {
    // A request without an action is the login, and it is answered with an active account.
    const action = new URL(url).searchParams.get('action');
    switch (action) {
      case null:
        return reply({ user_info: { auth: 1, status: 'Active' }, server_info: {} });
      case 'get_live_streams':
        // The panel's line-up changes between two loads.
        liveLists++;
        // The first load names the channel 'TRT 1 HD', each later one 'TRT 1 Yeni'. The changed
        // name shows whether the results came from the new load.
        return reply([{ stream_id: 1, name: liveLists === 1 ? 'TRT 1 HD' : 'TRT 1 Yeni', category_id: '1' }]);
      case 'get_live_categories':
        return reply([{ category_id: '1', category_name: 'Ulusal' }]);
      case 'get_vod_categories':
        return reply([{ category_id: '5', category_name: 'Yerli' }]);
      // The same film comes as mkv in the whole list and as mp4 in its category. The ending of the
      // address opened later tells which of the two lists it was taken from.
      case 'get_vod_streams':
        // A whole list (no category) waits while the test holds it.
        if (!new URL(url).searchParams.has('category_id'))
          return (whole.held ?? Promise.resolve()).then(() =>
            whole.moviesFail
              ? reply('', 500)
              : reply([
                  { stream_id: 9, name: 'TRT 1 Belgeseli', category_id: '5', container_extension: 'mkv' },
                ]),
          );
        return reply([
          { stream_id: 9, name: 'TRT 1 Belgeseli', category_id: '5', container_extension: 'mp4' },
        ]);
      // Never held and never refused, so the series arrive even while the movies wait or fail.
      case 'get_series':
        return reply([
          { series_id: 4, name: 'TRT 1 Dizisi', category_id: '7', cover: 'http://127.0.0.1:9/d.png' },
        ]);
      // An action not handled above gets an empty list and not an error, so a load can finish
      // without it.
      default:
        return reply([]);
    }
  };
}

/** A store with the in-process panel loaded, whose whole lists may be held or refused. */
async function panelStore(whole?: Parameters<typeof panelFetch>[0]) {
  // The fetch function is passed to the store, so requests are answered here and none reaches the
  // network.
  const store = new ApplicationStore(new Library(memoryStorage()), { fetch: panelFetch(whole) });
  await store.library.saveSource(PANEL_SOURCE);
  store.route = { name: 'home' };
  mockHolder.store = store;
  // The login and the first lists are loaded before the store is returned, so a test starts with
  // the panel's channels in place.
  await act(() => store.loadActive());
  return store;
}

const typeText = (text: string) => fireEvent.changeText(screen.getByLabelText('Ara'), text);
/**
 * 300 ms is the screen's wait after the last key, pinned to the millisecond by a test below.
 * Awaiting the act also lets the work started by the timer finish.
 */
const settle = () => act(() => jest.advanceTimersByTime(300));

// The clock is faked before each test and so before anything is rendered; timers set by the screen
// then move only when a test advances them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('search section', () => {
  it('finds every word anywhere in the name, in list order, once the typing settles', async () => {
    await loadedStore();
    render(<Search wide={false} />);
    typeText('1 trt');
    // Nothing is searched on the key itself, only after the wait.
    expect(screen.queryByText('TRT 1 HD')).toBeNull();
    await settle();
    // The words are typed in the opposite order to the names. 'TRT 10' counts because '1' may
    // stand anywhere in it, even within a longer number.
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
    // The player gets all three results, not just the pressed one, so that channels can be changed
    // within them.
    expect(store.route.name === 'player' && store.route.list.map((i) => i.name)).toEqual([
      'TRT 1 HD',
      'TRT 10',
      'TRT Haber 1',
    ]);
  });

  // Case and Turkish letters make no difference: 'sik' and 'şık' both find 'ŞIK FİLM', and
  // 'istanbul' finds the name with a dotted capital. 'sport' shows that a match may begin inside a
  // word.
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

  // The first query has no letters or digits to search for. The second stands in the list as part
  // of 'Первый канал', and this test fixes that it still finds nothing.
  it.each([['?!.,'], ['Первый']])('the query %s finds nothing and says so', async (query) => {
    await loadedStore();
    render(<Search wide={false} />);
    typeText(query);
    await settle();
    expect(screen.getByText('Sonuç bulunamadı.')).toBeTruthy();
  });

  it('searches once for three quick letters, and hides the grid 300 ms after the text is cleared', async () => {
    const store = await loadedStore();
    render(<Search wide={false} />);
    // Counted from the first key: the screen gets its lists ready when it opens.
    const walks = jest.spyOn(store, 'loadedChannels');
    // The keys fall at 0, 100 and 200 ms, and each one starts the wait again, so the search is due
    // at 500 ms.
    typeText('t');
    act(() => jest.advanceTimersByTime(100));
    typeText('tr');
    act(() => jest.advanceTimersByTime(100));
    typeText('trt');
    // 499 ms after the first key, one short of the wait after the last. A wait counted from the
    // first key would have searched by now.
    act(() => jest.advanceTimersByTime(299));
    expect(walks).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(walks).toHaveBeenCalledTimes(1);
    expect(screen.getByText('TRT 10')).toBeTruthy();

    // Clearing goes through the same wait: the old results stay for 299 ms and leave with the next
    // one.
    typeText('');
    act(() => jest.advanceTimersByTime(299));
    expect(screen.getByText('TRT 10')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('TRT 10')).toBeNull();
    // An empty field is not a failed search, so the message stays away too.
    expect(screen.queryByText('Sonuç bulunamadı.')).toBeNull();
  });

  it('draws at most 300 results', async () => {
    await loadedStore(Array.from({ length: 400 }, (_, i) => `Kanal ${i}`));
    render(<Search wide={false} />);
    typeText('kanal');
    await settle();
    expect(screen.getByText('Kanal 0')).toBeTruthy();
    const grid = screen.UNSAFE_getByType(FlatList);
    // The data prop is read because the grid draws lazily, and counting cells would measure the
    // first batch instead of the limit.
    expect(grid.props.data).toHaveLength(300);
    // All 400 names match, so the limit keeps the first 300 in list order, the last being number
    // 299.
    expect(grid.props.data[299].name).toBe('Kanal 299');
  });

  it('says where movies can be found on a panel, and keeps its results while categories load', async () => {
    const store = new ApplicationStore(new Library(memoryStorage()), { fetch: panelFetch() });
    await store.library.saveSource(PANEL_SOURCE);
    store.route = { name: 'home' };
    mockHolder.store = store;
    await act(() => store.loadActive());
    expect(store.status).toBe('ready');
    render(<Search wide={false} />);
    expect(screen.getByPlaceholderText('Kanal ara (filmler/diziler: açtığınız kategorilerde)…')).toBeTruthy();

    typeText('trt 1');
    await settle();
    expect(screen.getByText('TRT 1 HD')).toBeTruthy();
    // Opens the film category behind the screen's back. Its film matches 'trt 1' and is now
    // loaded, yet the results on screen stay as they were.
    await act(() => store.loadCategory('movie', 'movie:5'));
    expect(store.loadedChannels().map((i) => i.name)).toContain('TRT 1 Belgeseli');
    expect(screen.queryByText('TRT 1 Belgeseli')).toBeNull();

    // A new load of the source is a new set of items, and the same query runs over it.
    await act(() => store.loadActive());
    // The query was not typed again: the new set of items alone makes it run. The new name is the
    // panel's second answer.
    expect(screen.getByText('TRT 1 Yeni')).toBeTruthy();
    expect(screen.queryByText('TRT 1 HD')).toBeNull();
  });

  it('offers all kinds on an M3U source', async () => {
    await loadedStore();
    render(<Search wide={false} />);
    expect(screen.getByPlaceholderText('Kanal, film veya dizi ara…')).toBeTruthy();
  });
});

describe('the whole catalogue of a panel', () => {
  it('is offered in place of "nothing found", and what it finds opens without its category', async () => {
    let release = () => {};
    // The promise's function runs at once, so release is the real resolver before anything can
    // call it.
    const held = new Promise<void>((r) => (release = r));
    const store = await panelStore({ held });
    render(<Search wide={false} />);
    typeText('belgesel');
    await settle();
    // On a panel, an empty result says only that the loaded part has no match. The button is shown
    // instead of claiming there is nothing.
    expect(screen.queryByText('Sonuç bulunamadı.')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tüm kataloğu ara' })));
    // The series list came at once, the movies are held: what arrived is said while they wait.
    expect(screen.getByText('Filmler ve diziler yükleniyor…')).toBeTruthy();
    expect(screen.getByText('Gelen: 1 dizi')).toBeTruthy();
    // Letting go of the movies completes the catalogue. The waiting text and the button both
    // leave, and the same query finds the film without new typing.
    await act(async () => release());
    expect(screen.queryByText('Filmler ve diziler yükleniyor…')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tüm kataloğu ara' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'TRT 1 Belgeseli' }));
    // The mkv ending shows that the address was built from the whole list. The id comes from
    // stream_id 9 and the category from category_id 5.
    expect(store.route).toMatchObject({
      name: 'player',
      channel: { id: 'x:movie:9', url: 'http://127.0.0.1:9/movie/u/p/9.mkv', categoryId: 'movie:5' },
    });
    // The film was found and opened while its category remains unloaded in the catalogue: the
    // whole list does not fill the categories.
    expect(store.catalog?.items('movie:5')).toBeUndefined();

    // Every later query searches it too; a series opens its own screen.
    store.route = { name: 'home' };
    typeText('trt 1');
    await settle();
    expect(screen.getByText('TRT 1 HD')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'TRT 1 Dizisi' }));
    // For a series the url is its series_id, '4', and not a video address.
    expect(store.route).toMatchObject({ name: 'series', series: { id: 'x:series:4', url: '4' } });
  });

  it('shows a refusal with a retry in place of the button', async () => {
    // Only the movies are refused, with status 500. The series answer is normal, which is why the
    // query 'trt' still gains a result below.
    const store = await panelStore({ moviesFail: true });
    render(<Search wide={false} />);
    typeText('trt');
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tüm kataloğu ara' })));
    expect(screen.getByText('HTTP 500')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tüm kataloğu ara' })).toBeNull();
    // The series that did arrive are found meanwhile.
    expect(screen.getByText('TRT 1 Dizisi')).toBeTruthy();
    // The spy only counts and lets the call through, so the retry really asks again, is refused
    // again and leaves the same message.
    const ask = jest.spyOn(store, 'loadFullCatalog');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' })));
    expect(ask).toHaveBeenCalledTimes(1);
    expect(screen.getByText('HTTP 500')).toBeTruthy();
  });

  // Each row holds a function that makes the store, not a store, so it is made inside its own test
  // after the clock is faked. The first column serves only as the test's name.
  it.each([
    ['for a query without letters or digits, which finds nothing anywhere', () => panelStore(), '?!.,'],
    ['on a playlist', () => loadedStore(), 'yok'],
  ])('is not offered %s', async (_, make, query) => {
    await make();
    render(<Search wide={false} />);
    typeText(query);
    await settle();
    expect(screen.getByText('Sonuç bulunamadı.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tüm kataloğu ara' })).toBeNull();
  });
});

describe('programmes in the search', () => {
  // Read while the tests are being collected, before any fake clock, so a test runs slightly later
  // than this moment. The offsets below are whole minutes and leave room for that.
  const at = Date.now();
  // from and minutes are in minutes relative to at: prog(title, -10) began ten minutes ago and
  // ends in fifty. channelId is the same for every programme; the key of the guide's map says
  // which channel it belongs to.
  const prog = (title: string, from: number, minutes = 60) => ({
    channelId: 'g',
    title,
    start: at + from * 60_000,
    stop: at + (from + minutes) * 60_000,
    description: `${title} açıklaması`,
  });

  async function guidedStore() {
    const store = new ApplicationStore(new Library(memoryStorage()));
    await store.library.saveSource(m3u);
    store.route = { name: 'home' };
    const channels: CatalogItem[] = [
      { ...live(0, 'Sinema TV'), epgId: 'sinema' },
      {
        ...live(1, 'Arşivli TV'),
        epgId: 'arsiv',
        catchupDays: 2,
        catchupMode: 'shift',
      },
    ];
    await store.loadActive({ sourceId: 'm', categories: [], channels });
    // The keys match the channels' epgId. Sinema TV gets one programme on air (-10 to 50) and one
    // to come (120 to 180); Arşivli TV gets one that ended two hours ago, within its two archive
    // days.
    await putGuide(
      store,
      new Map([
        ['sinema', [prog('Gece Sineması', -10), prog('Gece Sineması', 120)]],
        ['arsiv', [prog('Gece Sineması', -180)]],
      ]),
    );
    mockHolder.store = store;
    return store;
  }

  it('lists them under a heading with their marks, and pressing one does what the guide grid does', async () => {
    const store = await guidedStore();
    render(<Search wide={false} />);
    typeText('gece');
    await settle();
    expect(screen.getByText('Yayınlar')).toBeTruthy();
    // Two programmes on Sinema TV and one on Arşivli TV: a programme has a row of its own even
    // when the titles are equal.
    expect(screen.getAllByTestId('search-programme')).toHaveLength(3);
    expect(screen.getByText('ŞİMDİ')).toBeTruthy();
    expect(screen.getByText('ARŞİV')).toBeTruthy();

    // To come: its details.
    const rows = screen.getAllByRole('button', { name: 'Sinema TV: Gece Sineması' });
    // Rows of one channel come by start time, so index 1 is the programme two hours ahead and
    // index 0 the one on air.
    fireEvent.press(rows[1]);
    expect(screen.getByText(/YAKINDA/)).toBeTruthy();
    // A programme to come cannot be played, so the press shows its details and the route stays.
    expect(store.route.name).toBe('home');

    // On air: the channel live.
    fireEvent.press(rows[0]);
    expect(store.route).toMatchObject({ name: 'player', channel: { name: 'Sinema TV' } });
    // A programme on air opens the channel without catchup, so it plays live and not from the
    // programme's start.
    expect(store.route.name === 'player' && store.route.catchup).toBeUndefined();

    // Past, on a channel with archive: the archive from the programme's start.
    store.route = { name: 'home' };
    fireEvent.press(screen.getByRole('button', { name: 'Arşivli TV: Gece Sineması' }));
    expect(store.route).toMatchObject({ name: 'player', channel: { name: 'Arşivli TV' } });
    // The route's type is cast to reach the address. Only the presence of a utc value is checked,
    // as the start depends on when the tests run.
    expect((store.route as { catchup?: { url: string } }).catchup?.url).toMatch(/utc=\d+/);
  });

  it('draws a hundred programmes a batch at a time, not all in one task', async () => {
    const store = await guidedStore();
    // 150 programmes of 30 minutes, end to end from an hour ahead: more than the hundred the
    // screen may show.
    const many = Array.from({ length: 150 }, (_, i) => prog('Gece Sineması', 60 + i * 30, 30));
    await putGuide(store, new Map([['sinema', many]]));
    render(<Search wide={false} />);
    typeText('gece');
    await settle();
    const drawn = screen.getAllByTestId('search-programme').length;
    expect(drawn).toBeLessThan(100);
    // One more batch a frame.
    for (let frame = 0; frame < 12; frame++) await act(() => jest.advanceTimersByTime(20));
    // Twelve steps of 20 ms give the batches time to complete. The count then stops at 100,
    // although 150 programmes match.
    expect(screen.getAllByTestId('search-programme')).toHaveLength(100);
  });

  it('says on a panel that only the guides fetched are searched', async () => {
    const store = await panelStore();
    const channel = store.loadedChannels()[0];
    // Gives the store a guide for this one channel, as if it had been fetched. The others on a
    // panel stay without one, which the heading has to say.
    store.noteListing(channel, [prog('Gece Sineması', -5)]);
    render(<Search wide={false} />);
    typeText('gece');
    await settle();
    expect(
      screen.getByText('Yayınlar (panelin yayın akışı yalnızca yüklendiği kanallarda aranır)'),
    ).toBeTruthy();
    // The programme is found through the noted guide, and its row is labelled with the channel's
    // name and the title.
    expect(screen.getByRole('button', { name: 'TRT 1 HD: Gece Sineması' })).toBeTruthy();
  });
});
