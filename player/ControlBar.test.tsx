/*
 * Checks what the control bar draws for different playback states and which callbacks its buttons
 * and seek bar call. Tests render through bar(), which supplies a playing two-minute movie, so
 * each one states only the props it is about. The press-to-fraction sum is also called directly,
 * without rendering, for its edge cases.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ControlBar, seekFraction, type ControlBarProps } from './ControlBar';

/**
 * The mocks are made anew on each call, so call counts start at zero; the returned props are how a
 * test reads them.
 */
function bar(over: Partial<ControlBarProps> = {}) {
  const props: ControlBarProps = {
    live: false,
    playing: true,
    time: 30,
    length: 120,
    onToggle: jest.fn(),
    onSeekBy: jest.fn(),
    onSeekTo: jest.fn(),
    hasTracks: true,
    onOpenTracks: jest.fn(),
    onActivity: jest.fn(),
    ...over,
  };
  render(<ControlBar {...props} />);
  return props;
}

describe('control bar', () => {
  // Each row gives the props to change, the captions that must show and whether the seek bar does.
  it.each([
    [
      'a movie with a length',
      {},
      ['10 saniye geri', '❚❚  Duraklat', '10 saniye ileri', 'Ses / Altyazı'],
      true,
    ],
    ['a live channel', { live: true }, ['❚❚  Duraklat', 'Ses / Altyazı'], false],
    ['a live channel without tracks', { live: true, hasTracks: false }, ['❚❚  Duraklat'], false],
    // A stream that has not started yet: nothing to pause or to start again.
    [
      'a movie not started yet',
      { playing: false, showToggle: false },
      ['10 saniye geri', '10 saniye ileri', 'Ses / Altyazı'],
      true,
    ],
    [
      'a live channel not started yet',
      { live: true, playing: false, showToggle: false },
      ['Ses / Altyazı'],
      false,
    ],
    [
      'a paused movie whose length is unknown',
      { playing: false, length: 0 },
      ['10 saniye geri', '▶  Oynat', '10 saniye ileri', 'Ses / Altyazı'],
      false,
    ],
  ] as const)('%s', (_name, over, captions, seekRow) => {
    bar(over);
    // Each caption is checked both ways, so a button that should be hidden fails the row as surely
    // as a missing one.
    const all = ['10 saniye geri', '❚❚  Duraklat', '▶  Oynat', '10 saniye ileri', 'Ses / Altyazı'];
    for (const c of all)
      expect((screen.queryByText(c) ?? screen.queryByLabelText(c)) !== null).toBe(
        (captions as readonly string[]).includes(c),
      );
    expect(screen.queryByTestId('seek-bar') !== null).toBe(seekRow);
  });

  it('a live channel not started yet, without tracks, draws no bar at all', () => {
    bar({ live: true, playing: false, showToggle: false, hasTracks: false });
    expect(screen.queryByTestId('control-bar')).toBeNull();
  });

  // 150 seconds of 120 would fill 125%; the width stops at 100% while the elapsed time still reads
  // 2:30.
  it('shows elapsed and total time and caps the fill at the end', () => {
    bar({ time: 150, length: 120 });
    expect(screen.getByText('2:30')).toBeTruthy();
    expect(screen.getByText('2:00')).toBeTruthy();
    expect(screen.getByTestId('seek-fill')).toHaveStyle({ width: '100%' });
  });

  it('buttons hand on the seek steps, the toggle and the track sheet', () => {
    const p = bar();
    fireEvent.press(screen.getByLabelText('10 saniye geri'));
    fireEvent.press(screen.getByLabelText('10 saniye ileri'));
    fireEvent.press(screen.getByText('❚❚  Duraklat'));
    fireEvent.press(screen.getByText('Ses / Altyazı'));
    expect(p.onSeekBy).toHaveBeenNthCalledWith(1, -10);
    expect(p.onSeekBy).toHaveBeenNthCalledWith(2, 10);
    expect(p.onToggle).toHaveBeenCalledTimes(1);
    expect(p.onOpenTracks).toHaveBeenCalledTimes(1);
  });

  it('the fill follows the position', () => {
    bar({ time: 30, length: 120 });
    expect(screen.getByTestId('seek-fill')).toHaveStyle({ width: '25%' });
  });

  it('a press on the bar seeks to that fraction of its measured width', () => {
    const p = bar();
    const seek = screen.getByTestId('seek-bar');
    // Nothing is laid out under the test renderer, so the width is reported by hand before the
    // press; 50 of 200 then gives 0.25.
    fireEvent(seek, 'layout', { nativeEvent: { layout: { width: 200, height: 6, x: 0, y: 0 } } });
    fireEvent.press(seek, { nativeEvent: { locationX: 50 } });
    expect(p.onSeekTo).toHaveBeenLastCalledWith(0.25);
  });

  // Presses outside the bar are held to its ends: -12 gives 0, and 212 of 200 gives 1 instead of
  // 1.06. A width of 0, as before any layout, must still give a finite fraction.
  it.each([
    [50, 200, 0.25],
    [-12, 200, 0],
    [212, 200, 1],
    [5, 0, 1],
    [0, 1, 0],
  ])('a press at %d of a bar %d wide seeks to %d', (x, width, f) => {
    expect(seekFraction(x, width)).toBe(f);
  });
});
