/*
 * Runs the series screen against a fake panel that answers only when a test tells it to, so
 * loading, loaded, failed and closed states can each be held still and checked. A test opens the
 * screen, settles a request by its key inside act, then reads the rendered text or the store's
 * route and library. The chosen season and the focus live in memory outside the component, so they
 * outlast an unmount: they are cleared before each test, and one test relies on the season
 * surviving.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetSessionMemory } from '../app/sessionMemory';
import { resetFocusMemory } from '../ui/focus/zoneState';
import type { CatalogItem } from '../core';
import { SeriesDetail } from './SeriesDetail';
import { rememberSeason } from './seriesRules';
import { PANEL_SOURCE, fakePanel, item, panelClient, panelPlaylist, storeWith } from './testing/fixtures';
import { mockHolder } from './testing/storeMock';

// Under jest the store module is one over memory storage; see the fixture for why.
jest.mock(
  '../app/store',
  () => jest.requireActual<typeof import('./testing/storeMock')>('./testing/storeMock').storeModule,
);

/**
 * The numbers 5 and 6 end up in the request keys, so a test can answer either series on its own.
 */
const SERIES: CatalogItem = item('x:series:5', 'series', 'series:3', { name: 'Kıyı', url: '5' });
const OTHER: CatalogItem = item('x:series:6', 'series', 'series:3', { name: 'Dağ', url: '6' });

/** The panel's answer for a series: two seasons, the second with an unnumbered episode. */
const info = (name: string) => ({
  info: { name, plot: 'Bir sahil kasabası.', genre: 'Dram', rating: '7.25', releaseDate: '2021-04-01' },
  episodes: {
    '1': [
      {
        id: '501',
        episode_num: 1,
        title: `${name} S01E01 Başlangıç`,
        season: 1,
        info: { duration: '00:45:12' },
      },
      { id: '502', episode_num: 2, title: 'Fırtına', season: 1, info: { duration: '00:00:00' } },
    ],
    '2': [{ id: '503', episode_num: 0, title: 'Özel Bölüm', season: 2, info: {} }],
  },
});

/**
 * Each call builds its own panel and store, so a second call within a test shares only the session
 * and focus memory with the first. The store must be in the holder before the render that reads
 * it.
 */
async function open(series = SERIES) {
  const panel = fakePanel();
  const store = await storeWith(PANEL_SOURCE, panelPlaylist(), panelClient(panel.fetchFn));
  // The screen counts itself as on top only while the route names this series; the home entry
  // beneath is where going back lands.
  store.route = { name: 'series', series };
  store.stack = [{ name: 'home' }];
  mockHolder.store = store;
  const view = render(<SeriesDetail series={series} />);
  // Lets the mount effects run, so the details request is already pending when the caller gets the
  // panel.
  await act(async () => {});
  return { store, panel, view };
}

beforeEach(() => {
  jest.useFakeTimers();
  // No season remembered from an earlier test.
  resetSessionMemory();
  // Episode focus is remembered under the series id and season, which repeat from test to test.
  resetFocusMemory();
});
afterEach(() => jest.useRealTimers());

describe('series screen', () => {
  it('shows the header from the record while the details load, then the seasons and episodes', async () => {
    const { panel } = await open();
    expect(screen.getByText('Kıyı')).toBeTruthy();
    expect(screen.getByText('Bölümler yükleniyor…')).toBeTruthy();
    expect(panel.asked).toEqual(['get_series_info:5']);

    await act(async () => panel.answer('get_series_info:5', info('Kıyı')));
    expect(screen.getByText('2 sezon')).toBeTruthy();
    // The rating 7.25 is shown rounded to one decimal.
    expect(screen.getByText('7.3')).toBeTruthy();
    expect(screen.getByText('2021')).toBeTruthy();
    expect(screen.getByText('B1  ·  45:12')).toBeTruthy();
    // The match is on the whole text, so this also proves that a duration of 00:00:00 is left out,
    // while 00:45:12 above loses its zero hours.
    expect(screen.getByText('B2')).toBeTruthy();
    expect(screen.getByText('Başlangıç')).toBeTruthy();
  });

  it('plays an episode with the season as its list, its resume position and the long title', async () => {
    const { store, panel } = await open();
    await act(async () => panel.answer('get_series_info:5', info('Kıyı')));
    // Added while the screen is already open: the badge has to appear without a new mount.
    await act(async () => {
      await store.library.addRecent(store.sourceId, item('x:episode:502', 'series'), {
        position: 300,
        duration: 2700,
      });
    });
    expect(screen.getByText('Devam et')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Fırtına' }));
    expect(store.route.name).toBe('player');
    // Only narrows the route's type; the expectation above has already failed for any other route.
    if (store.route.name !== 'player') return;
    expect(store.route.channel.name).toBe('Kıyı · S1 B2 · Fırtına');
    expect(store.route.list.map((e) => e.id)).toEqual(['x:episode:501', 'x:episode:502']);
    // The next episode, started from the player's end card, is titled the same way.
    expect(store.route.list.map((e) => e.name)).toEqual([
      expect.stringMatching(/^Kıyı · S1 B1 · \S/),
      'Kıyı · S1 B2 · Fırtına',
    ]);
    // The same object, not an equal copy: the screen picks the played episode out of the titled
    // list.
    expect(store.route.list[1]).toBe(store.route.channel);
    expect(store.route.startAt).toBe(300);
  });

  it('remembers the season chosen for the series, and shows the last season for a place beyond it', async () => {
    // Places count from 0, so 4 is beyond the two seasons and the screen falls back to place 1,
    // the second season.
    rememberSeason(SERIES.id, 4);
    const first = await open();
    await act(async () => first.panel.answer('get_series_info:5', info('Kıyı')));
    expect(screen.getByText('Özel Bölüm')).toBeTruthy();
    // The panel numbers this episode 0, yet it is shown as the first.
    expect(screen.getByText('B1')).toBeTruthy();
    fireEvent.press(screen.getByText('1. Sezon'));
    expect(screen.getByText('Fırtına')).toBeTruthy();
    first.view.unmount();

    const again = await open();
    await act(async () => again.panel.answer('get_series_info:5', info('Kıyı')));
    expect(screen.getByText('Fırtına')).toBeTruthy();
    expect(screen.queryByText('Özel Bölüm')).toBeNull();
  });

  it('drops details that arrive after the screen moved to another series, or closed', async () => {
    // Place 1 is the second season, so a choice leaking into the other series would show its "Özel
    // Bölüm".
    rememberSeason(SERIES.id, 1);
    const { panel, view } = await open();
    // The new id changes the key of the inner screen, which is unmounted with its request still
    // pending.
    view.rerender(<SeriesDetail series={OTHER} />);
    await act(async () => panel.answer('get_series_info:5', info('Kıyı')));
    expect(screen.queryByText('Başlangıç')).toBeNull();
    expect(screen.getByText('Dağ')).toBeTruthy();
    expect(screen.getByText('Bölümler yükleniyor…')).toBeTruthy();

    await act(async () => panel.answer('get_series_info:6', info('Dağ')));
    expect(screen.getByText('Başlangıç')).toBeTruthy();
    // On its own season: the first, since none was chosen for it.
    expect(screen.queryByText('Özel Bölüm')).toBeNull();

    const closed = await open();
    closed.view.unmount();
    // Would warn of an update on an unmounted screen, or throw, if it were not dropped.
    await act(async () => closed.panel.answer('get_series_info:5', info('Kıyı')));
  });

  it('shows the failure in Turkish in place of the seasons, keeping the header', async () => {
    const { panel } = await open();
    const abort = Object.assign(new Error('The operation was aborted'), { name: 'AbortError' });
    await act(async () => panel.fail('get_series_info:5', abort));
    expect(screen.getByText('Sunucu yanıt vermedi (zaman aşımı).')).toBeTruthy();
    expect(screen.getByText('Kıyı')).toBeTruthy();
  });

  it('says so when the series has no episodes, and toggles the favourite with the series record', async () => {
    const { store, panel } = await open();
    await act(async () => panel.answer('get_series_info:5', { info: { name: 'Kıyı' }, episodes: {} }));
    expect(screen.getByText('Bu dizide bölüm bulunamadı.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Favorilere Ekle' })));
    expect(store.library.isFavorite(store.sourceId, SERIES.id)).toBe(true);
    expect(screen.getByText('Favoride')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    // Home comes from the stack filled in when the screen was opened.
    expect(store.route).toEqual({ name: 'home' });
  });
});
