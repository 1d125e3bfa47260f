/*
 * Renders the browse screen in its wide and phone layouts against a prepared store and checks what
 * the user sees as focus, presses, timers and server answers arrive. Each test puts a store in a
 * shared holder, which the mocked store module hands to the screen, then steps a fake clock by
 * exact milliseconds to stand just before and just on a delay. Playlist tests have their channels
 * from the start, while panel tests answer or fail each category request by hand, so loading,
 * failure and late answers can be seen one at a time.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import type { ApplicationStore } from '../app/ApplicationStore';
import { resetSessionMemory } from '../app/sessionMemory';
import { resetFocusMemory } from '../ui/focus/zoneState';
import type { Programme } from '../core';
import { fmtTime } from '../ui';
import { Browse } from './Browse';
import {
  M3U_SOURCE,
  PANEL_SOURCE,
  deferred,
  fakePanel,
  item,
  m3uPlaylist,
  panelClient,
  panelPlaylist,
  storeWith,
} from './testing/fixtures';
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
const pressBack = () => {
  let used = false;
  act(() => {
    used = (BackHandler as unknown as { mockPressBack(): boolean }).mockPressBack();
  });
  return used;
};

/**
 * The async act also lets promise callbacks started by the fired timers settle, so state set after
 * an await is drawn before the next check.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
/**
 * The name has to match in full: "Spor" finds the category and not the row "Spor Bir". It throws
 * when no button or more than one matches, so it also proves that the row exists.
 */
const row = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  jest.useFakeTimers();
  // No phone group left open by an earlier test.
  resetSessionMemory();
  resetFocusMemory();
});
afterEach(() => jest.useRealTimers());

/**
 * The holder is filled before rendering because the screen takes its store from there. The store
 * is returned so that a test can spy on it or read its route.
 */
async function show(kind: 'live' | 'movie' | 'series', wide: boolean, store: ApplicationStore) {
  mockHolder.store = store;
  render(<Browse kind={kind} wide={wide} />);
  // An empty async act settles promises the first render left pending, without moving the clock.
  await act(async () => {});
  return store;
}

describe('browsing categories in the wide layout', () => {
  it('lists "Tümü" first with every channel, and selects only the category where the focus rests', async () => {
    await show('live', true, await storeWith(M3U_SOURCE, m3uPlaylist()));
    expect(row('Tümü')).toHaveProp('accessibilityState', { selected: true });
    expect(within(row('Tümü')).getByText('4')).toBeTruthy();
    expect(screen.getByText('Spor İki')).toBeTruthy();

    fireEvent(row('Haber'), 'focus');
    await wait(100);
    // This focus restarts the 250 ms wait. Haber, focused at 0, would have been chosen at 250,
    // inside the next wait, which ends at 349; Spor, focused at 100, is due at 350.
    fireEvent(row('Spor'), 'focus');
    await wait(249);
    expect(row('Tümü')).toHaveProp('accessibilityState', { selected: true });
    await wait(1);
    expect(row('Spor')).toHaveProp('accessibilityState', { selected: true });
    expect(row('Haber')).toHaveProp('accessibilityState', { selected: false });
    expect(screen.queryByText('Haber İki')).toBeNull();

    // A press chooses at once, so no time passes before the check.
    fireEvent.press(row('Haber'));
    expect(row('Haber')).toHaveProp('accessibilityState', { selected: true });
  });

  it('shows the focused channel in the info panel 150 ms after the focus rests, and keeps it across categories', async () => {
    const store = await show('live', true, await storeWith(M3U_SOURCE, m3uPlaylist()));
    const guideAsks: string[] = [];
    jest.spyOn(store, 'epg').mockImplementation(async (c) => (guideAsks.push(c.id), []));
    // Before any focus, the panel shows the first channel of the list.
    expect(screen.getAllByText('Haber Bir')).toHaveLength(2);

    fireEvent(row('Haber İki'), 'focus');
    await wait(149);
    expect(screen.queryByText('ARŞİV 7 GÜN')).toBeNull();
    await wait(1);
    expect(screen.getByText('ARŞİV 7 GÜN')).toBeTruthy();

    fireEvent.press(row('Spor'));
    await wait(1000);
    // The list now holds Spor's channels, so Haber Bir is gone, while the single Haber İki left is
    // the one in the info panel.
    expect(screen.queryByText('Haber Bir')).toBeNull();
    expect(screen.getAllByText('Haber İki')).toHaveLength(1);
    // The first channel was never asked for: the panel moved on after 150 ms, before the 300 ms
    // guide delay was up. Changing the category asks nothing new, since the panel's channel stays
    // the same.
    expect(guideAsks).toEqual(['m:2']);
  });

  it('shows at once the channel the focus left the list on when the focus comes to the panel', async () => {
    await show('live', true, await storeWith(M3U_SOURCE, m3uPlaylist()));
    fireEvent(row('Haber İki'), 'focus');
    await wait(20);
    // Before its 150 ms are up, the focus goes on to the panel's buttons: they act on that channel.
    fireEvent(row('İzle'), 'focus');
    // Two matches mean the row and the panel both show Haber İki after only 20 ms; Haber Bir is
    // left with its row alone. The focus reaching the panel flushes the pending change.
    expect(screen.getAllByText('Haber İki')).toHaveLength(2);
    expect(screen.getAllByText('Haber Bir')).toHaveLength(1);
  });

  it('asks for the guide of the channel where the focus rests only, and drops a late answer', async () => {
    const store = await show('live', true, await storeWith(M3U_SOURCE, m3uPlaylist()));
    // The panel's clock: taken when it first shows, then every 30 s.
    const shownAt = Date.now();
    // One open promise per channel id: the keys show which guides were asked for and in what
    // order, and the test picks when each answer comes.
    const answers = new Map<string, ReturnType<typeof deferred<Programme[]>>>();
    jest.spyOn(store, 'epg').mockImplementation((c) => {
      const d = deferred<Programme[]>();
      answers.set(c.id, d);
      return d.promise;
    });
    await wait(300); // the first channel's request
    // Each row holds the focus for 100 ms, less than the 150 ms the panel needs, so Haber İki and
    // Spor Bir never reach it.
    for (const name of ['Haber İki', 'Spor Bir', 'Spor İki']) {
      fireEvent(row(name), 'focus');
      await wait(100);
    }
    await wait(50); // the panel takes the channel where the focus rested…
    await wait(299);
    expect([...answers.keys()]).toEqual(['m:1']);
    await wait(1); // …and asks for its guide 300 ms later
    expect([...answers.keys()]).toEqual(['m:1', 'm:4']);

    const show1 = { channelId: 'a', title: 'Eski Haber', start: shownAt - 60_000, stop: shownAt + 60_000 };
    const show4 = { channelId: 'b', title: 'Maç Özeti', start: shownAt - 60_000, stop: shownAt + 60_000 };
    // The answer for the first channel comes when the panel already shows m:4, so its programme
    // must not appear.
    await act(async () => answers.get('m:1')!.resolve([show1]));
    expect(screen.queryByText('Eski Haber')).toBeNull();
    await act(async () => answers.get('m:4')!.resolve([show4]));
    expect(screen.getByText('Maç Özeti')).toBeTruthy();
    expect(screen.getByText(`ŞİMDİ  ·  ${fmtTime(show4.start)} – ${fmtTime(show4.stop)}`)).toBeTruthy();
    // The programme runs 120 s, from 60 s before the panel showed to 60 s after. Its clock still
    // stands at the moment it first showed, so the bar is at exactly 60/120, although the waits
    // have moved time on.
    expect(screen.getByTestId('now-progress')).toHaveStyle({ width: '50%' });
    // Subtracts the time already waited, to land on the panel's first 30 s tick: 90 of 120 s have
    // then passed, which makes 75%.
    await wait(30_000 - (Date.now() - shownAt));
    expect(screen.getByTestId('now-progress')).toHaveStyle({ width: '75%' });
  });

  it('loads a panel movie category when it is chosen, showing the loading text until it arrives', async () => {
    const panel = fakePanel();
    const store = await storeWith(PANEL_SOURCE, panelPlaylist(), panelClient(panel.fetchFn));
    await show('movie', true, store);
    // A panel's categories load one by one, so there is no "Tümü" row here and the first category
    // is selected and requested instead.
    expect(screen.queryByRole('button', { name: 'Tümü' })).toBeNull();
    expect(row('Aksiyon')).toHaveProp('accessibilityState', { selected: true });
    expect(panel.asked).toEqual(['get_vod_streams:7']);
    expect(screen.getByText('Yükleniyor…')).toBeTruthy();

    await act(async () =>
      panel.answer('get_vod_streams:7', [
        { stream_id: 70, name: 'Hızlı Kaçış', category_id: '7', container_extension: 'mp4' },
        { stream_id: 71, name: 'Son Durak', category_id: '7', container_extension: 'mkv' },
      ]),
    );
    expect(screen.getByText('Hızlı Kaçış')).toBeTruthy();
    // The row's count comes from the items that have just arrived.
    expect(within(row('Aksiyon')).getByText('2')).toBeTruthy();

    // A failed category says why, with a retry; choosing it again later asks again too.
    fireEvent.press(row('Dram'));
    await act(async () => panel.fail('get_vod_streams:8', new Error('HTTP 500')));
    expect(screen.queryByText('Yükleniyor…')).toBeNull();
    expect(screen.getByText('HTTP 500')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(screen.getByText('Yükleniyor…')).toBeTruthy();
    expect(panel.asked.filter((k) => k === 'get_vod_streams:8')).toHaveLength(2);
    // An aborted request is shown as the Turkish timeout text, unlike the HTTP error above, whose
    // message appears as it is.
    await act(async () => panel.fail('get_vod_streams:8', new Error('The operation was aborted')));
    expect(screen.getByText('Sunucu yanıt vermedi (zaman aşımı).')).toBeTruthy();
    // Leaving the failed category and coming back must start a third request instead of showing
    // the old failure again.
    fireEvent.press(row('Aksiyon'));
    fireEvent.press(row('Dram'));
    expect(screen.getByText('Yükleniyor…')).toBeTruthy();
    expect(panel.asked.filter((k) => k === 'get_vod_streams:8')).toHaveLength(3);
    await act(async () =>
      panel.answer('get_vod_streams:8', [{ stream_id: 80, name: 'Uzun Yol', category_id: '8' }]),
    );
    expect(screen.getByText('Uzun Yol')).toBeTruthy();
    expect(screen.queryByText('Tekrar Dene')).toBeNull();
  });

  it('drops the failure of a category that is no longer selected', async () => {
    const panel = fakePanel();
    await show('movie', true, await storeWith(PANEL_SOURCE, panelPlaylist(), panelClient(panel.fetchFn)));
    fireEvent.press(row('Dram'));
    // Aksiyon's request was started by the first render and fails only after Dram was chosen. Dram
    // is still waiting for its own answer, so the loading text has to stay.
    await act(async () => panel.fail('get_vod_streams:7', new Error('HTTP 500')));
    expect(screen.queryByText('HTTP 500')).toBeNull();
    expect(screen.getByText('Yükleniyor…')).toBeTruthy();
  });

  it('says there is nothing to browse for a kind without items', async () => {
    await show('series', true, await storeWith(M3U_SOURCE, m3uPlaylist()));
    expect(screen.getByText('Bu listede içerik yok.')).toBeTruthy();
  });

  it('opens a channel in the player with the list it was chosen from', async () => {
    const store = await show('live', true, await storeWith(M3U_SOURCE, m3uPlaylist()));
    fireEvent.press(row('Spor'));
    fireEvent.press(row('Spor İki'));
    // The list handed to the player holds Spor's two channels, not all four of the playlist.
    expect(store.route).toEqual({
      name: 'player',
      channel: expect.objectContaining({ id: 'm:4' }),
      list: [expect.objectContaining({ id: 'm:3' }), expect.objectContaining({ id: 'm:4' })],
    });
  });
});

describe('browsing groups on a phone', () => {
  it('filters the groups with Turkish letters and counts "Tümü" in the placeholder', async () => {
    const playlist = m3uPlaylist();
    playlist.categories.push(
      { id: 'live:izmir', name: 'İzmir', kind: 'live' },
      { id: 'live:isp', name: 'Isparta', kind: 'live' },
    );
    playlist.channels.push(item('m:7', 'live', 'live:izmir'), item('m:8', 'live', 'live:isp'));
    await show('live', false, await storeWith(M3U_SOURCE, playlist));
    const input = screen.getByPlaceholderText('5 grup içinde ara');
    fireEvent.changeText(input, 'i');
    expect(screen.getByText('İzmir')).toBeTruthy();
    expect(screen.queryByText('Isparta')).toBeNull();
    // A query of spaces alone filters nothing.
    fireEvent.changeText(input, '   ');
    expect(screen.getByText('Isparta')).toBeTruthy();
  });

  it('opens a group, keeps it across a remount, and closes it with "Gruplar" or the back key', async () => {
    const store = await show('live', false, await storeWith(M3U_SOURCE, m3uPlaylist()));
    fireEvent.press(row('Spor'));
    expect(screen.getByText('Spor İki')).toBeTruthy();

    screen.unmount();
    // Rendered directly, not through show: the holder still has the same store, and the open group
    // must come from memory that outlives the component.
    render(<Browse kind="live" wide={false} />);
    await act(async () => {});
    expect(screen.getByText('Spor İki')).toBeTruthy();

    // Under the player, the hidden group is not the back key's business.
    act(() => store.go({ name: 'player', channel: m3uPlaylist().channels[0], list: [] }));
    expect(pressBack()).toBe(false);
    act(() => void store.back());
    expect(pressBack()).toBe(true);
    expect(screen.getByPlaceholderText('3 grup içinde ara')).toBeTruthy();
    // With the group closed there is nothing left to go back from here, so the key is passed on.
    expect(pressBack()).toBe(false);

    fireEvent.press(row('Haber'));
    fireEvent.press(row('Gruplar'));
    expect(screen.getByPlaceholderText('3 grup içinde ara')).toBeTruthy();
  });

  it('asks for the first panel category as soon as the screen shows, before any group is opened', async () => {
    const panel = fakePanel();
    await show('movie', false, await storeWith(PANEL_SOURCE, panelPlaylist(), panelClient(panel.fetchFn)));
    // Only the first category is requested; Dram waits until it is opened.
    expect(panel.asked).toEqual(['get_vod_streams:7']);
    expect(screen.getByPlaceholderText('2 grup içinde ara')).toBeTruthy();
  });
});
