import { ActivityIndicator, Text, View } from 'react-native';
import { C, common } from './theme';

/** Fills the space with a large spinner and, when given, a line of text below it. */
export function Loading({ text }: { text?: string }) {
  return (
    <View style={common.center} accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={C.accent} />
      {text ? <Text style={common.muted}>{text}</Text> : null}
    </View>
  );
}
