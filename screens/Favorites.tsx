import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from '../app/useStore';
import type { CatalogItem, ItemKind } from '../core';
import { Btn, C, Icon, Row, S, Zone, common, fmtCount, useDebounce } from '../ui';
import { CHANNEL_FOCUS_MS } from './browseRules';
import { ChannelList } from './ChannelList';
import { CHANNEL_ROW_HEIGHT } from './ChannelRow';
import { InfoPanel, panelZone } from './InfoPanel';
import { PosterGrid } from './PosterGrid';
import { favoriteGroups, shownGroup, type FavoriteGroup } from './listRules';
import { useWideColumns } from './useWideColumns';

// The groups and their items lead to each other by name, whatever row sits beside the focus.
const GROUPS_ZONE = 'favorites:groups';
const ITEMS_ZONE = 'favorites:items';
const COLUMN = ['up', 'down'] as const;
const TO_GROUPS = { left: GROUPS_ZONE } as const;
const TO_ITEMS = { right: ITEMS_ZONE } as const;

export interface FavoritesProps {
  wide: boolean;
}

/** The active source's favourites by kind: loaded items where the catalogue has them, stored copies otherwise. */
export function Favorites({ wide }: FavoritesProps) {
  const s = useStore();
  const items = useStableList(s.library.favoriteItems(s.sourceId, (id) => s.channel(id)));
  const groups = favoriteGroups(items);
  const [selected, setSelected] = useState<ItemKind | undefined>(() => groups[0]?.kind);
  const [focused, setFocused] = useState<CatalogItem>();

  const focusTimer = useDebounce();
  const fixed = useWideColumns();
  // Scrolling through the list with a remote passes many rows; the panel follows only where it rests.
  const onFocusItem = useCallback(
    (item: CatalogItem) => focusTimer.schedule(CHANNEL_FOCUS_MS, () => setFocused(item)),
    [focusTimer],
  );

  const group = shownGroup(groups, selected);
  if (!group) {
    return (
      <View style={[common.center, styles.empty]}>
        <Icon name="star-outline" size={S(44)} color={C.dim} />
        <Text style={common.text}>Henüz favoriniz yok.</Text>
        <Text style={[common.muted, styles.hint]}>
          Kanal listesinde, oynatıcıda veya dizi ekranında ☆ Favorilere Ekle ile ekleyebilirsiniz.
        </Text>
      </View>
    );
  }

  // Keyed by kind: another group starts at the top of its own list.
  const content = (
    <GroupContent
      key={group.kind}
      group={group}
      wide={wide}
      focused={focused}
      onFocusItem={onFocusItem}
      onArrive={focusTimer.flush}
    />
  );

  if (wide) {
    return (
      <View style={styles.wide}>
        {/* Coming back in from the items lands on the group shown. */}
        <Zone
          name={GROUPS_ZONE}
          enter="selected"
          trap={COLUMN}
          exits={TO_ITEMS}
          style={[styles.groupColumn, { width: fixed.categories }]}
        >
          {groups.map((g) => (
            <Row
              key={g.kind}
              active={g.kind === group.kind}
              onPress={() => setSelected(g.kind)}
              onFocus={() => setSelected(g.kind)}
              accessibilityRole="button"
              accessibilityLabel={g.label}
              accessibilityState={{ selected: g.kind === group.kind }}
              style={styles.groupRow}
            >
              {({ focused: rowFocused }) => (
                <>
                  <Text style={[styles.groupLabel, rowFocused && styles.white]} numberOfLines={1}>
                    {g.label}
                  </Text>
                  <Text style={[common.muted, rowFocused && styles.white]}>{fmtCount(g.items.length)}</Text>
                </>
              )}
            </Row>
          ))}
        </Zone>
        {content}
      </View>
    );
  }
  return (
    <View style={common.fill}>
      <View style={[common.row, styles.buttons]}>
        {groups.map((g) => (
          <Btn
            key={g.kind}
            title={`${g.label} (${fmtCount(g.items.length)})`}
            variant={g.kind === group.kind ? 'primary' : 'default'}
            onPress={() => setSelected(g.kind)}
            style={styles.btn}
          />
        ))}
      </View>
      {content}
    </View>
  );
}

function GroupContent({
  group,
  wide,
  focused,
  onFocusItem,
  onArrive,
}: {
  group: FavoriteGroup;
  wide: boolean;
  focused: CatalogItem | undefined;
  onFocusItem: (item: CatalogItem) => void;
  onArrive: () => void;
}) {
  const fixed = useWideColumns();
  if (!wide) {
    return group.kind === 'live' ? (
      <ChannelList items={group.items} />
    ) : (
      <PosterGrid items={group.items} wide={false} />
    );
  }
  if (group.kind !== 'live') {
    return (
      <Zone name={ITEMS_ZONE} memory={`favorites:${group.kind}`} exits={TO_GROUPS} style={common.fill}>
        <PosterGrid items={group.items} wide />
      </Zone>
    );
  }
  return (
    <View style={styles.wide}>
      <Zone
        name={ITEMS_ZONE}
        memory="favorites:live"
        trap={COLUMN}
        exits={{ ...TO_GROUPS, right: panelZone(ITEMS_ZONE) }}
        style={[styles.channelList, { width: fixed.channels }]}
      >
        <ChannelList items={group.items} onFocusItem={onFocusItem} style={common.fill} />
      </Zone>
      <InfoPanel
        channel={focused ?? group.items[0]}
        category="Favoriler"
        listZone={ITEMS_ZONE}
        onArrive={onArrive}
      />
    </View>
  );
}

/**
 * The same array as last time while the items are the same ones: the favourites are derived on every
 * draw, and a new array each time would redraw every row of the lists below.
 */
function useStableList(items: CatalogItem[]): CatalogItem[] {
  const [kept, setKept] = useState(items);
  if (kept !== items && (kept.length !== items.length || kept.some((item, i) => item !== items[i]))) {
    setKept(items);
    return items;
  }
  return kept;
}

const styles = StyleSheet.create({
  hint: { textAlign: 'center', maxWidth: S(520) },
  empty: { paddingHorizontal: S(20) },
  wide: { flex: 1, flexDirection: 'row' },
  // Group rows line up with the channel rows beside them: the same top, the same height.
  groupColumn: {
    padding: S(6),
    borderRightWidth: 1,
    borderRightColor: C.line,
  },
  groupRow: { height: CHANNEL_ROW_HEIGHT, minHeight: CHANNEL_ROW_HEIGHT, paddingHorizontal: S(12) },
  groupLabel: { flex: 1, color: C.text, fontSize: S(14.5) },
  white: { color: '#fff' },
  buttons: { paddingHorizontal: S(12), paddingVertical: S(8) },
  btn: { paddingVertical: S(8), paddingHorizontal: S(14) },
  // The list's own style grows with a zero basis; a fixed width needs the basis back as well.
  channelList: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
});
