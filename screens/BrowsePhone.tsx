/*
 * Shows either a filterable list of groups or the contents of one open group, and moves between
 * the two. The loaded items and the selection come from useCategories, while this component keeps
 * its own record of which group is open. That record is mirrored in the session memory, so it
 * survives a remount. The open group and the selection can differ for a moment, and the group's
 * view counts as loading until they agree.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { sessionMemory } from '../app/sessionMemory';
import { useStore } from '../app/useStore';
import type { CategoryEntry, ItemKind } from '../core';
import { C, Icon, Loading, fmtCount, useBackHandler } from '../ui';
import { filterGroups, groupPlaceholder } from './browseRules';
import { CategoryFailure } from './CategoryFailure';
import { ChannelList } from './ChannelList';
import { EmptyKind } from './EmptyKind';
import { PosterGrid } from './PosterGrid';
import { useCategories } from './useCategories';

export interface BrowsePhoneProps {
  kind: ItemKind;
}

const catKey = (c: CategoryEntry) => c.id;

/** A searchable list of groups that opens one group at a time. */
export function BrowsePhone({ kind }: BrowsePhoneProps) {
  const s = useStore();
  const { cats, selected, setSelected, items, catName, empty, failure, retry } = useCategories(kind);
  // A remembered group that the loaded source does not list (another source since) is forgotten:
  // opening it would show a nameless group that never loads.
  const [open, setOpen] = useState(() => {
    const remembered = sessionMemory.openGroupByKind.get(kind);
    if (remembered === undefined || cats.some((c) => c.id === remembered)) return remembered;
    sessionMemory.openGroupByKind.delete(kind);
    return undefined;
  });
  // Held here and not in the list, so the typed text is still there when the user returns from a
  // group; a remount starts with an empty filter.
  const [filter, setFilter] = useState('');

  // After the initial selection has been asked for, so a lazy kind's first category loads either way.
  useEffect(() => {
    // The first draw can have a remembered group open while the selection is still the initial
    // one. This call brings them together, and until then the body shows the loading text.
    if (open !== undefined) setSelected(open);
    // Only when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The three writes belong together: the memory brings the group back after a remount, the open
  // id switches the view, and the selection makes the hook supply the items.
  const openGroup = useCallback(
    (id: string) => {
      sessionMemory.openGroupByKind.set(kind, id);
      setOpen(id);
      setSelected(id);
    },
    [kind, setSelected],
  );
  // Forgets the group in the memory too, otherwise the next mount would open it again. The
  // selection is left alone, since the list of groups does not depend on it.
  const closeGroup = useCallback(() => {
    sessionMemory.openGroupByKind.delete(kind);
    setOpen(undefined);
  }, [kind]);

  // Home stays mounted, hidden, under the player and the series screen: the key is ours only while
  // Home is on top, otherwise it would close a group nobody sees and leave the player open.
  useBackHandler(() => {
    // False passes the key on to the next handler, true ends its handling here. With no group open
    // the key is therefore not used up.
    if (open === undefined || s.route.name !== 'home') return false;
    closeGroup();
    return true;
  });

  const shown = useMemo(() => filterGroups(cats, filter), [cats, filter]);
  // Depends on neither the filter nor the list, so typing keeps the same renderer.
  const renderGroup = useCallback<ListRenderItem<CategoryEntry>>(
    ({ item }) => <GroupLine entry={item} onOpen={openGroup} />,
    [openGroup],
  );

  // This return has to stay below the hooks: React needs them called in the same order on every
  // render, whether or not there is anything to show.
  if (empty) return <EmptyKind iconSize={44} />;

  // A failure or a set of items is shown only if the selection is the open group. Without that
  // comparison, the items or the error of the previous selection would appear under the new
  // group's name for a moment.
  if (open !== undefined) {
    return (
      <View style={styles.fill}>
        <Pressable
          onPress={closeGroup}
          style={styles.backBar}
          accessibilityRole="button"
          accessibilityLabel="Gruplar"
        >
          <Icon name="chevron-back" size={22} color={C.accent} />
          <Text style={styles.backWord}>Gruplar</Text>
          <Text style={styles.groupName} numberOfLines={1}>
            {catName}
          </Text>
        </Pressable>
        {failure !== undefined && selected === open ? (
          <CategoryFailure text={failure} onRetry={retry} />
        ) : !items || selected !== open ? (
          <Loading text="Yükleniyor…" />
        ) : kind === 'live' ? (
          <ChannelList items={items} />
        ) : (
          <PosterGrid items={items} />
        )}
      </View>
    );
  }

  // With the keyboard up after filtering, the "handled" setting lets the first tap on a group open
  // it; by default that tap would only close the keyboard.
  return (
    <View style={styles.fill}>
      <View style={styles.filterBar}>
        <Icon name="search-outline" size={18} color={C.dim} />
        <TextInput
          value={filter}
          onChangeText={setFilter}
          placeholder={groupPlaceholder(cats.length)}
          accessibilityLabel="Grup ara"
          placeholderTextColor={C.dim}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.filterInput}
        />
      </View>
      <FlatList
        data={shown}
        renderItem={renderGroup}
        keyExtractor={catKey}
        initialNumToRender={20}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={Separator}
        style={styles.fill}
      />
    </View>
  );
}

/**
 * A count of 0 is left out instead of being drawn. The label is the bare name, so a screen reader
 * does not read the count as part of it.
 */
function GroupLine({ entry, onOpen }: { entry: CategoryEntry; onOpen: (id: string) => void }) {
  return (
    <Pressable
      onPress={() => onOpen(entry.id)}
      style={({ pressed }) => [styles.line, pressed && styles.linePressed]}
      accessibilityRole="button"
      accessibilityLabel={entry.name}
    >
      <Text style={styles.lineName} numberOfLines={1}>
        {entry.name}
      </Text>
      {entry.count !== 0 ? <Text style={styles.count}>{fmtCount(entry.count)}</Text> : null}
      <Icon name="chevron-forward" size={18} color={C.dim} />
    </Pressable>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The separator's left margin equals the line's horizontal padding, 16, so it starts where the
 * names do. The flex on the names lets a long one be cut off instead of pushing the count or the
 * arrow out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backBar: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 12 },
  backWord: { color: C.accent, fontSize: 16 },
  groupName: { flex: 1, color: C.text, fontSize: 16, fontWeight: '700', marginLeft: 6 },
  filterBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: C.bg2,
  },
  filterInput: { flex: 1, color: C.text, fontSize: 15, paddingVertical: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 14 },
  linePressed: { backgroundColor: C.panel },
  lineName: { flex: 1, color: C.text, fontSize: 16 },
  count: { color: C.dim, fontVariant: ['tabular-nums'] },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: C.line, marginLeft: 16 },
});
