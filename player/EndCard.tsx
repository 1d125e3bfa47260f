/*
 * Draws the card that covers an ended item and turns presses into callbacks. It keeps no state and
 * runs no timer: the parent counts the seconds and passes them in. What is absent from the props
 * takes its lines and buttons away, so the same card serves a film with nothing after it and an
 * episode with a countdown. ModalFocus holds the TV focus inside the panel while the card shows.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Btn, C, isTV, S } from '../ui';
import { ModalFocus } from './ModalFocus';
import type { Onward } from './useItemEnd';

export interface EndCardProps {
  /** What follows the ended item, when anything does. */
  next?: Pick<Onward, 'kind' | 'name'>;
  /** Seconds left before what follows starts by itself; absent once the user has stopped it. */
  countdown?: number;
  onReplay(): void;
  onNext(): void;
  /**
   * Has a button only while a countdown is passed in. Leaving the countdown out removes this
   * button and the seconds, but keeps the button for onNext.
   */
  onCancel(): void;
  /** A replayed programme ended: its channel's live broadcast is offered too. */
  onLive?: () => void;
}

/**
 * Keyed by the kinds of Onward, so a new kind fails to compile until it has both texts.
 */
const NEXT_TEXT: Record<Onward['kind'], { line: string; button: string }> = {
  episode: { line: 'Sonraki bölüm', button: 'Sonraki bölüm' },
  programme: { line: 'Sonraki program', button: 'Sonraki program' },
  live: { line: 'Şimdi canlı yayında', button: 'Canlı yayına dön' },
};

/** Shown when an item has played to its end: play it again, or go on to what follows it. */
export function EndCard({ next, countdown, onReplay, onNext, onCancel, onLive }: EndCardProps) {
  // Decides which button is primary and takes the TV focus: onNext's when something follows,
  // otherwise the replay button. The two conditions exclude each other, so two buttons never
  // compete for the focus.
  const hasNext = next !== undefined;
  const text = next ? NEXT_TEXT[next.kind] : undefined;
  // With box-none the full-screen wrapper takes no touches itself; a touch beside the panel
  // reaches what lies under it.
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="box-none" testID="end-card">
      <ModalFocus style={styles.panel}>
        <Text style={styles.title}>Oynatma bitti</Text>
        {next && text && (
          <Text style={styles.next} numberOfLines={2} testID="end-next">
            {`${text.line}: ${next.name}`}
          </Text>
        )}
        {hasNext && countdown !== undefined && (
          <Text style={styles.count} testID="end-countdown">
            {`${countdown} saniye içinde başlıyor`}
          </Text>
        )}
        <View style={styles.buttons}>
          {text && (
            <Btn
              variant="primary"
              title={text.button}
              onPress={onNext}
              preferred={isTV}
              style={styles.action}
            />
          )}
          {hasNext && countdown !== undefined && (
            <Btn title="İptal" onPress={onCancel} style={styles.action} />
          )}
          {onLive && next?.kind !== 'live' && (
            <Btn title="Canlı yayına dön" onPress={onLive} style={styles.action} />
          )}
          <Btn
            variant={hasNext ? 'default' : 'primary'}
            title="▶  Oynat"
            onPress={onReplay}
            preferred={isTV && !hasNext}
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
