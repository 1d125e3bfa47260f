/*
 * Draws a pressable row for one episode and reports a press through onOpen with the whole item.
 * The row passes its focus state to a render function, which switches the texts to lighter colours
 * while the row has focus. Because the component is memoised, it skips a redraw when its props are
 * the same by reference.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { CatalogItem } from '../core';
import { Badge, C, Icon, Row, S } from '../ui';
import { episodeNumberLine } from './seriesRules';

export interface EpisodeRowProps {
  item: CatalogItem;
  /**
   * Passed with the item to episodeNumberLine, whose result is the line above the name.
   */
  index: number;
  /**
   * The plot needs both this and a non-empty item.plot; otherwise nothing takes its place.
   */
  wide: boolean;
  resume: boolean;
  preferred: boolean;
  /**
   * Keep this callback stable between the parent's draws: memo compares by reference, so a fresh
   * function each time would redraw every row.
   */
  onOpen: (e: CatalogItem) => void;
}

/** One episode of the chosen season: thumbnail, number line, name, and "Devam et" when it can resume. */
export const EpisodeRow = memo(function EpisodeRow({
  item,
  index,
  wide,
  resume,
  preferred,
  onOpen,
}: EpisodeRowProps) {
  return (
    <Row
      style={styles.episode}
      preferred={preferred}
      focusKey={item.id}
      onPress={() => onOpen(item)}
      accessibilityRole="button"
      accessibilityLabel={item.name}
    >
      {({ focused }) => (
        <>
          <View style={styles.thumb}>
            {item.logo ? (
              <Image source={{ uri: item.logo }} style={styles.thumbImage} resizeMode="cover" />
            ) : (
              <Icon name="play-circle-outline" size={S(28)} color={C.dim} />
            )}
          </View>
          <View style={styles.episodeText}>
            <Text style={[styles.number, focused && styles.white85]}>{episodeNumberLine(item, index)}</Text>
            <Text style={[styles.episodeName, focused && styles.white]} numberOfLines={1}>
              {item.name}
            </Text>
            {wide && item.plot ? (
              <Text style={[styles.episodePlot, focused && styles.white80]} numberOfLines={1}>
                {item.plot}
              </Text>
            ) : null}
          </View>
          {resume ? (
            <View style={styles.badge} testID="episode-resume">
              <Badge text="Devam et" />
            </View>
          ) : null}
        </>
      )}
    </Row>
  );
});

/**
 * Before scaling, the thumbnail is 112 by 63, a 16:9 picture. Its 63 plus 6 of padding above and
 * below makes 75, just inside the row's minimum of 76, so a taller thumbnail would set the row
 * height itself.
 */
const styles = StyleSheet.create({
  episode: { minHeight: S(76), paddingHorizontal: S(8), paddingVertical: S(6) },
  thumb: {
    width: S(112),
    height: S(63),
    borderRadius: S(6),
    backgroundColor: C.panel,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  thumbImage: { width: '100%', height: '100%' },
  episodeText: { flex: 1, gap: S(3) },
  // The badge keeps to the top of its own box; the box is what the row centres on its line.
  badge: { justifyContent: 'center' },
  number: { color: C.accent, fontSize: S(12), fontWeight: '700', letterSpacing: 0.5 },
  episodeName: { color: C.text, fontSize: S(15), fontWeight: '500' },
  episodePlot: { color: C.dim, fontSize: S(12.5) },
  white: { color: C.focus },
  white85: { color: 'rgba(255,255,255,0.85)' },
  white80: { color: 'rgba(255,255,255,0.8)' },
});
