import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import type { CatalogItem, CategoryEntry, ItemKind } from '../core';
import { C, Loading, Row, S, Zone, fmtCount, useDebounce } from '../ui';
import { CATEGORY_FOCUS_MS, CHANNEL_FOCUS_MS } from './browseRules';
import { CategoryFailure } from './CategoryFailure';
import { ChannelList } from './ChannelList';
import { ChannelNumberEntry } from './ChannelNumberEntry';
import { EmptyKind } from './EmptyKind';
import { InfoPanel, panelZone } from './InfoPanel';
import { PosterGrid } from './PosterGrid';
import { useCategories } from './useCategories';
import { useWideColumns } from './useWideColumns';

export interface BrowseWideProps {
  kind: ItemKind;
}

const CATEGORY_ROW = S(40);
const catKey = (c: CategoryEntry) => c.id;
const COLUMN = ['up', 'down'] as const;

/** Categories in a column beside their items; resting the focus on a category is enough to choose it. */
export function BrowseWide({ kind }: BrowseWideProps) {
  const { cats, selected, setSelected, items, catName, empty, failure, retry } = useCategories(kind);
  const fixed = useWideColumns();
  const [recorded, setRecorded] = useState<CatalogItem>();
  const catTimer = useDebounce();
  const channelTimer = useDebounce();

  // The selection changes in the press's own task, not in a transition: a → pressed right after OK
  // must find the new group's list there to go into.
  const pick = useCallback(
    (id: string) => {
      catTimer.cancel();
      setSelected(id);
    },
    [catTimer, setSelected],
  );
  const focusCat = useCallback(
    (id: string) => catTimer.schedule(CATEGORY_FOCUS_MS, () => setSelected(id)),
    [catTimer, setSelected],
  );
  // Scrolling down the channels passes many rows: the panel follows only where the focus rests.
  const focusChannel = useCallback(
    (item: CatalogItem) => channelTimer.schedule(CHANNEL_FOCUS_MS, () => setRecorded(item)),
    [channelTimer],
  );
  const renderCat = useCallback<ListRenderItem<CategoryEntry>>(
    ({ item }) => (
      <CategoryRow entry={item} active={item.id === selected} onPick={pick} onFocusCat={focusCat} />
    ),
    [selected, pick, focusCat],
  );

  if (empty) return <EmptyKind iconSize={S(44)} />;

  // The groups and what they hold lead to each other by name: → from a group and ← from the items
  // land by the other zone's rule, whatever row sits beside the focus.
  const groupsZone = `groups:${kind}`;
  const itemsZone = `items:${kind}`;
  const toGroups = { left: groupsZone };
  let content;
  if (failure !== undefined)
    content = (
      <Zone name={itemsZone} exits={toGroups} style={styles.fill}>
        <CategoryFailure text={failure} onRetry={retry} />
      </Zone>
    );
  else if (!items) content = <Loading text="Yükleniyor…" />;
  else if (kind === 'live') {
    content = (
      <>
        {/* Coming in from a group lands on the channel left in that group's list, or its first; from
            the info panel, on the channel it shows (the one the focus rested on last). */}
        <Zone
          name={itemsZone}
          memory={`${kind}:${selected}`}
          trap={COLUMN}
          exits={{ ...toGroups, right: panelZone(itemsZone) }}
          style={[styles.channels, { width: fixed.channels, flexBasis: fixed.channels }]}
        >
          {/* A list of its own per category: it starts from its first rows, drawn a few at a time,
              instead of swapping every row the last category had drawn in one go. */}
          <ChannelList key={selected} items={items} onFocusItem={focusChannel} style={styles.fill} />
        </Zone>
        <InfoPanel
          channel={recorded ?? items[0]}
          category={catName}
          listZone={itemsZone}
          onArrive={channelTimer.flush}
        />
        <ChannelNumberEntry items={items} />
      </>
    );
  } else
    content = (
      <Zone name={itemsZone} memory={`${kind}:${selected}`} exits={toGroups} style={styles.fill}>
        <PosterGrid items={items} wide />
      </Zone>
    );

  return (
    <View style={styles.wrap}>
      {/* Coming in from the channels or the sidebar lands on the selected category, never on the one
          that happens to sit beside the focused row: that would switch the list under the user. */}
      <Zone
        name={groupsZone}
        enter="selected"
        trap={COLUMN}
        exits={{ right: itemsZone }}
        style={[styles.catColumn, { width: fixed.categories }]}
      >
        <FlatList
          data={cats}
          renderItem={renderCat}
          keyExtractor={catKey}
          extraData={renderCat}
          initialNumToRender={16}
          style={styles.fill}
          contentContainerStyle={styles.catContent}
        />
      </Zone>
      <View style={styles.items}>{content}</View>
    </View>
  );
}

interface CategoryRowProps {
  entry: CategoryEntry;
  active: boolean;
  onPick: (id: string) => void;
  onFocusCat: (id: string) => void;
}

/**
 * Memoised, so a new selection redraws the row that lost it and the row that gained it, provided
 * the entry and the callbacks stay the same. In the name's styles the focus colour comes last and
 * wins over the active one.
 */
const CategoryRow = memo(function CategoryRow({ entry, active, onPick, onFocusCat }: CategoryRowProps) {
  return (
    <Row
      active={active}
      style={styles.catRow}
      onPress={() => onPick(entry.id)}
      onFocus={() => onFocusCat(entry.id)}
      accessibilityRole="button"
      accessibilityLabel={entry.name}
      accessibilityState={{ selected: active }}
      aria-selected={active}
    >
      {({ focused }) => (
        <>
          <Text
            style={[styles.catName, active && styles.catNameActive, focused && styles.white]}
            numberOfLines={1}
          >
            {entry.name}
          </Text>
          {entry.count !== 0 ? (
            <Text style={[styles.count, focused && styles.countFocused]}>{fmtCount(entry.count)}</Text>
          ) : null}
        </>
      )}
    </Row>
  );
});

const styles = StyleSheet.create({
  wrap: { flex: 1, flexDirection: 'row' },
  fill: { flex: 1 },
  catColumn: { flexGrow: 0, borderRightWidth: 1, borderRightColor: C.line },
  catContent: { padding: S(6) },
  catRow: { minHeight: CATEGORY_ROW, paddingHorizontal: S(10) },
  catName: { flex: 1, fontSize: S(13.5), color: C.muted },
  catNameActive: { color: C.text },
  white: { color: C.focus },
  count: { fontSize: S(12), color: C.dim, fontVariant: ['tabular-nums'] },
  countFocused: { color: 'rgba(255,255,255,0.85)' },
  items: { flex: 1, flexDirection: 'row' },
  // The list's own flex would let the row squeeze it to nothing on the web: the width is the basis.
  channels: {
    flexGrow: 0,
    flexShrink: 0,
    borderRightWidth: 1,
    borderRightColor: C.line,
  },
});
