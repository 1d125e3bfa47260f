import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CatalogItem } from '../core';
import { C, Icon, Logo, Row, S, isTV } from '../ui';
import type { PageMarks } from './usePageKeys';

/** Every row has exactly this height, so the list places row n at n × the height without measuring. */
export const CHANNEL_ROW_HEIGHT = isTV ? S(50) : 56;

export interface ChannelRowProps {
  item: CatalogItem;
  /** The logo to show: the item's own, or its guide channel's icon. */
  logo?: string;
  /** Place in the list, from 0. */
  index: number;
  fav: boolean;
  /** The whole list, handed to the player for zapping. */
  list: readonly CatalogItem[];
  /** Opens the item among `list`: the caller's store and its opening rule. */
  onOpen: (item: CatalogItem, list: readonly CatalogItem[]) => void;
  /** Adds the item to the favourites of the active source, or takes it out. */
  onToggleFavorite: (item: CatalogItem) => void;
  onFocusItem?: (item: CatalogItem) => void;
  preferred: boolean;
  /** Told when the row takes and loses the focus, for the page keys. */
  paging?: PageMarks;
  /** Offer the row's own favourite star (the phone layout, where no info panel stands beside the list). */
  star?: boolean;
}

/** A numbered channel row; drawn again only when one of its own settings changes. */
export const ChannelRow = memo(function ChannelRow({
  item,
  logo,
  index,
  fav,
  list,
  onOpen,
  onToggleFavorite,
  onFocusItem,
  preferred,
  paging,
  star = false,
}: ChannelRowProps) {
  return (
    <Row
      style={styles.row}
      preferred={preferred}
      focusKey={item.id}
      onPress={() => onOpen(item, list)}
      onFocus={() => {
        paging?.focusedAt(index);
        onFocusItem?.(item);
      }}
      onBlur={() => paging?.blurredAt(index)}
      accessibilityRole="button"
      accessibilityLabel={item.name}
    >
      {({ focused }) => (
        <>
          <Text style={[styles.number, focused && styles.numberFocused]}>{index + 1}</Text>
          <View style={styles.logo}>
            <Logo uri={logo} name={item.name} size={S(26)} radius={S(4)} />
          </View>
          <Text style={[styles.name, focused && styles.nameFocused]} numberOfLines={1}>
            {item.name}
          </Text>
          {star ? (
            <FavoriteStar item={item} fav={fav} onToggle={onToggleFavorite} />
          ) : fav ? (
            <Icon name="star" size={S(13)} color={focused ? C.focus : C.warn} />
          ) : null}
        </>
      )}
    </Row>
  );
});

/**
 * A phone has no info panel beside its list: the row's own star adds the channel to the favourites or
 * takes it out. Wide layouts (every TV) keep one focus stop per row and use the panel's button instead.
 */
function FavoriteStar({
  item,
  fav,
  onToggle,
}: {
  item: CatalogItem;
  fav: boolean;
  onToggle: (item: CatalogItem) => void;
}) {
  return (
    <Pressable
      onPress={() => onToggle(item)}
      hitSlop={10}
      style={styles.star}
      accessibilityRole="button"
      accessibilityLabel={fav ? 'Favoride' : 'Favorilere Ekle'}
    >
      <Icon name={fav ? 'star' : 'star-outline'} size={20} color={fav ? C.warn : C.dim} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  star: { paddingHorizontal: 6, paddingVertical: 4 },
  row: { height: CHANNEL_ROW_HEIGHT, minHeight: CHANNEL_ROW_HEIGHT, gap: S(10), paddingHorizontal: S(6) },
  number: {
    width: S(34),
    textAlign: 'right',
    fontSize: S(12),
    color: C.dim,
    fontVariant: ['tabular-nums'],
  },
  numberFocused: { color: 'rgba(255,255,255,0.85)' },
  logo: { width: S(40), alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, fontSize: S(14.5), color: C.text },
  nameFocused: { color: C.focus, fontWeight: '600' },
});
