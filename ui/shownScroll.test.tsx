/*
 * Fires three scroll reports at a FlatList drawn through renderShownScroll and checks which
 * offsets reach the list's own onScroll.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';
import { renderShownScroll } from './shownScroll';

/**
 * A height of 0 also zeroes the content height, so scroll(0, 0, 0) reports a view that measures
 * nothing.
 */
const scroll = (y: number, width: number, height: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width, height: height ? 4000 : 0 },
    layoutMeasurement: { width, height },
  },
});

describe('a list whose scroll view passes on only the scrolls of a view on screen', () => {
  it('takes the scrolls of the view on screen and drops the report of a hidden one', () => {
    const seen: number[] = [];
    render(
      <FlatList
        testID="list"
        data={['a', 'b', 'c']}
        renderItem={({ item }) => <Text>{item}</Text>}
        renderScrollComponent={renderShownScroll}
        onScroll={(e) => seen.push(e.nativeEvent.contentOffset.y)}
      />,
    );
    const view = screen.getByTestId('list');
    fireEvent.scroll(view, scroll(900, 400, 600));
    // The screen went under the player: its late report reads a view of no size at offset 0.
    fireEvent.scroll(view, scroll(0, 0, 0));
    // Each report is judged by its own size alone, so this one passes right after a dropped one.
    fireEvent.scroll(view, scroll(950, 400, 600));
    // Had the sizeless report passed, a 0 would stand between the two.
    expect(seen).toEqual([900, 950]);
  });
});
