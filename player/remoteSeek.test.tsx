import { act, render, screen } from '@testing-library/react-native';
import { Library, memoryStorage, type CatalogItem } from '../core';
import { Player } from './Player';
import type * as Rules from './rules';
import { mockHolder } from '../screens/testing/storeMock';

// The remote's keys reach the engines on a TV only; the platform reports the device.
jest.mock('../ui/tv', () => {
  const actual = jest.requireActual('../ui/tv');
  return { tv: { ...actual.tv, isTVDevice: true } };
});
// jest runs as iOS without the TV event module: stand in for the platform's remote event source.
const mockListeners = new Set<(evt: object) => void>();
jest.mock('react-native/Libraries/Components/TV/TVEventHandler', () => ({
  __esModule: true,
  default: {
    addListener: (cb: (evt: object) => void) => {
      mockListeners.add(cb);
      return { remove: () => mockListeners.delete(cb) };
    },
  },
}));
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

const movie: CatalogItem = {
  id: 'src:movie:9',
  name: 'Film',
  url: 'http://127.0.0.1:9/9.mp4',
  kind: 'movie',
};
const LENGTH_MS = 100000;

const key = (eventType: string) =>
  act(() => mockListeners.forEach((l) => l({ eventType, eventKeyAction: 0 })));
const view = () => screen.getByTestId('vlc-player');
const seeks = () => VLCPlayer.instances[VLCPlayer.instances.length - 1].seeks;

async function playMovieOnTv(atMs: number) {
  const { ApplicationStore } = jest.requireActual(
    '../app/ApplicationStore',
  ) as typeof import('../app/ApplicationStore');
  const store = new ApplicationStore(new Library(memoryStorage()));
  await store.library.saveSource(
    { type: 'm3u', id: 'src', name: 'Liste', url: 'http://127.0.0.1:9/l.m3u' },
    true,
  );
  mockHolder.store = store;
  render(<Player channel={movie} list={[movie]} />);
  await act(async () => {});
  expect(screen.getByTestId('engine-vlc')).toBeTruthy();
  act(() => view().props.onPlaying({ duration: LENGTH_MS }));
  act(() => view().props.onProgress({ currentTime: atMs, duration: LENGTH_MS }));
  // With the overlay up the arrows move the focus; the keys seek once it has hidden.
  act(() => jest.advanceTimersByTime(7000));
  expect(screen.queryByTestId('player-top-bar')).toBeNull();
}

beforeEach(() => {
  jest.useFakeTimers();
  VLCPlayer.instances.length = 0;
  mockListeners.clear();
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
    key(k);
    expect(seeks()).toEqual([to / LENGTH_MS]);
    // The key counts as activity: the overlay comes back.
    expect(screen.getByTestId('player-top-bar')).toBeTruthy();
  });
});
