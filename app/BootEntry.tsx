import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { store } from './store';
import { useStore } from './useStore';

/**
 * Interim root: starts the store and shows which route is current, with the loading view while
 * start-up runs. The screens replace it as they arrive.
 */
export function BootEntry() {
  const s = useStore(store);
  useEffect(() => {
    void store.init();
  }, []);
  return (
    <View style={styles.fill} testID={`route-${s.route.name}`}>
      {s.route.name === 'boot' ? (
        <ActivityIndicator size="large" color="#3b82f6" />
      ) : (
        <Text style={styles.text}>{s.route.name}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#0b0f17', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#fff', fontSize: 24 },
});
