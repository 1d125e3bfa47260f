/*
 * Renders a small component on a store of its own and checks that its text follows a route change
 * and a saved source, then that unmounting leaves no listeners behind.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Library, memoryStorage } from '../core';
import { ApplicationStore } from './ApplicationStore';
import { useStore } from './useStore';

function RouteName({ target }: { target: ApplicationStore }) {
  const s = useStore(target);
  // Joins one value from each notifier, so a missed redraw from either leaves stale text.
  return <Text>{`${s.route.name}:${s.library.sources.length}`}</Text>;
}

describe('useStore', () => {
  it('draws again after store emits and Library commits, and lets go on unmount', async () => {
    const target = new ApplicationStore(new Library(memoryStorage()));
    const { unmount } = render(<RouteName target={target} />);
    expect(screen.getByText('boot:0')).toBeTruthy();

    act(() => target.go({ name: 'home' }, true));
    expect(screen.getByText('home:0')).toBeTruthy();

    // Awaited so the asynchronous save and the redraw it causes finish before the next check.
    await act(() =>
      target.library.saveSource({ type: 'm3u', id: 'a', name: 'A', url: 'http://127.0.0.1/a' }),
    );
    expect(screen.getByText('home:1')).toBeTruthy();

    unmount();
    expect(target.listeners.size).toBe(0);
    expect(target.library.listeners.size).toBe(0);
  });
});
