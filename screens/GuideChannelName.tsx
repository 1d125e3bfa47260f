import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CatalogItem } from '../core';
import { C, Logo, S, isTV } from '../ui';
import { ARCHIVE_MARK } from './guideGridRules';

export interface GuideChannelNameProps {
  item: CatalogItem;
  index: number;
  /** The row under the TV's cursor. */
  cursor: boolean;
  height: number;
}

/**
 * One channel at the left of the guide grid. On a TV its number (typed to jump there) and its name
 * on one line; on a phone, where the column is narrow, its logo and up to two lines of name, so that
 * rows that differ only after the first word can still be told apart. Channels that keep an archive
 * carry the mark their past programmes carry.
 */
export const GuideChannelName = memo(function GuideChannelName({
  item,
  index,
  cursor,
  height,
}: GuideChannelNameProps) {
  const archive = (item.catchupDays ?? 0) > 0;
  const mark = archive ? (
    <Text
      style={styles.mark}
      testID="guide-archive-mark"
      accessibilityLabel={`${item.catchupDays} gün arşiv`}
    >
      {ARCHIVE_MARK}
    </Text>
  ) : null;
  if (isTV) {
    return (
      <View style={[styles.name, { height }, cursor && styles.cursor]} testID="guide-channel">
        <Text style={styles.number}>{index + 1}</Text>
        <Text style={styles.tvText} numberOfLines={1}>
          {item.name}
        </Text>
        {mark}
      </View>
    );
  }
  return (
    <View style={[styles.name, styles.phone, { height }]} testID="guide-channel">
      <View style={styles.logo}>
        <Logo uri={item.logo} name={item.name} size={PHONE_LOGO} radius={4} />
        {mark ? <View style={styles.logoMark}>{mark}</View> : null}
      </View>
      <Text style={styles.phoneText} numberOfLines={2}>
        {item.name}
      </Text>
    </View>
  );
});

/** The name column's width: a TV keeps its number and one line; a phone needs room for two. */
export const GUIDE_NAME_WIDTH = isTV ? S(190) : 150;
const PHONE_LOGO = 22;

const styles = StyleSheet.create({
  name: { flexDirection: 'row', alignItems: 'center', gap: S(8), paddingHorizontal: S(8) },
  phone: { gap: 6, paddingHorizontal: 6 },
  cursor: { backgroundColor: C.accentSoft },
  number: {
    width: S(34),
    textAlign: 'right',
    color: C.dim,
    fontSize: S(12),
    fontVariant: ['tabular-nums'],
  },
  tvText: { flex: 1, color: C.text, fontSize: S(13.5) },
  phoneText: { flex: 1, color: C.text, fontSize: 12.5, lineHeight: 16 },
  logo: { paddingBottom: 2 },
  // On the logo's corner, on a disc of the column's colour so that it reads over any logo.
  logoMark: {
    position: 'absolute',
    right: -6,
    bottom: -5,
    width: 15,
    height: 15,
    borderRadius: 8,
    backgroundColor: C.bg2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { color: C.accent2, fontSize: S(12), lineHeight: S(14), fontWeight: '700' },
});
