import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { C } from './theme';

export interface BrandMarkProps {
  /** Size, weight and spacing of the mark; the "Tv" keeps its own colour whatever is given. */
  style?: StyleProp<TextStyle>;
}

/** The brand: "Velta" followed directly by "Tv" in the second accent colour. */
export function BrandMark({ style }: BrandMarkProps) {
  return (
    <Text style={style}>
      Velta<Text style={styles.tv}>Tv</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  tv: { color: C.accent2 },
});
