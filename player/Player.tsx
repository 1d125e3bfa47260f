import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from '../app/useStore';
import { nowAndNext, type CatalogItem, type Programme } from '../core';
import { Btn, C, fmtTime, isTV, Logo, S } from '../ui';
import {
  EMPTY_TRACKS,
  type EngineName,
  type EngineProps,
  type TrackApiSlot,
  type TrackInfo,
  type TrackKind,
} from './engine.shared';
import { NativeEngine } from './NativeEngine';
import { EndCard } from './EndCard';
import { engineFor, overlayDelay, rememberVlc, shouldRecordPosition, zapTarget } from './rules';
import { TrackSheet } from './TrackSheet';
import { useItemEnd } from './useItemEnd';
import { useLatestRef } from './useLatestRef';
import { VisibilityTimer } from './VisibilityTimer';
import { VlcEngine } from './VlcEngine';

export interface PlayerProps {
  channel: CatalogItem;
  list: CatalogItem[];
  /** Seconds. */
  startAt?: number;
}

const CLOSE_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/** The full-screen player: one item of a list at a time, in the engine the rules choose for it. */
export function Player({ channel, list, startAt }: PlayerProps) {
  const store = useStore();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const [current, setCurrent] = useState(channel);
  const [engine, setEngine] = useState<EngineName>(() => engineFor(channel, isTV));
  const [overlay, setOverlay] = useState(true);
  // Tagged with the item it was asked for: an answer for an item already left is never shown.
  const [guide, setGuide] = useState<{ id: string; list: Programme[] } | undefined>(undefined);
  const [tracks, setTracks] = useState<TrackInfo>(EMPTY_TRACKS);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [trackApi] = useState<TrackApiSlot>(() => ({ current: null }));
  // Bumped when the track sheet closes: the top bar is drawn anew and its track button takes the focus,
  // which would otherwise go with the sheet. Only for that showing of the bar: later ones focus as usual.
  const [sheetClosings, setSheetClosings] = useState(0);
  const [refocusTracks, setRefocusTracks] = useState(false);
  const [hideTimer] = useState(
    () =>
      new VisibilityTimer((visible) => {
        setOverlay(visible);
        if (!visible) setRefocusTracks(false);
      }),
  );
  const [barHeight, setBarHeight] = useState(0);

  const live = current.kind === 'live';
  const landscapePhone = !isTV && width > height;
  const autoHide = isTV || landscapePhone;
  const hasTracks = !live || tracks.audio.length > 1 || tracks.subtitle.length > 0;
  const uprightPhone = !isTV && !landscapePhone;
  const playItem = (next: CatalogItem) => {
    setEngine(engineFor(next, isTV));
    setTracks(EMPTY_TRACKS);
    setSheetOpen(false);
    setCurrent(next);
  };
  const end = useItemEnd(current, list, playItem);
  const endedHere = end.ended;
  // Read by timers and engine callbacks at the moment they act, not as they were when made.
  const now = useLatestRef({
    current,
    live,
    autoHide,
    overlay,
    landscapePhone,
    sourceId: store.sourceId,
    ended: endedHere !== undefined,
  });

  const showOverlay = (long = false) =>
    hideTimer.show(overlayDelay(isTV, now.current.autoHide, now.current.live, long));

  useEffect(() => () => hideTimer.cancel(), [hideTimer]);

  // Every new item goes to the front of the recents without a position, gets its guide, and shows the bar.
  useEffect(() => {
    const item = current;
    void store.library.addRecent(store.sourceId, item).catch(() => undefined);
    let stillShown = true;
    if (item.kind === 'live') {
      store
        .epg(item)
        .then((answer) => {
          // An answer for an item already left, or for a closed player, is dropped.
          if (stillShown) setGuide({ id: item.id, list: answer });
        })
        .catch(() => undefined);
    }
    hideTimer.show(overlayDelay(isTV, now.current.autoHide, item.kind === 'live', false));
    return () => {
      stillShown = false;
    };
    // Keyed by the item's id: the item record of one id does not change while it plays.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current.id]);

  useEffect(() => {
    hideTimer.show(overlayDelay(isTV, landscapePhone || isTV, now.current.live, false));
  }, [landscapePhone, hideTimer, now]);

  // Engines call back through the latest props, so these need no memoising.
  const zap = (step: -1 | 1) => {
    const next = zapTarget(list, now.current.current.id, step);
    if (next) playItem(next);
  };

  const onEnded = (finished: boolean) => {
    if (!finished) {
      end.clear();
      return;
    }
    const { current: item, sourceId } = now.current;
    // A finished item has nothing to resume: it stays in the recents without a position.
    void store.library.addRecent(sourceId, item).catch(() => undefined);
    setSheetOpen(false);
    end.finish(item);
    showOverlay();
  };

  const replay = () => {
    end.replay();
    showOverlay();
  };

  const onProgress = (position: number, duration: number) => {
    const { current: item, live: isLive, sourceId, ended: isEnded } = now.current;
    // A report that trails the end must not bring the resume position back.
    if (isEnded || !shouldRecordPosition(isLive, position)) return;
    const length = Number.isFinite(duration) && duration > 0 ? duration : undefined;
    void store.library.addRecent(sourceId, item, { position, duration: length }).catch(() => undefined);
  };

  const onFatal = () => {
    rememberVlc(now.current.current.id);
    setEngine('vlc');
  };

  const openTracks = () => {
    setSheetOpen(true);
    showOverlay(true);
  };

  const onTap = () => showOverlay();

  const onTouchCapture = () => {
    if (now.current.landscapePhone && !now.current.overlay) showOverlay();
    return false;
  };

  const closeSheet = () => {
    setSheetOpen(false);
    setSheetClosings((n) => n + 1);
    setRefocusTracks(true);
    showOverlay();
  };

  const engineProps: EngineProps = {
    channel: current,
    startAt: current.id === channel.id && end.replays === 0 ? startAt : undefined,
    live,
    overlay,
    onProgress,
    onTracks: setTracks,
    trackApi,
    onTap,
    onZap: zap,
    hasTracks,
    onOpenTracks: openTracks,
    modal: sheetOpen || endedHere !== undefined,
    onEnded,
    onReplay: replay,
  };

  const { now: playing, next } = nowAndNext(live && guide?.id === current.id ? guide.list : undefined);
  const favourite = store.library.isFavorite(store.sourceId, current.id);
  // Upright, a title or guide line that wraps makes the bar taller: the picture starts below it.
  const topOffset = autoHide ? 0 : Math.max(Math.max(insets.top, 12) + 64, barHeight);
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
        {current.name}
      </Text>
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
    </View>
  );

  return (
    <View style={styles.screen} testID="player" onStartShouldSetResponderCapture={onTouchCapture}>
      {!isTV && <StatusBar hidden={landscapePhone} style="light" />}
      <View style={[styles.picture, { top: topOffset }]}>
        {engine === 'native' ? (
          <NativeEngine key={`native:${end.replays}`} {...engineProps} onFatal={onFatal} />
        ) : (
          <VlcEngine key={`vlc:${current.id}:${end.replays}`} {...engineProps} />
        )}
      </View>
      {overlay && (
        <View
          key={`bar:${sheetClosings}`}
          style={[styles.bar, barBackground, barPadding, uprightPhone && styles.barWrap]}
          pointerEvents="box-none"
          testID="player-top-bar"
          onLayout={(e) => setBarHeight(uprightPhone ? e.nativeEvent.layout.height : 0)}
        >
          <Btn
            variant="ghost"
            title={isTV ? '←' : '✕'}
            accessibilityLabel="Kapat"
            hitSlop={CLOSE_SLOP}
            onPress={() => store.back()}
            style={styles.btn}
          />
          <Logo uri={current.logo} name={current.name} size={S(36)} />
          {!uprightPhone && texts}
          {uprightPhone && <View style={styles.fill} />}
          {live && list.length > 1 && (
            <>
              <Btn
                variant="ghost"
                title="▲"
                accessibilityLabel="Önceki kanal"
                onPress={() => {
                  zap(-1);
                  showOverlay();
                }}
                style={styles.btn}
              />
              <Btn
                variant="ghost"
                title="▼"
                accessibilityLabel="Sonraki kanal"
                onPress={() => {
                  zap(1);
                  showOverlay();
                }}
                style={styles.btn}
              />
            </>
          )}
          {hasTracks && (
            <Btn
              variant="ghost"
              title="Ses / Altyazı"
              onPress={openTracks}
              hasTVPreferredFocus={isTV && refocusTracks}
              style={styles.btn}
            />
          )}
          <Btn
            variant="ghost"
            title={favourite ? '★' : '☆'}
            accessibilityLabel={favourite ? 'Favorilerden çıkar' : 'Favorilere ekle'}
            onPress={() => {
              void store.library.toggleFavorite(store.sourceId, current).catch(() => undefined);
              showOverlay();
            }}
            style={styles.btn}
          />
          {uprightPhone && texts}
        </View>
      )}
      {endedHere && (
        <EndCard
          nextName={end.following?.name}
          countdown={endedHere.countdown}
          onReplay={replay}
          onNext={end.playNext}
          onCancel={end.cancelCountdown}
        />
      )}
      {sheetOpen && (
        <TrackSheet
          tracks={tracks}
          onPick={(kind: TrackKind, id?: number) => trackApi.current?.select(kind, id)}
          onClose={closeSheet}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  picture: { position: 'absolute', left: 0, right: 0, bottom: 0 },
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
  btn: { paddingVertical: S(8), paddingHorizontal: isTV ? S(12) : 8 },
});
