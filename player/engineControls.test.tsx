import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { CatalogItem } from '../core';
import { sendRemote } from '../ui/testing/remoteEvents';
import { Player } from './Player';
import type * as Rules from './rules';
import { mockHolder } from '../screens/testing/storeMock';
import { playerStore } from './testing/playerStore';

// The remote's keys reach the engines on a TV only; the platform reports the device.
jest.mock('../ui/tv', () => {
  const actual = jest.requireActual('../ui/tv');
  return { tv: { ...actual.tv, isTVDevice: true } };
});
// jest runs as iOS without the TV event module: the test sends the remote's events itself.
jest.mock(
  'react-native/Libraries/Components/TV/TVEventHandler',
  () =>
    jest.requireActual<typeof import('../ui/testing/remoteEvents')>('../ui/testing/remoteEvents')
      .tvEventHandlerModule,
);
// The key rule's step tripled: a step other than the control bar's 10 s shows whether the engine seeks
// by the step the rule gives or by a number of its own.
jest.mock('./rules', () => {
  const actual = jest.requireActual<typeof Rules>('./rules');
  return {
    ...actual,
    keyAction: (...args: Parameters<typeof Rules.keyAction>) => {
      const a = actual.keyAction(...args);
      return a.type === 'seek' ? { ...a, by: a.by * 3 } : a;
    },
  };
});
// Under jest the store module is one over memory storage; see the fixture for why.
jest.mock(
  '../app/store',
  () =>
    jest.requireActual<typeof import('../screens/testing/storeMock')>('../screens/testing/storeMock')
      .storeModule,
);

const VLCPlayer = (
  jest.requireMock('react-native-vlc-media-player') as { VLCPlayer: { instances: { seeks: number[] }[] } }
).VLCPlayer;
interface FakePlayer {
  source: { uri: string };
  replaced: { uri: string }[];
  playing: boolean;
  currentTime: number;
  playCalls: number;
  pauseCalls?: number;
  emit(name: string, payload: object): void;
}
const players = (jest.requireMock('expo-video') as { __players: FakePlayer[] }).__players;

const movie: CatalogItem = {
  id: 'src:movie:9',
  name: 'Film',
  url: 'http://127.0.0.1:9/9.mp4',
  kind: 'movie',
};
const LENGTH_MS = 100000;
const live = (n: number): CatalogItem => ({
  id: `src:live:${n}`,
  name: `Kanal ${n}`,
  url: `http://127.0.0.1:9/${n}.m3u8`,
  kind: 'live',
});

const key = (eventType: string) => act(() => sendRemote({ eventType, eventKeyAction: 0 }));
const view = () => screen.getByTestId('vlc-player');
const seeks = () => VLCPlayer.instances[VLCPlayer.instances.length - 1].seeks;

async function open(item: CatalogItem, list = [item]) {
  await playerStore(mockHolder);
  render(<Player channel={item} list={list} />);
  await act(async () => {});
}

/** A movie on a TV plays in the VLC engine; `atMs` into its length, with the control bar up. */
async function playMovieOnTv(atMs: number, lengthMs = LENGTH_MS) {
  await open(movie);
  expect(screen.getByTestId('engine-vlc')).toBeTruthy();
  act(() => view().props.onPlaying({ duration: lengthMs }));
  act(() => view().props.onProgress({ currentTime: atMs, duration: lengthMs }));
}

// With the overlay up the arrows move the focus; the keys act once it has hidden.
function waitForOverlayToHide() {
  act(() => jest.advanceTimersByTime(7000));
  expect(screen.queryByTestId('player-top-bar')).toBeNull();
}

beforeEach(() => {
  jest.useFakeTimers();
  VLCPlayer.instances.length = 0;
  players.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('remote seek keys in the VLC engine', () => {
  // position (ms), key -> where the view is sent (ms); the view takes it as a fraction of the length
  it.each([
    [40123, 'right', 70123],
    [40123, 'left', 10123],
    [20000, 'left', 0],
  ])('at %i ms, %s seeks by the key rule’s step to %i ms, in whole milliseconds', async (at, k, to) => {
    await playMovieOnTv(at);
    waitForOverlayToHide();
    key(k);
    expect(seeks()).toEqual([to / LENGTH_MS]);
    // The key counts as activity: the overlay comes back.
    expect(screen.getByTestId('player-top-bar')).toBeTruthy();
  });
});

describe('the control bar of the VLC engine on a TV', () => {
  it.each([
    ['10 saniye ileri', 40123, 50123],
    ['10 saniye geri', 40123, 30123],
    ['10 saniye geri', 4000, 0],
  ])('"%s" at %i ms seeks to %i ms', async (label, at, to) => {
    await playMovieOnTv(at);
    fireEvent.press(screen.getByLabelText(label));
    expect(seeks()).toEqual([to / LENGTH_MS]);
  });

  it('a press on the seek row seeks to that fraction of the length', async () => {
    await playMovieOnTv(40000);
    const bar = screen.getByTestId('seek-bar');
    fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 400, height: 6, x: 0, y: 0 } } });
    fireEvent.press(bar, { nativeEvent: { locationX: 100 } });
    expect(seeks()).toEqual([0.25]);
  });

  it('play/pause pauses a playing picture and plays a paused one, also with the bar up', async () => {
    await playMovieOnTv(1000);
    expect(view().props.paused).toBe(false);
    fireEvent.press(screen.getByText('❚❚  Duraklat'));
    expect(view().props.paused).toBe(true);
    act(() => view().props.onPaused());
    key('playPause');
    expect(view().props.paused).toBe(false);
  });
});

describe('remote keys in the native engine on a TV', () => {
  it('play/pause pauses and plays the native player whatever the overlay does', async () => {
    await open(live(1));
    expect(screen.getByTestId('engine-native')).toBeTruthy();
    const p = players[players.length - 1];
    act(() => p.emit('playingChange', { isPlaying: true }));
    const plays = p.playCalls;
    key('playPause');
    expect(p.pauseCalls).toBe(1);
    act(() => p.emit('playingChange', { isPlaying: false }));
    waitForOverlayToHide();
    key('playPause');
    expect(p.playCalls).toBe(plays + 1);
    // The key counts as activity: the overlay comes back.
    expect(screen.getByTestId('player-top-bar')).toBeTruthy();
  });

  it('up and down zap only while the overlay is hidden; left and right never seek a live channel', async () => {
    const list = [live(1), live(2), live(3)];
    await open(list[0], list);
    const p = players[players.length - 1];
    key('down');
    expect(p.replaced).toHaveLength(0);
    waitForOverlayToHide();
    key('right');
    key('left');
    expect(p.currentTime).toBe(0);
    key('down');
    await act(async () => {});
    expect(p.replaced.map((s) => s.uri)).toEqual([live(2).url]);
    // Each zap brings the overlay back with the new channel.
    waitForOverlayToHide();
    key('up');
    key('up');
    await act(async () => {});
    waitForOverlayToHide();
    key('up');
    await act(async () => {});
    expect(p.replaced.map((s) => s.uri)).toEqual([live(2).url, live(1).url, live(3).url]);
  });
});

describe('play/pause waits until the stream has played', () => {
  const nativePlayer = () => players[players.length - 1];
  const emit = (name: string, payload: object) => act(() => nativePlayer().emit(name, payload));

  it('native engine: none while a live channel still loads, then pause and play', async () => {
    await open(live(1), [live(1), live(2)]);
    emit('statusChange', { status: 'loading' });
    expect(screen.getByText('Yükleniyor…')).toBeTruthy();
    expect(screen.queryByText('▶  Oynat')).toBeNull();
    emit('statusChange', { status: 'readyToPlay' });
    emit('playingChange', { isPlaying: true });
    expect(screen.getByText('❚❚  Duraklat')).toBeTruthy();
    // Waiting for data again after it has played: play/pause stays.
    emit('playingChange', { isPlaying: false });
    emit('statusChange', { status: 'loading' });
    expect(screen.getByText('▶  Oynat')).toBeTruthy();
    // The next channel starts from nothing again.
    fireEvent.press(screen.getByLabelText('Sonraki kanal'));
    await act(async () => {});
    expect(screen.queryByText('▶  Oynat')).toBeNull();
  });

  it('native engine: a stream that is ready but was not started offers "▶  Oynat"', async () => {
    await open(live(1));
    emit('statusChange', { status: 'readyToPlay' });
    expect(screen.getByText('▶  Oynat')).toBeTruthy();
  });

  it('VLC engine: a movie that loads has its seek buttons but no play/pause until it plays', async () => {
    await open(movie);
    expect(screen.getByText('Yükleniyor…')).toBeTruthy();
    expect(screen.getByLabelText('10 saniye ileri')).toBeTruthy();
    expect(screen.queryByText('▶  Oynat')).toBeNull();
    act(() => view().props.onPlaying({ duration: LENGTH_MS }));
    act(() => view().props.onPaused({}));
    expect(screen.getByText('▶  Oynat')).toBeTruthy();
  });
});
