import { useCallback, useRef } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useStore } from '../app/useStore';
import type { CatalogItem } from '../core';
import { S, isTV, prefersFocus, returnKey, useReturns } from '../ui';
import { CHANNEL_ROW_HEIGHT, ChannelRow } from './ChannelRow';
import { isWideLayout } from './homeRules';
import { openItem } from './openItem';
import { usePageKeys } from './usePageKeys';

export interface ChannelListProps {
  items: readonly CatalogItem[];
  onFocusItem?: (item: CatalogItem) => void;
  /** Applied after the list's own style, so a caller can fix the width. */
  style?: StyleProp<ViewStyle>;
}

const PAD = S(6);
/** How far Page Up and Page Down move through the channels. */
export const LIST_PAGE_ROWS = 8;
const keyOf = (item: CatalogItem) => item.id;
// Every row has one height: the list knows where row n sits without drawing the rows before it.
const layoutOf = (_data: ArrayLike<CatalogItem> | null | undefined, index: number) => ({
  length: CHANNEL_ROW_HEIGHT,
  offset: PAD + CHANNEL_ROW_HEIGHT * index,
  index,
});

/** A numbered list of channels that draws its rows lazily, a few at a time, however long it is. */
export function ChannelList({ items, onFocusItem, style }: ChannelListProps) {
  const s = useStore();
  const favs = s.favSet();
  const homeOnTop = s.route.name === 'home';
  const returns = useReturns(homeOnTop);
  // The wide layouts show the info panel's favourite button beside the list; the phone's list is alone.
  const star = !isWideLayout(isTV, useWindowDimensions().width);
  const open = useCallback((item: CatalogItem, list: readonly CatalogItem[]) => openItem(s, item, list), [s]);
  const toggleFavorite = useCallback(
    (item: CatalogItem) => void s.library.toggleFavorite(s.sourceId, item),
    [s],
  );
  const list = useRef<FlatList<CatalogItem>>(null);
  const paging = usePageKeys(items, LIST_PAGE_ROWS, (index) =>
    list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false }),
  );
  // A guide read, or a guide channel chosen by hand, may bring icons for channels without a logo;
  // only a playlist's guides give icons, so a panel's listings arriving redraw nothing.
  const guideIcons = s.guideLinks ? s.guideVersion : -1;
  const choice = s.guideChoice;
  // Rebuilt only when what the rows show changes; other store changes leave every row as it is.
  const renderItem = useCallback<ListRenderItem<CatalogItem>>(
    ({ item, index }) => {
      void guideIcons;
      void choice;
      const preferred = prefersFocus(isTV, homeOnTop, returns, item.id);
      return (
        <ChannelRow
          // The row of the item just watched shows anew when Home comes back on top, and takes the focus.
          key={returnKey(preferred, returns)}
          item={item}
          logo={s.logoOf(item)}
          index={index}
          fav={favs.has(item.id)}
          list={items}
          onOpen={open}
          onToggleFavorite={toggleFavorite}
          onFocusItem={onFocusItem}
          preferred={preferred}
          paging={paging}
          star={star}
        />
      );
    },
    [favs, items, open, toggleFavorite, onFocusItem, homeOnTop, returns, star, paging, s, guideIcons, choice],
  );
  return (
    <FlatList
      ref={list}
      data={items}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={layoutOf}
      extraData={renderItem}
      initialNumToRender={14}
      maxToRenderPerBatch={10}
      updateCellsBatchingPeriod={30}
      windowSize={5}
      removeClippedSubviews
      style={[styles.list, style]}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: PAD },
});
