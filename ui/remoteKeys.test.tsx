/*
 * Mounts a small component that passes remote keys to a callback, then feeds it events through the
 * replaced TV event module. The tests look at which events reach the callback, that unmounting
 * ends the subscription, and that a new render's callback takes over.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useRemoteKeys, type RemoteKey } from '.';
import { remoteListenerCount, sendRemote } from './testing/remoteEvents';

// jest runs as iOS without the TV event module: the test sends the remote's events itself.
jest.mock(
  'react-native/Libraries/Components/TV/TVEventHandler',
  () =>
    jest.requireActual<typeof import('./testing/remoteEvents')>('./testing/remoteEvents')
      .tvEventHandlerModule,
);
/**
 * Wrapped in act so that React finishes the updates an event causes before the next expectation
 * runs.
 */
const emit = (evt: object) => act(() => sendRemote(evt));

function Probe({ onKey }: { onKey: (key: RemoteKey) => void }) {
  useRemoteKeys(onKey);
  return <Text>probe</Text>;
}

describe('remote keys on Android', () => {
  it('delivers each press once, ignores focus events and unknown keys, and stops when the screen closes', () => {
    const keys: RemoteKey[] = [];
    const { unmount } = render(<Probe onKey={(k) => keys.push(k)} />);
    // Action 0 is the press and 1 the release, as a number or as text, so each pair counts once.
    // An event with no action at all, like the select below, counts as a press.
    emit({ eventType: 'playPause', eventKeyAction: 0 });
    emit({ eventType: 'playPause', eventKeyAction: 1 });
    emit({ eventType: 'right', eventKeyAction: '0' });
    emit({ eventType: 'right', eventKeyAction: '1' });
    emit({ eventType: 'select' });
    emit({ eventType: 'focus', eventKeyAction: -1 });
    emit({ eventType: 'blur', eventKeyAction: -1 });
    emit({ eventType: 'menu', eventKeyAction: 0 });
    expect(keys).toEqual(['playPause', 'right', 'select']);

    unmount();
    // The list must stay at three keys, and the empty listener set shows that the subscription
    // itself was removed.
    emit({ eventType: 'up', eventKeyAction: 0 });
    expect(keys).toHaveLength(3);
    expect(remoteListenerCount()).toBe(0);
  });

  it('calls the handler of the latest render', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(<Probe onKey={first} />);
    // This updates the mounted component rather than mounting another, so a handler fixed at the
    // first render would show up here.
    rerender(<Probe onKey={second} />);
    emit({ eventType: 'down', eventKeyAction: 0 });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('down');
  });
});
