import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Btn, C, isTV, S } from '../ui';
import type { TrackInfo, TrackKind } from './engine.shared';
import { ModalFocus } from './ModalFocus';

// No-break blanks: the browser would fold ordinary ones into one and the labels would not line up.
export const TICK = '✓\u00a0\u00a0';
/**
 * Four blanks take the place of the tick and its two blanks, so an unmarked label starts about
 * where a marked one does and barely shifts when the mark moves.
 */
export const INDENT = '\u00a0\u00a0\u00a0\u00a0';

export interface TrackSheetProps {
  tracks: TrackInfo;
  /**
   * The item has played a while: an engine that has still reported no audio track never will (a plain
   * file in a browser), and the item has the one it plays.
   */
  settled?: boolean;
  /** A track was chosen; the subtitles' off entry comes without an id. */
  onPick(kind: TrackKind, id?: number): void;
  /**
   * Called by the veil as well as by the button under the lists.
   */
  onClose(): void;
}

/** The chooser of subtitles and audio language. It shows whatever it is given; picking does not close it. */
export function TrackSheet({ tracks, settled, onPick, onClose }: TrackSheetProps) {
  const subOff = tracks.subtitleSel === undefined || tracks.subtitleSel < 0;
  return (
    <View style={styles.cover} testID="track-sheet">
      <Pressable
        style={styles.veil}
        onPress={onClose}
        accessibilityLabel="Kapat"
        focusable={false}
        // The browser would make the veil a tab stop the size of the screen.
        tabIndex={-1}
      />
      <ModalFocus style={styles.panel} testID="track-sheet-panel">
        <ScrollView contentContainerStyle={styles.list}>
          <Text style={styles.title}>{'Altyazı'.toLocaleUpperCase('tr-TR')}</Text>
          <Entry label="Kapalı" marked={subOff} preferred onPress={() => onPick('subtitle')} />
          {tracks.subtitle.map((t) => (
            <Entry
              key={`s${t.id}`}
              label={t.label}
              marked={!subOff && t.id === tracks.subtitleSel}
              onPress={() => onPick('subtitle', t.id)}
            />
          ))}
          {tracks.subtitle.length === 0 && <Text style={styles.note}>Bu yayında altyazı bulunmuyor.</Text>}
          <Text style={[styles.title, styles.second]}>{'Ses dili'.toLocaleUpperCase('tr-TR')}</Text>
          {tracks.audio.map((t) => (
            <Entry
              key={`a${t.id}`}
              label={t.label}
              marked={t.id === tracks.audioSel}
              onPress={() => onPick('audio', t.id)}
            />
          ))}
          {(tracks.audio.length === 1 || (tracks.audio.length === 0 && settled)) && (
            <Text style={styles.note}>Tek ses dili var.</Text>
          )}
          {tracks.audio.length === 0 && !settled && (
            <Text style={styles.note}>Ses bilgisi henüz gelmedi.</Text>
          )}
        </ScrollView>
        <Btn title="Kapat" onPress={onClose} style={styles.close} />
      </ModalFocus>
    </View>
  );
}

function Entry({
  label,
  marked,
  preferred,
  onPress,
}: {
  label: string;
  marked: boolean;
  preferred?: boolean;
  onPress(): void;
}) {
  return (
    <Btn
      variant={marked ? 'primary' : 'default'}
      onPress={onPress}
      preferred={preferred && isTV}
      accessibilityState={{ selected: marked }}
      style={styles.entry}
    >
      <Text style={styles.entryText} numberOfLines={1}>
        {marked ? `${TICK}${label}` : `${INDENT}${label}`}
      </Text>
    </Btn>
  );
}

/**
 * The cover pushes the panel to the right edge, and maxHeight keeps a long list inside the screen,
 * where it scrolls.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: isTV ? S(32) : '7%',
  },
  veil: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.55)' },
  panel: {
    width: isTV ? S(420) : '86%',
    maxHeight: '86%',
    backgroundColor: C.panel,
    borderRadius: S(12),
    padding: S(14),
    gap: S(10),
  },
  list: { gap: S(6) },
  title: { color: C.muted, fontSize: S(12), fontWeight: '700', letterSpacing: 1.2 },
  second: { marginTop: S(10) },
  note: { color: C.dim, fontSize: S(13), paddingVertical: S(4) },
  entry: { alignItems: 'flex-start', paddingHorizontal: S(12), paddingVertical: S(10) },
  entryText: { color: '#ffffff', fontSize: S(15) },
  close: { paddingVertical: S(10) },
});
