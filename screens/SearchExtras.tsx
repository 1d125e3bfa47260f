import { memo, startTransition, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from '../app/useStore';
import type { ProgrammeHit } from '../core/programmeSearch';
import { Btn, C, Row, S, common, fmtTime } from '../ui';
import {
  dayLabel,
  FULL_CATALOG_BUTTON,
  FULL_CATALOG_LOADING,
  programmesHeading,
  type FullCatalogOffer,
} from './listRules';
import { pressProgramme, type ProgrammeStore } from './programmeAction';
import { ProgrammeTag } from './ProgrammeTag';

export interface SearchExtrasProps {
  offer: FullCatalogOffer;
  programmes: readonly ProgrammeHit[];
  /** When the search ran. */
  at: number;
}

/** Below the items found: the offer to search the panel's whole catalogue, then the programmes found. */
export function SearchExtras({ offer, programmes, at }: SearchExtrasProps) {
  const s = useStore();
  const shown = useGrowing(programmes);
  // The programme whose details are open: one that can be neither watched nor replayed yet.
  const [opened, setOpened] = useState<ProgrammeHit>();
  const load = () => void s.loadFullCatalog();
  return (
    <View style={styles.wrap}>
      {offer?.type === 'button' || offer?.type === 'loading' ? (
        // One button throughout, its text saying what goes on: on a TV the focus stays on it while
        // the lists arrive, and moves on to the results nearest it once they are in.
        <View style={styles.note}>
          <Btn
            title={offer.type === 'button' ? FULL_CATALOG_BUTTON : FULL_CATALOG_LOADING}
            variant={offer.type === 'button' ? 'primary' : 'default'}
            // Still pressable while the lists arrive (a pressable without a handler cannot hold the focus).
            onPress={offer.type === 'button' ? load : ignore}
            accessibilityState={{ busy: offer.type === 'loading' }}
            style={styles.offer}
          />
          {offer.type === 'loading' && offer.arrived !== '' ? (
            <Text style={common.muted}>{offer.arrived}</Text>
          ) : null}
        </View>
      ) : null}
      {offer?.type === 'error' ? (
        <View style={styles.note}>
          <Text style={common.error}>{offer.text}</Text>
          <Btn title="Tekrar Dene" variant="primary" onPress={load} style={styles.offer} />
        </View>
      ) : null}
      {programmes.length > 0 ? (
        <>
          <Text style={styles.heading}>{programmesHeading(s.xtream !== undefined)}</Text>
          {programmes.slice(0, shown).map((hit) => (
            <ProgrammeRow
              key={`${hit.channel.id}@${hit.programme.start}`}
              hit={hit}
              s={s}
              at={at}
              open={opened === hit}
              onDetails={setOpened}
            />
          ))}
        </>
      ) : null}
    </View>
  );
}

const ignore = () => {};

/** Programme rows drawn in one go: a hundred at once would hold up typing on a slow TV. */
const ROWS_PER_FRAME = 12;

/**
 * How many of a new list to draw: a first batch at once, then one more per frame until all are
 * drawn, so that no single task draws them all.
 */
function useGrowing(list: readonly unknown[]): number {
  const [state, setState] = useState({ list, shown: ROWS_PER_FRAME });
  // A new list starts again from its first batch.
  const current = state.list === list ? state : { list, shown: ROWS_PER_FRAME };
  if (current !== state) setState(current);
  useEffect(() => {
    if (current.shown >= list.length) return;
    // A transition like the results themselves: an urgent update here would cut short, and start
    // again, the drawing of a search's new results under way meanwhile, once per frame.
    const frame = requestAnimationFrame(() =>
      startTransition(() =>
        setState((was) => (was.list === list ? { list, shown: was.shown + ROWS_PER_FRAME } : was)),
      ),
    );
    return () => cancelAnimationFrame(frame);
  }, [current.shown, list]);
  return Math.min(current.shown, list.length);
}

interface ProgrammeRowProps {
  hit: ProgrammeHit;
  s: ProgrammeStore;
  /** When the search ran: the day names count from it. */
  at: number;
  open: boolean;
  onDetails: (hit: ProgrammeHit) => void;
}

/** One programme found: its mark, title, channel, day and time; pressing it does what the guide grid does. */
const ProgrammeRow = memo(function ProgrammeRow({ hit, s, at, open, onDetails }: ProgrammeRowProps) {
  const { channel, programme: p } = hit;
  const cell = { start: p.start, stop: p.stop, programme: p };
  // As ranked when the search ran: past programmes are found only where the archive replays them.
  const tag = hit.when === 'now' ? 'ŞİMDİ' : hit.when === 'past' ? 'ARŞİV' : '';
  const title = p.title || 'Adsız program';
  return (
    <Row
      style={styles.row}
      onPress={() => {
        if (pressProgramme(s, channel, cell, [channel]) === 'details') onDetails(hit);
      }}
      accessibilityRole="button"
      accessibilityLabel={`${channel.name}: ${title}`}
      testID="search-programme"
    >
      {({ focused }) => (
        <View style={styles.rowBody}>
          <View style={styles.rowHead}>
            <ProgrammeTag tag={tag} />
            <Text style={[styles.title, focused && styles.white]} numberOfLines={1}>
              {title}
            </Text>
          </View>
          <Text style={styles.when} numberOfLines={1}>
            {`${channel.name}  ·  ${dayLabel(p.start, at)} ${fmtTime(p.start)} – ${fmtTime(p.stop)}`}
          </Text>
          {open ? (
            <Text style={styles.details}>
              {p.start > at ? 'YAKINDA  ·  ' : ''}
              {p.description || 'Bu program için açıklama yok.'}
            </Text>
          ) : null}
        </View>
      )}
    </Row>
  );
});

const styles = StyleSheet.create({
  wrap: { paddingTop: S(8), gap: S(6) },
  offer: { alignSelf: 'center', paddingVertical: S(12), paddingHorizontal: S(18) },
  note: { alignItems: 'center', gap: S(8), paddingVertical: S(12) },
  heading: {
    ...common.text,
    fontSize: S(15),
    fontWeight: '700',
    marginTop: S(10),
    marginBottom: S(2),
    paddingHorizontal: S(12),
  },
  row: { minHeight: S(56), paddingVertical: S(6), paddingHorizontal: S(10) },
  rowBody: { flex: 1, gap: S(3) },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: S(8) },
  title: { flex: 1, color: C.text, fontSize: S(14.5), fontWeight: '600' },
  white: { color: C.focus },
  when: { color: C.accent, fontSize: S(12.5) },
  details: { color: C.muted, fontSize: S(12.5) },
});
