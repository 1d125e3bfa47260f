/*
 * Renders `Home` and `TopBar` over a store built from fixtures and checks which section shows
 * after a focus, a press or a stretch of time. The store goes into `mockHolder` and the width into
 * `mockWindow` before rendering, so the first render already has both. Time moves only through
 * `wait`, which lets the tests pin delays to the millisecond. The remembered section and the focus
 * state outlive a component, so they are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ApplicationStore } from '../app/ApplicationStore';
import { resetSessionMemory } from '../app/sessionMemory';
import { resetFocusMemory } from '../ui/focus/zoneState';
import { Home } from './Home';
import { TopBar } from './TopBar';
import { M3U_SOURCE, m3uPlaylist, storeWith } from './testing/fixtures';
import { mockHolder } from './testing/storeMock';

// Under jest the store module is one over memory storage; see the fixture for why.
jest.mock(
  '../app/store',
  () => jest.requireActual<typeof import('./testing/storeMock')>('./testing/storeMock').storeModule,
);
// The window size is the platform's; tests choose it to get the wide or the phone layout.
const mockWindow = { width: 412, height: 915, scale: 1, fontScale: 1 };
// Jest hoists this call above the imports and lets its factory name outer variables only if they
// begin with `mock`. The object is read when the hook runs, not when the factory does, so a width
// changed in place reaches the next render.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

/**
 * Without `status` the store keeps the one `storeWith` left it in; a given status is written over
 * it before the first render, with no load behind it.
 */
async function showHome(width: number, status?: ApplicationStore['status']) {
  mockWindow.width = width;
  const store = await storeWith(M3U_SOURCE, m3uPlaylist());
  if (status) store.status = status;
  mockHolder.store = store;
  render(<Home />);
  return store;
}

/**
 * The role tells the layouts apart: sidebar rows are buttons, phone tabs are tabs. Each call
 * queries afresh and throws unless exactly one element matches.
 */
const sidebar = (label: string) => screen.getByRole('button', { name: label });
const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Fake timers move `Date.now()` along with the timeouts, so the sidebar's return guard sees the
 * same time as its delay. The async `act` also flushes the renders that follow.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  resetSessionMemory();
  resetFocusMemory();
});
afterEach(() => jest.useRealTimers());

describe('wide home sidebar', () => {
  // The second focus restarts the delay: Favoriler at 0 ms would be due at 300, Filmler at 100 ms
  // is due at 400. The checks fall at 399 and 400.
  it('switches once, to the entry where the focus rests, 300 ms after it rests there', async () => {
    await showHome(1280);
    expect(screen.getByText('Spor İki')).toBeTruthy();
    fireEvent(sidebar('Favoriler'), 'focus');
    await wait(100);
    fireEvent(sidebar('Filmler'), 'focus');
    await wait(299);
    expect(screen.getByText('Spor İki')).toBeTruthy();
    expect(screen.queryByText('Uzun Yol')).toBeNull();
    await wait(1);
    expect(screen.queryByText('Spor İki')).toBeNull();
    expect(screen.getByText('Uzun Yol')).toBeTruthy();
    expect(sidebar('Filmler')).toHaveProp('accessibilityState', { selected: true });
  });

  it('opens search and settings only when pressed, and any entry at once when pressed', async () => {
    await showHome(1280);
    fireEvent(sidebar('Ara'), 'focus');
    fireEvent(sidebar('Ayarlar'), 'focus');
    // Far beyond the 300 ms delay, so a switch that was merely late would show up here.
    await wait(1000);
    expect(sidebar('Canlı TV')).toHaveProp('accessibilityState', { selected: true });
    fireEvent.press(sidebar('Diziler'));
    expect(sidebar('Diziler')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByText('Bu listede içerik yok.')).toBeTruthy();
  });

  it('drops a focus switch that comes due within 1200 ms of closing the player, but not a later one', async () => {
    const store = await showHome(1280);
    act(() => store.go({ name: 'player', channel: m3uPlaylist().channels[0], list: [] }));
    await wait(5000);
    // `act` flushes the effect that marks the return, so the guard's time starts here, before the
    // focus event below.
    act(() => void store.back());
    // The toolkit hands the focus back to the sidebar as Home returns.
    fireEvent(sidebar('Filmler'), 'focus');
    await wait(300);
    expect(sidebar('Canlı TV')).toHaveProp('accessibilityState', { selected: true });
    // 300 + 900 puts the clock at 1200 ms after the return. The dropped switch isn't retried, so
    // the entry needs a new focus, whose switch comes due at 1500 ms.
    await wait(900);
    fireEvent(sidebar('Filmler'), 'focus');
    await wait(300);
    expect(sidebar('Filmler')).toHaveProp('accessibilityState', { selected: true });
  });

  it('takes the wide layout at exactly 900 units, without the TV top bar', async () => {
    await showHome(900);
    expect(sidebar('Canlı TV')).toBeTruthy();
    expect(screen.queryByTestId('top-bar-time')).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Canlı TV' })).toBeNull();
  });
});

describe('phone home', () => {
  it('switches by tab at once and reaches search and recents from the header, selecting no tab', async () => {
    await showHome(412);
    expect(tab('Canlı TV')).toHaveProp('accessibilityState', { selected: true });
    fireEvent.press(tab('Filmler'));
    expect(tab('Filmler')).toHaveProp('accessibilityState', { selected: true });
    fireEvent.press(screen.getByRole('button', { name: 'Son İzlenenler' }));
    expect(screen.getAllByText('Son İzlenenler').length).toBeGreaterThan(0);
    // Recents has no tab of its own, so every tab must read as unselected.
    for (const label of ['Canlı TV', 'Filmler', 'Diziler', 'Favoriler', 'Ayarlar'])
      expect(tab(label)).toHaveProp('accessibilityState', { selected: false });
  });

  it('comes back on the section shown last when created again', async () => {
    await showHome(412);
    fireEvent.press(tab('Ayarlar'));
    // Unmounting discards the component's state; only the session memory can bring the section
    // back.
    screen.unmount();
    render(<Home />);
    expect(tab('Ayarlar')).toHaveProp('accessibilityState', { selected: true });
  });
});

describe('load status on home', () => {
  it('shows the loading text in every section, settings included', async () => {
    await showHome(412, 'loading');
    expect(screen.getByText('Liste yükleniyor… Büyük listelerde bu biraz sürebilir.')).toBeTruthy();
    fireEvent.press(tab('Ayarlar'));
    expect(screen.getByText('Liste yükleniyor… Büyük listelerde bu biraz sürebilir.')).toBeTruthy();
  });

  it('shows the error with a retry, and opens settings from "Listeleri Yönet" despite the error', async () => {
    const store = await showHome(412, 'error');
    // Set after the first render; the tab press below renders the content again, which then reads
    // it.
    store.error = 'Sunucuya bağlanılamadı. Adresi ve internet bağlantısını kontrol edin.';
    // The stub keeps a real load from starting, so the status stays `error` for the steps that
    // follow.
    const retry = jest.spyOn(store, 'loadActive').mockResolvedValue();
    fireEvent.press(tab('Filmler'));
    expect(screen.getByText(store.error)).toBeTruthy();
    fireEvent.press(screen.getByText('Tekrar Dene'));
    expect(retry).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Listeleri Yönet'));
    expect(tab('Ayarlar')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.queryByText('Tekrar Dene')).toBeNull();
    expect(screen.getByText('Listelerim')).toBeTruthy();
  });
});

describe('TV top bar', () => {
  it('shows the section, the active source, the date without the year and a clock at most 15 s late', async () => {
    // Ten seconds before the minute changes (month 11 is December). The clock still reads 09:04 at
    // 14,999 ms, when the time is 09:05:04.999, and catches up on the tick at 15,000 ms.
    jest.setSystemTime(new Date(2026, 11, 23, 9, 4, 50));
    mockHolder.store = await storeWith(M3U_SOURCE);
    render(<TopBar title="Filmler" />);
    expect(screen.getByText('Filmler')).toBeTruthy();
    expect(screen.getByText('Ev listesi')).toBeTruthy();
    expect(screen.getByText(/Aralık/)).not.toHaveTextContent(/2026/);
    expect(screen.getByTestId('top-bar-time')).toHaveTextContent('09:04');
    await wait(14_999);
    expect(screen.getByTestId('top-bar-time')).toHaveTextContent('09:04');
    await wait(1);
    expect(screen.getByTestId('top-bar-time')).toHaveTextContent('09:05');
  });
});
