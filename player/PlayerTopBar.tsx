import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { CatchupPlay } from '../app/routes';
import type { CatalogItem, Programme } from '../core';
import { Btn, C, fmtTime, isTV, Logo, S, Zone } from '../ui';
import { CONTROLS_ZONE, TOP_BAR_ZONE } from './ControlBar';

export interface PlayerTopBarProps {
  item: CatalogItem;
  live: boolean;
  /** Another copy of the live channel playing in its place. */
  backup?: CatalogItem;
  /** The item's programme on air and the one after it (live channels with a guide). */
  playing?: Programme;
  next?: Programme;
  /** The past programme playing from the archive. */
  archive?: CatchupPlay;
  landscapePhone: boolean;
  /** What follows the archived programme, and how it plays: from the archive or the live broadcast. */
  following?: Programme;
  followingAction?: 'archive' | 'live';
  onFollowing(): void;
  /** Leaves the archive for the channel's live broadcast. */
  onLive(): void;
  /** The "▲"/"▼" buttons: a live channel with others to zap to. */
  canZap: boolean;
  onZap(step: -1 | 1): void;
  hasTracks: boolean;
  onOpenTracks(): void;
  /** The track button takes the focus (the sheet has just closed). */
  refocusTracks: boolean;
  favourite: boolean;
  onToggleFavourite(): void;
  onClose(): void;
  /** The bar's height after each layout. */
  onHeight(height: number): void;
}

const CLOSE_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };
const TO_CONTROLS = { down: CONTROLS_ZONE } as const;

/** The player's overlay: the item's name, its guide or archived programme, and the screen's buttons. */
export function PlayerTopBar(p: PlayerTopBarProps) {
  const { item, live, playing, next, archive, landscapePhone, following, followingAction } = p;
  const insets = useSafeAreaInsets();
  const uprightPhone = !isTV && !landscapePhone;
  const barPadding = isTV
    ? { paddingTop: 10, paddingLeft: 12, paddingRight: 12 }
    : {
        paddingTop: landscapePhone ? 10 : Math.max(insets.top, 12) + 6,
        paddingLeft: Math.max(insets.left, 12),
        paddingRight: Math.max(insets.right, 12),
      };
  const barBackground = isTV ? styles.barTv : landscapePhone ? styles.barLandscape : styles.barUpright;

  // Upright, a phone has no room beside six buttons: the texts take a row of their own below them,
  // and wrap rather than being cut.
  const texts = (
    <View style={[styles.texts, uprightPhone && styles.textsRow]} pointerEvents="none">
      <Text style={styles.name} numberOfLines={uprightPhone ? 2 : 1} testID="player-title">
        {item.name}
      </Text>
      {p.backup && (
        <Text style={styles.now} numberOfLines={uprightPhone ? 2 : 1} testID="player-backup">
          {`Yedek yayın oynatılıyor: ${p.backup.name}`}
        </Text>
      )}
      {live && playing && (
        <Text style={styles.now} numberOfLines={uprightPhone ? 2 : 1} testID="player-now">
          {`${fmtTime(playing.start)}–${fmtTime(playing.stop)} · ${playing.title}`}
        </Text>
      )}
      {live && next && (
        <Text style={styles.next} numberOfLines={uprightPhone ? 2 : 1}>
          {`Sıradaki: ${fmtTime(next.start)} ${next.title}`}
        </Text>
      )}
      {archive && (
        <Text style={styles.now} numberOfLines={uprightPhone ? 2 : 1} testID="player-archive">
          <Text style={styles.archiveTag}>{' ARŞİV '}</Text>
          {`  ${fmtTime(archive.programme.start)}–${fmtTime(archive.programme.stop)} · ${archive.programme.title}`}
        </Text>
      )}
    </View>
  );

  // Coming in from the control bar lands on the button used last here (at first "←"); ▼ goes back
  // to the control bar's, whatever button sits below.
  return (
    <Zone
      name={TOP_BAR_ZONE}
      exits={TO_CONTROLS}
      style={[styles.bar, barBackground, barPadding, uprightPhone && styles.barWrap]}
      pointerEvents="box-none"
      testID="player-top-bar"
      onLayout={(e) => p.onHeight(e.nativeEvent.layout.height)}
    >
      <Btn
        variant="ghost"
        title={isTV ? '←' : '✕'}
        accessibilityLabel="Kapat"
        hitSlop={CLOSE_SLOP}
        onPress={p.onClose}
        style={styles.btn}
      />
      <Logo uri={item.logo} name={item.name} size={S(36)} />
      {!uprightPhone && texts}
      {uprightPhone && <View style={styles.fill} />}
      {followingAction === 'archive' && following && (
        <Btn
          variant="ghost"
          title={`Sonraki: ${following.title}`}
          onPress={p.onFollowing}
          style={styles.btn}
        />
      )}
      {/* Every replay can go back to the live broadcast, whatever follows it. */}
      {archive && <Btn variant="ghost" title="Canlı yayına dön" onPress={p.onLive} style={styles.btn} />}
      {p.canZap && (
        <>
          <Btn
            variant="ghost"
            title="▲"
            accessibilityLabel="Önceki kanal"
            onPress={() => p.onZap(-1)}
            style={styles.btn}
          />
          <Btn
            variant="ghost"
            title="▼"
            accessibilityLabel="Sonraki kanal"
            onPress={() => p.onZap(1)}
            style={styles.btn}
          />
        </>
      )}
      {p.hasTracks && (
        <Btn
          variant="ghost"
          title="Ses / Altyazı"
          onPress={p.onOpenTracks}
          preferred={isTV && p.refocusTracks}
          style={styles.btn}
        />
      )}
      <Btn
        variant="ghost"
        title={p.favourite ? '★' : '☆'}
        accessibilityLabel={p.favourite ? 'Favorilerden çıkar' : 'Favorilere ekle'}
        onPress={p.onToggleFavourite}
        style={styles.btn}
      />
      {uprightPhone && texts}
    </Zone>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    flexDirection: 'row',
    alignItems: 'center',
    // Narrow phones hold six controls beside the title: keep the gaps small there.
    gap: isTV ? S(10) : 6,
    paddingBottom: 10,
  },
  barTv: { backgroundColor: 'rgba(0,0,0,0.55)' },
  barLandscape: { backgroundColor: 'rgba(0,0,0,0.6)' },
  barUpright: { backgroundColor: '#000' },
  texts: { flex: 1, minWidth: 0 },
  textsRow: { flexBasis: '100%', paddingHorizontal: 4 },
  barWrap: { flexWrap: 'wrap', rowGap: 2 },
  fill: { flex: 1 },
  name: { color: C.text, fontSize: S(18), fontWeight: '600' },
  now: { color: C.muted, fontSize: S(14) },
  next: { color: C.muted, fontSize: S(12) },
  archiveTag: { color: C.focus, backgroundColor: C.accent2, fontWeight: '700', fontSize: S(12) },
  btn: { paddingVertical: S(8), paddingHorizontal: isTV ? S(12) : 8 },
});
