import { ScrollView, StyleSheet, Text } from 'react-native';
import type { Season } from '../core';
import { Btn, C, Row, S, Zone, fmtCount } from '../ui';

const COLUMN = ['down'] as const;
/** The zones of the series screen's seasons and episodes, which lead to each other by → and ←. */
export const SEASONS_ZONE = 'series:seasons';
export const EPISODES_ZONE = 'series:episodes';
const TO_EPISODES = { right: EPISODES_ZONE } as const;

export interface SeasonChooserProps {
  /**
   * Season numbers serve as React keys in both layouts, so two entries must not share one.
   */
  seasons: readonly Season[];
  /** The place of the season shown. */
  at: number;
  wide: boolean;
  /**
   * Gets the index in `seasons`: with seasons 1 and 3, pressing "3. Sezon" reports 1.
   */
  onChoose: (place: number) => void;
  /** The wide column only: the focus arrived on a season. */
  onFocusSeason: (place: number) => void;
}

/** The seasons: a column of rows with episode counts on the wide layout, a strip of buttons otherwise. */
export function SeasonChooser({ seasons, at, wide, onChoose, onFocusSeason }: SeasonChooserProps) {
  if (!wide) {
    return (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.seasonStripBox}
        contentContainerStyle={styles.seasonStrip}
      >
        {seasons.map((se, i) => (
          <Btn
            key={se.season}
            title={`${se.season}. Sezon`}
            variant={i === at ? 'primary' : 'default'}
            onPress={() => onChoose(i)}
            style={styles.seasonBtn}
          />
        ))}
      </ScrollView>
    );
  }
  // Coming back from the episodes lands on the season they belong to; ▼ stays in the column.
  return (
    <Zone name={SEASONS_ZONE} enter="selected" trap={COLUMN} exits={TO_EPISODES} style={styles.seasonColumn}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.seasonContent}>
        {seasons.map((se, i) => {
          const active = i === at;
          return (
            <Row
              key={se.season}
              active={active}
              style={styles.seasonRow}
              onPress={() => onChoose(i)}
              onFocus={() => onFocusSeason(i)}
              accessibilityRole="button"
              accessibilityLabel={`${se.season}. Sezon`}
              accessibilityState={{ selected: active }}
            >
              {({ focused }) => (
                <>
                  <Text
                    style={[styles.seasonName, active && styles.seasonNameActive, focused && styles.white]}
                  >
                    {`${se.season}. Sezon`}
                  </Text>
                  <Text style={[styles.seasonCount, focused && styles.white85]}>
                    {fmtCount(se.episodes.length)}
                  </Text>
                </>
              )}
            </Row>
          );
        })}
      </ScrollView>
    </Zone>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  seasonColumn: { width: S(190), flexGrow: 0, borderRightWidth: 1, borderRightColor: C.line },
  seasonContent: { paddingRight: S(8), gap: S(4) },
  seasonRow: { minHeight: S(44), paddingHorizontal: S(12), justifyContent: 'space-between' },
  seasonName: { flex: 1, color: C.muted, fontSize: S(14) },
  seasonNameActive: { color: C.text, fontWeight: '600' },
  seasonCount: { color: C.dim, fontSize: S(12.5) },
  // A scroll view grows to fill its column unless told not to; the strip is one button high.
  seasonStripBox: { flexGrow: 0, flexShrink: 0 },
  seasonStrip: { gap: 8, paddingVertical: 2 },
  seasonBtn: { paddingVertical: 8, paddingHorizontal: 14 },
  white: { color: C.focus },
  white85: { color: 'rgba(255,255,255,0.85)' },
});
