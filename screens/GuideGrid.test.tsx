/*
 * Checks the phone form of the guide grid against a store filled with three channels and a fixed
 * clock. Each test calls show, which builds the store, loads the guide, renders the grid, gives it
 * a size and lets its timers run. The tests then press cells by their "channel: programme" label
 * and read the outcome from the store's route or from the details on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import type { ApplicationStore } from '../app/ApplicationStore';
import type { Playlist, Programme } from '../core';
import { putGuide } from '../app/testing/guides';
import { GuideGrid } from './GuideGrid';
import { M3U_SOURCE, item, storeWith } from './testing/fixtures';
import { mockHolder } from './testing/storeMock';

// Under jest the store module is one over memory storage; see the fixture for why.
jest.mock(
  '../app/store',
  () => jest.requireActual<typeof import('./testing/storeMock')>('./testing/storeMock').storeModule,
);

// jest runs as iOS, which has no back key: a stand-in for Android's handler registry.
jest.mock(
  'react-native/Libraries/Utilities/BackHandler',
  () =>
    jest.requireActual<typeof import('./testing/backHandlerMock')>('./testing/backHandlerMock')
      .backHandlerModule,
);

/**
 * Months count from zero here, so 2 is March. At 18:10 the grid's half-hour slot starts at 18:00,
 * and the value is a whole number of seconds, which the catch-up address below relies on.
 */
const NOW = Date.UTC(2026, 2, 10, 18, 10);
const H = 3_600_000;

/**
 * One channel for each case: guide and archive, guide without archive, and neither. Their order is
 * also the zap list order that a test expects.
 */
function playlist(): Playlist {
  return {
    sourceId: 'm',
    categories: [{ id: 'live:haber', name: 'Haber', kind: 'live' }],
    channels: [
      item('m:0', 'live', 'live:haber', {
        name: 'Arşivli',
        epgId: 'a',
        catchupDays: 2,
        catchupMode: 'shift',
        url: 'http://127.0.0.1:9/a.m3u8',
      }),
      item('m:1', 'live', 'live:haber', { name: 'Arşivsiz', epgId: 'b' }),
      item('m:2', 'live', 'live:haber', { name: 'Rehbersiz' }),
    ],
  };
}

/**
 * Times are hours relative to NOW: -1 to 0.5 runs from 17:10 to 18:40, so that programme is on
 * air.
 */
const prog = (channelId: string, title: string, fromH: number, toH: number): Programme => ({
  channelId,
  title,
  start: NOW + fromH * H,
  stop: NOW + toH * H,
  description: `${title} açıklaması`,
});

async function show(onLeave?: () => void): Promise<ApplicationStore> {
  const list = playlist();
  const store = await storeWith(M3U_SOURCE, list);
  await putGuide(
    store,
    new Map([
      [
        'a',
        [
          prog('a', 'Dünkü Maç', -2, -1),
          prog('a', 'Akşam Haberleri', -1, 0.5),
          prog('a', 'Gece Filmi', 0.5, 2),
        ],
      ],
      // Overlapping entries are clipped, never drawn over each other.
      [
        'b',
        [
          prog('b', 'Eski Belgesel', -2, -1),
          prog('b', 'Uzun Söyleşi', -1, 1),
          prog('b', 'Çakışan', 0, 0.75),
          prog('b', 'Sonraki', 1, 2),
        ],
      ],
    ]),
    list.channels,
  );
  // Set before the render, because GuideGrid gets its store from a hook and not from a prop.
  mockHolder.store = store;
  render(<GuideGrid wide={false} onLeave={onLeave} />);
  // No layout happens under jest, and the grid gives its lists no rows while its width is 0, so
  // the size is sent by hand.
  fireEvent(screen.getByTestId('guide-body'), 'layout', {
    nativeEvent: { layout: { width: 900, height: 600, x: 0, y: 0 } },
  });
  // Guide answers settle, then the grid draws them in one batch.
  for (let i = 0; i < 3; i++) {
    // Each round passes the zero-delay request for the first rows and the 30 ms wait that gathers
    // answers into one redraw; the async act lets promises settle in between. The 150 ms in total
    // stay far below the grid's 30 s clock tick.
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
  }
  return store;
}

beforeEach(() => {
  // The grid reads Date.now() on its first draw, so the clock has to be fixed before show runs.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

describe('the guide grid on a phone', () => {
  it('draws each channel row with its programmes, and "Bilgi yok" for a channel without guide', async () => {
    await show();
    // A past programme kept in the archive carries the replay mark.
    expect(screen.getByText('↺ Dünkü Maç')).toBeTruthy();
    // These match the full text, so they also prove that programmes on air, to come or without an
    // archive carry no replay mark.
    for (const t of ['Akşam Haberleri', 'Gece Filmi', 'Eski Belgesel', 'Uzun Söyleşi', 'Sonraki'])
      expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getByText('Bilgi yok')).toBeTruthy();
    // Covered whole by the programme before it: dropped.
    expect(screen.queryByText('Çakışan')).toBeNull();
    expect(screen.getByText('Rehbersiz')).toBeTruthy();
  });

  it('plays the programme on air live, with the group as the zap list', async () => {
    const store = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Arşivli: Akşam Haberleri' }));
    const r = store.route;
    expect(r.name).toBe('player');
    // Narrows the route's type for the lines below; the expect above has already failed the test
    // if the name differs.
    if (r.name !== 'player') return;
    expect(r.channel.id).toBe('m:0');
    expect(r.catchup).toBeUndefined();
    expect(r.list.map((c) => c.id)).toEqual(['m:0', 'm:1', 'm:2']);
  });

  it("plays a past programme of an archive channel from its start, by the entry's catch-up mode", async () => {
    const store = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Arşivli: Dünkü Maç' }));
    const r = store.route;
    expect(r.name).toBe('player');
    if (r.name !== 'player') return;
    // The address counts in seconds: the start is 7200 less than the current time, which goes in
    // as lutc.
    const start = (NOW - 2 * H) / 1000;
    expect(r.catchup?.url).toBe(`http://127.0.0.1:9/a.m3u8?utc=${start}&lutc=${NOW / 1000}`);
    expect(r.catchup?.programme.title).toBe('Dünkü Maç');
  });

  it('shows the details of a future programme, and of a past one without archive', async () => {
    const store = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Arşivli: Gece Filmi' }));
    // An unchanged route shows that the press opened the details instead of the player.
    expect(store.route.name).toBe('home');
    expect(screen.getByText('YAKINDA')).toBeTruthy();
    expect(screen.getByText('Gece Filmi açıklaması')).toBeTruthy();
    // This second press replaces the programme picked before, so the details now belong to the
    // channel without an archive.
    fireEvent.press(screen.getByRole('button', { name: 'Arşivsiz: Eski Belgesel' }));
    expect(store.route.name).toBe('home');
    expect(screen.getByText('Eski Belgesel açıklaması')).toBeTruthy();
    expect(screen.queryByText('ARŞİV')).toBeNull();
  });

  it('the back key goes back to the live list', async () => {
    const onLeave = jest.fn();
    await show(onLeave);
    let used = false;
    act(() => {
      used = (BackHandler as unknown as { mockPressBack(): boolean }).mockPressBack();
    });
    // True means the grid consumed the key; on a phone without onLeave its handler returns false.
    expect(used).toBe(true);
    expect(onLeave).toHaveBeenCalledTimes(1);
  });
});
