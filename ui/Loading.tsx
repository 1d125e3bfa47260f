import { ActivityIndicator, Text, View } from 'react-native';
import { C, common } from './theme';

/** Fills the space with a large spinner and, when given, a line of text below it. */
export function Loading({ text }: { text?: string }) {
  return (
    // Marked busy: on a TV a key that finds nothing to move to while this shows waits for what replaces it.
    <View style={common.center} accessibilityRole="progressbar" aria-busy>
      <ActivityIndicator size="large" color={C.accent} />
      {text ? <Text style={common.muted}>{text}</Text> : null}
    </View>
  );
}
