import {
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

/**
 * Whether a scroll report comes from a scroll view on screen. A screen kept mounted under another one
 * is hidden, and a hidden scroll view measures nothing. The browser hands a scroll over a frame late,
 * and the web's scroll view its end a moment later still, each read from the view as it is by then:
 * a tap that opens the player right after a scroll so reports offset 0 in a view of size 0. That is
 * no scroll of the user's. Taken for one, a list goes on drawing the rows at its top, and the guide
 * grid the hours at its start, while the view, shown again where it was, looks at others.
 */
export function onScreen(e: NativeSyntheticEvent<NativeScrollEvent>): boolean {
  const m = e.nativeEvent.layoutMeasurement;
  return m.width > 0 && m.height > 0;
}

/** A list's scroll view (`renderScrollComponent`) that passes on only the scrolls of a view on screen. */
export function renderShownScroll(props: ScrollViewProps) {
  const { onScroll } = props;
  return (
    <ScrollView
      {...props}
      onScroll={(e) => {
        if (onScroll && onScreen(e)) onScroll(e);
      }}
    />
  );
}
