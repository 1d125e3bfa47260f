/*
 * Draws a short text in a small rounded box, with default colours the caller can replace.
 */
import { StyleSheet, Text, View } from 'react-native';
import { C, S } from './theme';

export interface BadgeProps {
  text: string;
  /** Text colour. */
  color?: string;
  bg?: string;
}

/** A small pill, such as the live marker. */
export function Badge({ text, color = C.warn, bg = C.panel2 }: BadgeProps) {
  return (
    <View style={[styles.pill, { backgroundColor: bg }]}>
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * alignSelf keeps the pill as wide as its text where a column would stretch it.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: 4, paddingHorizontal: S(6), paddingVertical: S(2), alignSelf: 'flex-start' },
  text: { fontSize: S(11), fontWeight: '600' },
});
