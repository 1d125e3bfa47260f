/*
 * Draws the digits it is given as a bordered overlay, and nothing at all for an empty string. It
 * keeps no state of its own: the digits come in through the prop.
 */
import { StyleSheet, Text, View } from 'react-native';
import { C, S } from './theme';

/** The channel number being typed, in the top right corner of its screen. */
export function NumberBadge({ typed }: { typed: string }) {
  if (typed === '') return null;
  return (
    <View style={styles.badge} pointerEvents="none" testID="number-entry">
      <Text style={styles.text}>{typed}</Text>
    </View>
  );
}

/**
 * The minimum width and the tabular figures keep the badge from jumping about as digits are added.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: S(16),
    right: S(24),
    minWidth: S(72),
    paddingHorizontal: S(14),
    paddingVertical: S(6),
    borderRadius: S(8),
    backgroundColor: 'rgba(0,0,0,0.75)',
    borderWidth: 2,
    borderColor: C.accent,
    alignItems: 'center',
    zIndex: 10,
  },
  text: { color: C.focus, fontSize: S(34), fontWeight: '700', fontVariant: ['tabular-nums'] },
});
