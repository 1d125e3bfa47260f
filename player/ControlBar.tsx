import { useRef } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Btn, C, fmtDuration, Icon, isTV, S, Zone } from '../ui';

export interface ControlBarProps {
  live: boolean;
  playing: boolean;
  /** Whether play/pause is offered; absent means it is. */
  showToggle?: boolean;
  /** Seconds, fractions allowed. */
  time: number;
  /** Seconds; 0 until the engine has it. */
  length: number;
  onToggle(): void;
  onSeekBy(seconds: number): void;
  onSeekTo(fraction: number): void;
  hasTracks: boolean;
  onOpenTracks(): void;
  /** A button of the bar received the TV focus. */
  onActivity(): void;
  /** The bar's height after each layout, so that subtitles can be kept clear of it. */
  onHeight?(height: number): void;
}

const TOUCH_MARGIN = { top: 12, bottom: 12, left: 12, right: 12 };
/** The zones of the player's two bars, which lead to each other by ▲ and ▼. */
export const CONTROLS_ZONE = 'player:controls';
export const TOP_BAR_ZONE = 'player:top';
const TO_TOP_BAR = { up: TOP_BAR_ZONE } as const;

/** The fraction of the bar at a press; presses in the touch margin clamp to the ends. */
export function seekFraction(x: number, width: number): number {
  const f = x / (width > 0 ? width : 1);
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0;
}

/** The transport bar across the bottom of the picture: seek row for items with a length, and the buttons. */
export function ControlBar(p: ControlBarProps) {
  // Only the last measured width is kept; 1 until the first layout so a fraction is always defined.
  const width = useRef(1);
  const showSeek = !p.live && p.length > 0;
  const fill = showSeek ? Math.min(100, (p.time / p.length) * 100) : 0;
  const onLayout = (e: LayoutChangeEvent) => {
    width.current = e.nativeEvent.layout.width || 1;
  };
  const onPress = (e: GestureResponderEvent) =>
    p.onSeekTo(seekFraction(e.nativeEvent.locationX, width.current));
  const activity = () => p.onActivity();
  const showToggle = p.showToggle !== false;
  // A live stream that has not started and has no tracks to choose leaves the bar nothing to hold.
  if (p.live && !showToggle && !p.hasTracks) return null;
  return (
    <View style={styles.bar} testID="control-bar" onLayout={(e) => p.onHeight?.(e.nativeEvent.layout.height)}>
      {showSeek && (
        <View style={styles.seekRow}>
          <Text style={styles.time}>{fmtDuration(p.time)}</Text>
          <Pressable
            testID="seek-bar"
            accessibilityLabel="Oynatma konumu"
            style={styles.track}
            onLayout={onLayout}
            onPress={onPress}
            focusable={false}
            isTVSelectable={false}
            // The browser makes every pressable a tab stop unless told otherwise: the remote's arrows
            // would land on the bar, and ◀/▶ there would move the focus instead of seeking.
            tabIndex={-1}
            hitSlop={TOUCH_MARGIN}
          >
            <View
              testID="seek-fill"
              style={[styles.fill, { width: `${Number.isFinite(fill) ? Math.max(0, fill) : 0}%` }]}
            />
          </Pressable>
          <Text style={styles.time}>{fmtDuration(p.length)}</Text>
        </View>
      )}
      {/* ▼ from the top bar comes back to the button used last (at first the play button, which takes
          the focus as the bar shows), never to the one that happens to sit below; ▲ goes to the top bar. */}
      <Zone name={CONTROLS_ZONE} memory="player-controls" exits={TO_TOP_BAR} style={styles.buttons}>
        {!p.live && (
          <Btn
            variant="ghost"
            accessibilityLabel="10 saniye geri"
            focusKey="back10"
            onPress={() => p.onSeekBy(-10)}
            onFocus={activity}
            style={styles.step}
          >
            <Icon name="play-back" size={S(16)} />
            <Text style={styles.stepText}>10</Text>
          </Btn>
        )}
        {showToggle && (
          <Btn
            variant="primary"
            title={p.playing ? '❚❚  Duraklat' : '▶  Oynat'}
            onPress={p.onToggle}
            onFocus={activity}
            preferred={isTV}
            focusKey="toggle"
            style={styles.play}
          />
        )}
        {!p.live && (
          <Btn
            variant="ghost"
            accessibilityLabel="10 saniye ileri"
            focusKey="forward10"
            onPress={() => p.onSeekBy(10)}
            onFocus={activity}
            style={styles.step}
          >
            <Text style={styles.stepText}>10</Text>
            <Icon name="play-forward" size={S(16)} />
          </Btn>
        )}
        {p.hasTracks && (
          <Btn
            variant="ghost"
            title="Ses / Altyazı"
            onPress={p.onOpenTracks}
            onFocus={activity}
            focusKey="tracks"
          />
        )}
      </Zone>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.55)',
    paddingHorizontal: S(16),
    paddingVertical: S(10),
    gap: S(8),
  },
  seekRow: { flexDirection: 'row', alignItems: 'center', gap: S(10) },
  time: {
    color: C.text,
    fontSize: S(13),
    minWidth: S(48),
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
  track: {
    flex: 1,
    height: S(6),
    borderRadius: S(3),
    backgroundColor: 'rgba(255,255,255,0.25)',
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: C.accent },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: S(10) },
  play: { minWidth: S(130) },
  // The rewind and forward symbols come from the icon font: many TV fonts lack them and draw boxes.
  step: { flexDirection: 'row', gap: S(6) },
  stepText: { color: C.text, fontSize: S(15), fontWeight: '500' },
});
