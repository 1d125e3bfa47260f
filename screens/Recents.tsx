/*
 * Draws the active source's recent entries in a list of fixed-height rows and opens the pressed
 * one. The entries are read from the library on each draw, so a change that redraws the screen
 * shows at once. For a press, recentRoute decides the route and is handed functions that look up
 * the channel, the resume position and the archive address; s.go then follows the route. What
 * stands beside a name is decided separately, by recentDetail.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useStore } from '../app/useStore';
import type { RecentEntry } from '../core';
import { catchupAddress, isCatchupProgramme } from '../core/catchup';
import { Badge, C, Logo, Row, S, common, fmtDuration, fmtTime } from '../ui';
import { recentDetail, recentRoute } from './listRules';

// Rows have one height, so the list places them without measuring.
const ROW_HEIGHT = S(56);
/**
 * The gap is the row's bottom margin, so it has to be part of the length given to getItemLayout.
 * Spacing added in the styles alone would make the list place its rows wrongly.
 */
const ROW_GAP = 6;
/**
 * The offset of the first row. Row 2 starts at LIST_PADDING + 2 * (ROW_HEIGHT + ROW_GAP).
 */
const LIST_PADDING = S(8);

/** The active source's recently watched items, newest first; a row always opens the player. */
export function Recents() {
  const s = useStore();
  const entries = s.library.recents(s.sourceId);

  const open = useCallback(
    (entry: RecentEntry) => {
      // Read at the press and not at the draw, so the resume position is looked up under the
      // source active at that moment.
      const sourceId = s.sourceId;
      s.go(
        recentRoute(
          entry,
          (id) => s.channel(id),
          (id) => s.library.resumePosition(sourceId, id),
          (item, p) => {
            // One reading of the clock serves both the check and the address, so a programme
            // cannot pass out of the archive between the two. When the check fails, undefined
            // tells recentRoute that there is no archive address to play.
            const now = Date.now();
            return isCatchupProgramme(item, p, now, s.xtream !== undefined)
              ? catchupAddress(item, p, now, s.xtream)
              : undefined;
          },
        ),
      );
    },
    [s],
  );

  // This return has to stay below the hooks, which must run in the same order whether or not there
  // are entries.
  if (entries.length === 0) {
    return (
      <View style={[common.center, styles.empty]}>
        <Text style={[common.muted, styles.centred]}>Henüz bir şey izlemediniz.</Text>
      </View>
    );
  }
  // Rows are keyed by channelId, which needs the library to give at most one entry for a channel.
  return (
    <FlatList
      data={entries}
      keyExtractor={(e) => e.channelId}
      renderItem={({ item }) => <RecentRow entry={item} onOpen={open} />}
      getItemLayout={(_data, index) => ({
        length: ROW_HEIGHT + ROW_GAP,
        offset: LIST_PADDING + (ROW_HEIGHT + ROW_GAP) * index,
        index,
      })}
      contentContainerStyle={styles.list}
    />
  );
}

function RecentRow({ entry, onOpen }: { entry: RecentEntry; onOpen: (entry: RecentEntry) => void }) {
  // The detail is of one type at a time, so a replay of a live channel shows ARŞİV and not CANLI
  // as well. Without a detail the row is just the logo and the name.
  const detail = recentDetail(entry);
  return (
    <Row
      onPress={() => onOpen(entry)}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={entry.name}
    >
      {({ focused }) => (
        <>
          <Logo uri={entry.logo} name={entry.name} size={S(34)} />
          <Text style={[styles.name, focused && styles.nameFocused]} numberOfLines={1}>
            {entry.name}
          </Text>
          {detail?.type === 'live' ? (
            <View style={styles.badge}>
              <Badge text="CANLI" color="#fff" bg="#d33" />
            </View>
          ) : null}
          {detail?.type === 'replay' ? (
            <>
              <Text style={[common.muted, styles.replay, focused && styles.nameFocused]} numberOfLines={1}>
                {`${fmtTime(detail.start)} · ${detail.title}`}
              </Text>
              <View style={styles.badge}>
                <Badge text="ARŞİV" color="#fff" bg={C.accent2} />
              </View>
            </>
          ) : null}
          {detail?.type === 'progress' ? (
            <Text style={[common.muted, focused && styles.nameFocused]}>
              {`${fmtDuration(detail.position)} / ${fmtDuration(detail.duration)}`}
            </Text>
          ) : null}
        </>
      )}
    </Row>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  empty: { paddingHorizontal: S(20) },
  // The badge sits at the top of its box by default; in a row it belongs on the text's line.
  badge: { justifyContent: 'center' },
  list: { padding: LIST_PADDING },
  row: { height: ROW_HEIGHT, marginBottom: ROW_GAP, paddingHorizontal: S(10) },
  name: { flex: 1, color: C.text, fontSize: S(14.5) },
  // The programme gives way to the channel's name when the row is short of room.
  replay: { flexShrink: 1, maxWidth: '45%' },
  nameFocused: { color: '#fff' },
});
