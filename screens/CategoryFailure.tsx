import { StyleSheet, Text, View } from 'react-native';
import { Btn, C, Icon, S, common } from '../ui';

export interface CategoryFailureProps {
  /** The Turkish text of what went wrong. */
  text: string;
  onRetry: () => void;
}

/** In place of a category's items when they could not be loaded: why, and a way to ask again. */
export function CategoryFailure({ text, onRetry }: CategoryFailureProps) {
  return (
    <View style={common.center}>
      <Icon name="cloud-offline-outline" size={S(40)} color={C.dim} />
      <Text style={common.error}>{text}</Text>
      <Btn title="Tekrar Dene" variant="primary" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  retry: { paddingVertical: S(12), paddingHorizontal: S(18) },
});
