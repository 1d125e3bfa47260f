import { StyleSheet, Text, View } from 'react-native';
import { common } from '../ui';

/** The note over the picture while an engine waits for the stream, or reconnects to a frozen one. */
export function BufferingNote({ reconnecting }: { reconnecting: boolean }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
      <Text style={common.muted}>{reconnecting ? 'Yeniden bağlanıyor…' : 'Yükleniyor…'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
