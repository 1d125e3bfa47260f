import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { CatalogItem } from '../core';
import { Player } from './Player';
import { resetSessionMemory } from '../app/sessionMemory';
import { resetFocusMemory } from '../ui/focus/zoneState';
import { mockHolder } from '../screens/testing/storeMock';
import { playerStore } from './testing/playerStore';

// The control bar is drawn on a TV only; the platform reports the device.
jest.mock('../ui/tv', () => {
  const actual = jest.requireActual('../ui/tv');
  return { tv: { ...actual.tv, isTVDevice: true } };
});
// Under jest the store module is one over memory storage; see the fixture for why.
jest.mock(
  '../app/store',
  () =>
    jest.requireActual<typeof import('../screens/testing/storeMock')>('../screens/testing/storeMock')
      .storeModule,
);

interface FakePlayer {
  emit(name: string, payload: object): void;
}
const players = (jest.requireMock('expo-video') as { __players: FakePlayer[] }).__players;

const channel: CatalogItem = {
  id: 'src:live:1',
  name: 'Kanal 1',
  url: 'http://127.0.0.1:9/1.m3u8',
  kind: 'live',
};
const movie: CatalogItem = {
  id: 'src:movie:9',
  name: 'Film',
  url: 'http://127.0.0.1:9/9.mp4',
  kind: 'movie',
};
const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 1920, height } } });
const flat = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style as StyleProp<ViewStyle>) ?? {};

async function openOnTv(item: CatalogItem) {
  await playerStore(mockHolder);
  render(<Player channel={item} list={[item]} />);
  await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers();
  resetSessionMemory();
  resetFocusMemory();
});
afterEach(() => jest.useRealTimers());

// Both device players draw their cues inside the picture and cannot move them, so the view itself keeps
// to the part above the control bar while subtitles are on.
describe('subtitles stay above the control bar on a device', () => {
  it('the native view keeps above the bar only while a subtitle track is on and the bar shows', async () => {
    await openOnTv(channel);
    fireEvent(screen.getByTestId('engine-native'), 'layout', layout(1000));
    fireEvent(screen.getByTestId('control-bar'), 'layout', layout(150));
    expect(flat('expo-video-view').bottom).toBeUndefined();

    act(() =>
      players[players.length - 1].emit('subtitleTrackChange', {
        subtitleTrack: { id: 't', label: 'Türkçe', language: 'tr' },
      }),
    );
    expect(flat('expo-video-view').bottom).toBe('15%');

    // The overlay hides after 5 s on a live channel, and the bar with it.
    act(() => jest.advanceTimersByTime(6000));
    expect(screen.queryByTestId('control-bar')).toBeNull();
    expect(flat('expo-video-view').bottom).toBeUndefined();
  });

  it('the libVLC view counts the subtitle track it picks by itself as on', async () => {
    await openOnTv(movie);
    const bar = screen.getByTestId('control-bar');
    fireEvent(screen.getByTestId('vlc-player').parent!, 'layout', layout(1000));
    fireEvent(bar, 'layout', layout(200));
    expect(flat('vlc-player').bottom).toBeUndefined();

    act(() =>
      screen.getByTestId('vlc-player').props.onLoad({
        textTracks: [
          { id: -1, name: 'Kapalı' },
          { id: 3, name: 'Türkçe' },
        ],
      }),
    );
    expect(flat('vlc-player').bottom).toBe('20%');
  });
});
