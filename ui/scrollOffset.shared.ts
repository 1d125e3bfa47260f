import type { ScrollView } from 'react-native';

/**
 * Where a horizontal scroll view is now. `known` is the offset its last scroll report gave; the
 * report comes a frame or more (up to a throttle's end) after the view has moved, so code that
 * must act on the true position at once asks here.
 */
export type LiveOffsetX = (view: ScrollView | null, known: number) => number;
