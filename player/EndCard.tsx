import { StyleSheet, Text, View } from 'react-native';
import { Btn, C, isTV, S } from '../ui';
import { ModalFocus } from './ModalFocus';

export interface EndCardProps {
  /** Name of the episode that follows in the season, when there is one. */
  nextName?: string;
  /** Seconds left before the next episode starts by itself; absent once the user has stopped it. */
  countdown?: number;
  onReplay(): void;
  onNext(): void;
  onCancel(): void;
}

/** Shown when an item has played to its end: play it again, or go on to the next episode. */
export function EndCard({ nextName, countdown, onReplay, onNext, onCancel }: EndCardProps) {
  const hasNext = nextName !== undefined;
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="box-none" testID="end-card">
      <ModalFocus style={styles.panel}>
        <Text style={styles.title}>Oynatma bitti</Text>
        {hasNext && (
          <Text style={styles.next} numberOfLines={2}>
            {`Sonraki bölüm: ${nextName}`}
          </Text>
        )}
        {hasNext && countdown !== undefined && (
          <Text style={styles.count} testID="end-countdown">
            {`${countdown} saniye içinde başlıyor`}
          </Text>
        )}
        <View style={styles.buttons}>
          {hasNext && (
            <Btn
              variant="primary"
              title="Sonraki bölüm"
              onPress={onNext}
              hasTVPreferredFocus={isTV}
              style={styles.action}
            />
          )}
          {hasNext && countdown !== undefined && (
            <Btn title="İptal" onPress={onCancel} style={styles.action} />
          )}
          <Btn
            variant={hasNext ? 'default' : 'primary'}
            title="▶  Oynat"
            onPress={onReplay}
            hasTVPreferredFocus={isTV && !hasNext}
            style={styles.action}
          />
        </View>
      </ModalFocus>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  panel: {
    backgroundColor: 'rgba(0,0,0,0.75)',
    borderRadius: S(12),
    padding: S(20),
    gap: S(10),
    alignItems: 'center',
    maxWidth: '90%',
  },
  title: { color: C.text, fontSize: S(18), fontWeight: '600' },
  next: { color: C.text, fontSize: S(15), textAlign: 'center' },
  count: { color: C.muted, fontSize: S(13), fontVariant: ['tabular-nums'] },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: S(10), marginTop: S(6) },
  action: { paddingVertical: S(10), paddingHorizontal: S(18) },
});
