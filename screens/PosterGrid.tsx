import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { useStore } from '../app/useStore';
import type { CatalogItem } from '../core';
import { Badge, C, Logo, Row, S, common, isTV, prefersFocus, returnKey, useReturns } from '../ui';
import { openItem } from './openItem';
import { usePageKeys, type PageMarks } from './usePageKeys';
import { CELL_PADDING, GRID_GAP, GRID_MARGIN, POSTER_NAME_GAP, ROW_BORDER, gridLayout } from './gridLayout';
import { useWideColumns } from './useWideColumns';

export interface PosterGridProps {
  items: readonly CatalogItem[];
  /** The wide layout: the Home sidebar and a category column take part of the window. */
  wide?: boolean;
  /** Shown when there are no items; nothing when empty. */
  empty?: string;
  /** Drawn below the last row (and alone, under the empty text, when there are no items). */
  footer?: ReactElement;
}

// A fixed line height makes every cell exactly as high as the next, so rows are placed unmeasured.
const NAME_LINE = Math.round(S(13) * 1.4);
// The cell's padding and border, top and bottom, plus the gap under the poster.
const CELL_CHROME = 2 * (CELL_PADDING + ROW_BORDER) + POSTER_NAME_GAP;
const keyOf = (item: CatalogItem) => item.id;

/** A grid of posters with names and badges, drawn lazily by whole rows. */
export function PosterGrid({ items, wide = false, empty = 'İçerik yok.', footer }: PosterGridProps) {
  const s = useStore();
  const { width, height: windowHeight } = useWindowDimensions();
  const fixed = useWideColumns();
  const { columns, cellWidth, posterHeight } = gridLayout(width, wide, S, fixed);
  const favs = s.favSet();
  const homeOnTop = s.route.name === 'home';
  const returns = useReturns(homeOnTop);
  const pitch = posterHeight + NAME_LINE + CELL_CHROME + GRID_GAP;
  // The list counts rows here, not items: a first draw of a screen's rows and one more (where ▼ from
  // the last row seen lands), then two rows a batch. A slow TV drew seven screens of posters at once.
  const screenRows = Math.max(1, Math.ceil(windowHeight / pitch));
  // The list an item opens among is read when it is pressed: cells then keep their props from one
  // list to the next, and a new list (a search's next results) draws only the cells that changed.
  const shown = useRef(items);
  useLayoutEffect(() => {
    shown.current = items;
  }, [items]);
  const open = useCallback((item: CatalogItem) => openItem(s, item, shown.current), [s]);
  // Page Up and Down move a screen of poster rows (at least one), in the same column.
  const [height, setHeight] = useState(0);
  const grid = useRef<FlatList<CatalogItem>>(null);
  const pageRows = Math.max(1, Math.floor(height / pitch));
  const paging = usePageKeys(
    items,
    pageRows * columns,
    (index) =>
      grid.current?.scrollToIndex({ index: Math.floor(index / columns), viewPosition: 0.5, animated: false }),
    columns,
  );

  const renderItem = useCallback<ListRenderItem<CatalogItem>>(
    ({ item, index }) => {
      const preferred = prefersFocus(isTV, homeOnTop, returns, item.id);
      return (
        <PosterCell
          // Shown anew when it becomes the preferred one, so that it takes the focus (see ChannelList).
          key={returnKey(preferred, returns)}
          item={item}
          onOpen={open}
          width={cellWidth}
          posterHeight={posterHeight}
          fav={favs.has(item.id)}
          preferred={preferred}
          index={index}
          paging={paging}
        />
      );
    },
    [open, cellWidth, posterHeight, favs, homeOnTop, returns, paging],
  );
  // With columns, the list is laid out by rows: `index` is a row here.
  const layoutOf = useCallback(
    (_data: unknown, index: number) => ({ length: pitch, offset: GRID_MARGIN + pitch * index, index }),
    [pitch],
  );

  if (items.length === 0 && footer) {
    return (
      <ScrollView style={styles.list} contentContainerStyle={styles.content}>
        {empty !== '' ? <Text style={[common.muted, styles.emptyAbove]}>{empty}</Text> : null}
        {footer}
      </ScrollView>
    );
  }
  if (items.length === 0) {
    return (
      <View style={common.center}>
        <Text style={common.muted}>{empty}</Text>
      </View>
    );
  }
  return (
    <FlatList
      // A new column count needs a new list: the toolkit cannot change columns in place.
      key={columns}
      ref={grid}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      data={items}
      numColumns={columns}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={layoutOf}
      extraData={renderItem}
      initialNumToRender={screenRows + 1}
      maxToRenderPerBatch={2}
      windowSize={5}
      removeClippedSubviews
      style={styles.list}
      contentContainerStyle={styles.content}
      columnWrapperStyle={styles.columns}
      ListFooterComponent={footer}
    />
  );
}

interface PosterCellProps {
  item: CatalogItem;
  /** Opens the item among the grid's items. */
  onOpen: (item: CatalogItem) => void;
  width: number;
  posterHeight: number;
  fav: boolean;
  preferred: boolean;
  index: number;
  paging: PageMarks;
}

const PosterCell = memo(function PosterCell({
  item,
  onOpen,
  width,
  posterHeight,
  fav,
  preferred,
  index,
  paging,
}: PosterCellProps) {
  return (
    <Row
      style={[styles.cell, { width }]}
      preferred={preferred}
      focusKey={item.id}
      onFocus={() => paging.focusedAt(index)}
      onBlur={() => paging.blurredAt(index)}
      onPress={() => onOpen(item)}
      accessibilityRole="button"
      accessibilityLabel={item.name}
    >
      {({ focused }) => (
        <>
          <View>
            <Logo uri={item.logo} name={item.name} size={posterHeight} ratio={2 / 3} radius={8} />
            {fav ? (
              <View style={styles.topRight}>
                <Badge text="★" />
              </View>
            ) : null}
            {item.kind === 'live' ? (
              <View style={styles.topLeft}>
                <Badge text="CANLI" color={C.focus} bg={C.live} />
              </View>
            ) : null}
          </View>
          <Text style={[styles.name, focused && styles.nameFocused]} numberOfLines={1}>
            {item.name}
          </Text>
        </>
      )}
    </Row>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: GRID_MARGIN, gap: GRID_GAP },
  columns: { gap: GRID_GAP },
  cell: {
    flexDirection: 'column',
    alignItems: 'stretch',
    padding: CELL_PADDING,
    gap: POSTER_NAME_GAP,
    minHeight: 0,
  },
  topRight: { position: 'absolute', top: 10, right: 10 },
  topLeft: { position: 'absolute', top: 10, left: 10 },
  name: { ...common.text, fontSize: S(13), lineHeight: NAME_LINE },
  nameFocused: { color: C.focus, fontWeight: '600' },
  emptyAbove: { textAlign: 'center', paddingVertical: S(24) },
});
