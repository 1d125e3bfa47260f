/*
 * Checks, on fake timers, that the debouncer survives redraws and dies with its component. Each
 * press changes state and so redraws the button, which would lose the pending timer if a new
 * debouncer were made per draw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { useDebounce } from './useDebounce';

/** A button that settles on a count 200 ms after its last press, as the screens' focus moves do. */
function Settling({ onSettled }: { onSettled: (n: number) => void }) {
  const timer = useDebounce();
  const [presses, setPresses] = useState(0);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        const n = presses + 1;
        setPresses(n);
        timer.schedule(200, () => onSettled(n));
      }}
    >
      <Text>{`bas ${presses}`}</Text>
    </Pressable>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useDebounce', () => {
  it('keeps one debouncer across draws: a burst of presses acts once, on the last', () => {
    const settled = jest.fn();
    render(<Settling onSettled={settled} />);
    // Presses fall at 0, 150 and 300 ms and the loop ends at 450. The last is due at 500, so 50 ms
    // more fires it, with 3; an uncancelled first press would have fired at 200.
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByRole('button'));
      act(() => jest.advanceTimersByTime(150));
    }
    expect(settled).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(50));
    expect(settled.mock.calls).toEqual([[3]]);
  });

  it('drops the pending action when the component goes away', () => {
    const settled = jest.fn();
    const { unmount } = render(<Settling onSettled={settled} />);
    fireEvent.press(screen.getByRole('button'));
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(settled).not.toHaveBeenCalled();
  });
});
