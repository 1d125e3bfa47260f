import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from '../app/useStore';
import type { CatalogItem, Programme } from '../core';
import { Badge, Btn, C, Icon, Logo, S, Zone, common, fmtTime, isTV, useDebounce } from '../ui';
import { FavoriteButton } from './FavoriteButton';
import { IconLabel } from './IconLabel';
import { openItem } from './openItem';
import { guideReasonText } from './guideMatchRules';
import { GUIDE_DELAY_MS, PANEL_CLOCK_MS, archiveBadge, guideView } from './panelRules';

export interface InfoPanelProps {
  channel?: CatalogItem;
  /** Shown under the name when not empty. */
  category?: string;
  /** The zone of the channel list beside the panel: ← from the buttons goes back to it. */
  listZone?: string;
  /**
   * The focus came to the panel's buttons: the host shows at once the channel it left the list on, so
   * that the buttons act on it (it would show it a moment later anyway).
   */
  onArrive?: () => void;
}

/** The name of the buttons' zone of the panel beside the list zone `listZone`. */
export const panelZone = (listZone: string) => `${listZone}:panel`;

const NO_GUIDE: Programme[] = [];
const BUTTONS_TRAP = ['up', 'down'] as const;

/** The focused channel beside a channel list: what is on now and next, and buttons to watch and keep it. */
export function InfoPanel({ channel, category, listZone, onArrive }: InfoPanelProps) {
  const s = useStore();
  const [guide, setGuide] = useState<{ id?: string; list: Programme[] }>({ list: NO_GUIDE });
  const [now, setNow] = useState(() => Date.now());
  const id = channel?.id;
  const guideTimer = useDebounce();

  useEffect(() => {
    const t = setInterval(() => setNow(Date.now()), PANEL_CLOCK_MS);
    return () => clearInterval(t);
  }, []);

  // Only a change of id asks again: a new record of the same channel, or a guide that loads later, does not.
  useEffect(() => {
    // The held guide belongs to the id it was asked for, so a new channel shows none until its own arrives.
    if (!channel) return;
    let wanted = true;
    guideTimer.schedule(GUIDE_DELAY_MS, () => {
      void s.epg(channel).then((list) => {
        // A late answer for a channel that is no longer shown, or a closed panel, is dropped.
        if (wanted) setGuide({ id, list });
      });
    });
    return () => {
      wanted = false;
      guideTimer.cancel();
    };
    // A guide channel chosen by hand is shown at once: the user is waiting for it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, s, s.guideChoice]);

  if (!channel) return <View style={styles.pane} />;

  const shownGuide = guide.id === id ? guide.list : NO_GUIDE;
  const view = guideView(shownGuide, now);
  // Until the channel's answer is in, or while the list's own guide is still being read, saying that
  // there is no guide would be untrue: the place stays empty. A guide that failed ends the wait.
  const guideComing = guide.id !== id || (shownGuide.length === 0 && s.guideLoading);
  const archive = archiveBadge(channel.catchupDays);
  const reason = shownGuide.length === 0 ? s.guideReason(channel) : undefined;
  // Only a playlist's guides can be matched by hand; a panel gives each channel its own.
  const matchable = s.guideLinks !== undefined && !s.guideLoading;
  const manual = s.guideLinkOf(channel)?.by === 'manual';
  return (
    <ScrollView style={styles.pane} contentContainerStyle={styles.content} testID="info-panel">
      <View style={styles.head}>
        <View style={styles.logoTile}>
          <Logo uri={s.logoOf(channel)} name={channel.name} size={64} ratio={1.5} radius={8} />
        </View>
        <View style={styles.headText}>
          <View style={styles.badges}>
            <Badge text="● CANLI" color={C.focus} bg={C.live} />
            {archive ? <Badge text={archive} color={C.text} /> : null}
          </View>
          <Text style={styles.name} numberOfLines={2}>
            {channel.name}
          </Text>
          {category ? (
            <Text style={common.muted} numberOfLines={1}>
              {category}
            </Text>
          ) : null}
        </View>
      </View>

      {view.now ? (
        <View style={styles.block}>
          <Text
            style={styles.nowHead}
          >{`ŞİMDİ  ·  ${fmtTime(view.now.start)} – ${fmtTime(view.now.stop)}`}</Text>
          <Text style={styles.nowTitle} numberOfLines={2}>
            {view.now.title}
          </Text>
          <View style={styles.track}>
            <View style={[styles.bar, { width: `${view.progress}%` }]} testID="now-progress" />
          </View>
          {view.now.description ? (
            <Text style={common.muted} numberOfLines={3}>
              {view.now.description}
            </Text>
          ) : null}
        </View>
      ) : guideComing ? null : (
        <View style={styles.noGuideBlock}>
          <View style={styles.noGuide}>
            <Icon name="calendar-outline" size={S(18)} color={C.dim} />
            <Text style={common.muted}>Bu kanal için yayın akışı bilgisi yok.</Text>
          </View>
          {reason ? (
            <Text style={styles.reason} testID="guide-reason">
              {guideReasonText(reason)}
            </Text>
          ) : null}
        </View>
      )}

      {view.later.length > 0 ? (
        <View style={styles.block}>
          <Text style={styles.laterHead}>SONRA</Text>
          {view.later.map((p, i) => (
            <View key={`${p.start}-${i}`} style={styles.laterRow}>
              <Text style={styles.laterTime}>{fmtTime(p.start)}</Text>
              <Text style={styles.laterTitle} numberOfLines={1}>
                {p.title}
              </Text>
            </View>
          ))}
        </View>
      ) : null}

      {/* ▲ and ▼ stay on the buttons; ← goes back to the list, on the channel shown here. */}
      <Zone
        name={listZone === undefined ? undefined : panelZone(listZone)}
        trap={BUTTONS_TRAP}
        exits={listZone === undefined ? undefined : { left: listZone }}
        style={styles.buttons}
      >
        <Btn
          variant="primary"
          onPress={() => openItem(s, channel, [channel])}
          onFocus={onArrive}
          style={styles.btn}
          accessibilityLabel="İzle"
        >
          <IconLabel icon="play" text="İzle" />
        </Btn>
        <FavoriteButton item={channel} style={styles.btn} onFocus={onArrive} />
        {matchable ? (
          <Btn
            onPress={() => s.go({ name: 'guideMatch', channel })}
            onFocus={onArrive}
            style={styles.btn}
            accessibilityLabel="Rehberi eşleştir"
          >
            <IconLabel icon="git-compare-outline" text="Rehberi eşleştir" />
          </Btn>
        ) : null}
        {matchable && manual ? (
          <Btn
            onPress={() => void s.chooseGuideChannel(channel, undefined)}
            onFocus={onArrive}
            style={styles.btn}
            accessibilityLabel="Eşleştirmeyi kaldır"
          >
            <IconLabel icon="close-circle-outline" text="Eşleştirmeyi kaldır" />
          </Btn>
        ) : null}
      </Zone>
      {isTV ? (
        <Text style={styles.hint}>Kanal listesinde OK ile izleyin · Oynatırken ▲▼ ile kanal değiştirin</Text>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1 },
  content: { padding: S(18), gap: S(16) },
  head: { flexDirection: 'row', gap: S(14), alignItems: 'center' },
  logoTile: { backgroundColor: C.panel, borderRadius: 8, padding: S(6) },
  headText: { flex: 1, gap: S(6) },
  badges: { flexDirection: 'row', gap: S(6), flexWrap: 'wrap' },
  name: { fontSize: S(22), fontWeight: '700', color: C.text },
  block: { gap: S(8) },
  nowHead: { color: C.accent, fontSize: S(12.5), fontWeight: '700', letterSpacing: 0.5 },
  nowTitle: { color: C.text, fontSize: S(17), fontWeight: '600' },
  track: { height: 4, borderRadius: 2, backgroundColor: C.panel2, overflow: 'hidden' },
  bar: { height: 4, backgroundColor: C.accent },
  noGuide: { flexDirection: 'row', alignItems: 'center', gap: S(8) },
  noGuideBlock: { gap: S(4) },
  reason: { color: C.dim, fontSize: S(12.5), marginLeft: S(26) },
  laterHead: { color: C.muted, fontSize: S(12), fontWeight: '700', letterSpacing: 1 },
  laterRow: { flexDirection: 'row', alignItems: 'center', gap: S(8) },
  laterTime: { width: S(52), color: C.dim, fontSize: S(13), fontVariant: ['tabular-nums'] },
  laterTitle: { flex: 1, color: C.text, fontSize: S(14) },
  buttons: { flexDirection: 'row', gap: S(10), flexWrap: 'wrap' },
  btn: { paddingVertical: S(10), paddingHorizontal: S(16) },
  hint: { color: C.dim, fontSize: S(12) },
});
