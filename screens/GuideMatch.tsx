/*
 * Lets the user link a channel to one of the guide's channels, or undo such a link. The store's
 * offers are ranked and filtered against the channel's name, then drawn as rows of one fixed
 * height. What is on air loads separately and fills the rows in when it arrives. Typed text shows
 * in the input at once but reaches the filter only after a pause. Picking and undoing share one
 * callback, which hands the choice to the store and leaves the screen.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import type { OfferedChannel } from '../app/guideLinks';
import { useStore } from '../app/useStore';
import { nowAndNext, type CatalogItem, type Programme } from '../core';
import { Btn, C, Row, S, common, fmtTime, isTV, useDebounce } from '../ui';
import { IconLabel } from './IconLabel';
import { currentMatchText, offeredRows } from './guideMatchRules';

export interface GuideMatchProps {
  channel: CatalogItem;
}

/** The filter waits this long after the last key, so a long guide is not searched per letter. */
const FILTER_SETTLE_MS = 250;
const ROW_H = S(64);

/**
 * Lets the list place rows without measuring them: row 3 starts at 3 * ROW_H. A row whose real
 * height differed would shift the offsets by that difference once more for each row above.
 */
const rowLayout = (_: unknown, index: number) => ({ length: ROW_H, offset: ROW_H * index, index });
const offerKey = (o: OfferedChannel) => o.channel.id;

/**
 * The choice of a channel's guide by hand: the guide's channels, closest to the channel's name first,
 * with a filter and what is on each now. A pick is kept in the Library and the screen closes.
 */
export function GuideMatch({ channel }: GuideMatchProps) {
  const s = useStore();
  const [text, setText] = useState('');
  const [filter, setFilter] = useState('');
  const settle = useDebounce();
  // Undefined means still loading, which the rows tell apart from a loaded map that lacks their
  // channel.
  const [onAir, setOnAir] = useState<Map<string, Programme> | undefined>();
  useEffect(() => {
    // Stops an answer that comes after the screen has closed, or after the store has changed, from
    // setting state.
    let live = true;
    void s.onAirNow().then((m) => live && setOnAir(m));
    return () => {
      live = false;
    };
  }, [s]);

  // Taken once per store object, so typing only ranks and filters the same list again.
  const offers = useMemo(() => s.guideChannels(), [s]);
  const rows = useMemo(() => offeredRows(channel.name, offers, filter), [channel.name, offers, filter]);
  const link = s.guideLinkOf(channel);
  // Falls back to the id when the linked channel is not among the offers or has no name.
  const nameOf = (id: string) => offers.find((o) => o.channel.id === id)?.channel.names[0] ?? id;
  // Fixed when the screen opens. A time read on each draw would give the row renderer a new
  // identity, and the list would draw its rows again for every letter typed.
  const [now] = useState(() => Date.now());

  // An undefined offer takes the manual match away; the header's button passes that.
  const pick = useCallback(
    (offer: OfferedChannel | undefined) => {
      // Not awaited: the screen closes at once while the store finishes its work.
      void s.chooseGuideChannel(channel, offer);
      s.back();
    },
    [s, channel],
  );

  // Rows draw again only when what they show changes (the programmes on air arriving), not on
  // every letter typed into the filter.
  const render = useCallback<ListRenderItem<OfferedChannel>>(
    ({ item, index }) => {
      // The loaded map comes first, then the programmes the guide links already hold. A row can
      // therefore show its title before the map arrives. With neither, the text says nothing is
      // known once the map is there, and that it is loading until then.
      const on = onAir?.get(item.channel.id) ?? nowAndNext(s.guideLinks?.channelProgrammes(item), now).now;
      const airText = on
        ? `${fmtTime(on.start)}  ${on.title || 'Adsız program'}`
        : onAir
          ? 'Yayın bilgisi yok'
          : 'Yükleniyor…';
      // The index counts within the filtered rows, so on a TV the preferred mark moves to
      // whichever row the filter puts first.
      return <OfferRow offer={item} airText={airText} preferred={isTV && index === 0} onPick={pick} />;
    },
    [onAir, s, now, pick],
  );

  return (
    <View style={styles.wrap} testID="guide-match">
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={styles.title}>{`Rehberi eşleştir: ${channel.name}`}</Text>
          <Text style={common.muted} numberOfLines={1}>
            {currentMatchText(link, nameOf)}
          </Text>
        </View>
        {link?.by === 'manual' ? (
          <Btn onPress={() => pick(undefined)} accessibilityLabel="Eşleştirmeyi kaldır">
            <IconLabel icon="close-circle-outline" text="Eşleştirmeyi kaldır" />
          </Btn>
        ) : null}
        <Btn onPress={() => s.back()} accessibilityLabel="Geri">
          <IconLabel icon="arrow-back" text="Geri" />
        </Btn>
      </View>
      <TextInput
        value={text}
        onChangeText={(typed) => {
          setText(typed);
          // Each key schedules anew with its own text: 'star' typed with less than 250 ms between
          // letters filters once, for the whole word.
          settle.schedule(FILTER_SETTLE_MS, () => setFilter(typed));
        }}
        placeholder="Rehber kanallarında ara"
        placeholderTextColor={C.dim}
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel="Rehber kanallarında ara"
        style={common.input}
      />
      <FlatList
        data={rows}
        renderItem={render}
        keyExtractor={offerKey}
        getItemLayout={rowLayout}
        extraData={onAir}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
        ListEmptyComponent={<Text style={common.muted}>Rehberde uyan kanal yok.</Text>}
      />
    </View>
  );
}

interface OfferRowProps {
  offer: OfferedChannel;
  /**
   * Passed as finished text, so memo compares it by value: a row whose text stays the same when
   * the programmes arrive gets an equal prop.
   */
  airText: string;
  preferred: boolean;
  onPick: (offer: OfferedChannel) => void;
}

/** One guide channel offered: its name and id, and what is on it now. */
const OfferRow = memo(function OfferRow({ offer, airText, preferred, onPick }: OfferRowProps) {
  // A guide channel may have no names; its id then serves as the title and the accessibility
  // label.
  const name = offer.channel.names[0] ?? offer.channel.id;
  return (
    <Row
      onPress={() => onPick(offer)}
      style={styles.row}
      preferred={preferred}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={`guide-offer-${offer.channel.id}`}
    >
      {({ focused }) => (
        <View style={styles.rowText}>
          <Text style={[styles.name, focused && isTV && styles.white]} numberOfLines={1}>
            {name}
            <Text style={[common.muted, focused && isTV && styles.white]}>{`   ${offer.channel.id}`}</Text>
          </Text>
          <Text style={[styles.air, focused && isTV && styles.white]} numberOfLines={1}>
            {airText}
          </Text>
        </View>
      )}
    </Row>
  );
});

/**
 * A row's height, ROW_H less S(6), and its S(6) margin add up to the ROW_H that rowLayout reports.
 * Change one and the other must follow, or scrolling lands off the rows.
 */
const styles = StyleSheet.create({
  wrap: { flex: 1, padding: S(18), gap: S(12), backgroundColor: C.bg },
  head: { flexDirection: 'row', alignItems: 'center', gap: S(10) },
  headText: { flex: 1, gap: S(4) },
  title: { color: C.text, fontSize: S(20), fontWeight: '700' },
  row: {
    height: ROW_H - S(6),
    marginBottom: S(6),
    paddingHorizontal: S(14),
  },
  rowText: { flex: 1, gap: S(4) },
  name: { color: C.text, fontSize: S(15), fontWeight: '600' },
  air: { color: C.accent, fontSize: S(13) },
  white: { color: C.focus },
});
