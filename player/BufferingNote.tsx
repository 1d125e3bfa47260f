import { StyleSheet, Text, View } from 'react-native';
import { common } from '../ui';

/** The note over the picture while an engine waits for the stream, or reconnects to a frozen one. */
export function BufferingNote({ reconnecting }: { reconnecting: boolean }) {
  return (
    <View style={styles.center} pointerEvents="none">
      <Text style={common.muted}>{reconnecting ? 'Yeniden bağlanıyor…' : 'Yükleniyor…'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
