import { memo, useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { friendlyError } from '../app/friendlyError';
import { useStore } from '../app/useStore';
import type { CatalogItem, SeriesDetails } from '../core';
import { Badge, Btn, C, Icon, Loading, Logo, Row, S, common, fmtCount, isTV, useDebounce } from '../ui';
import { FavoriteButton } from './FavoriteButton';
import { IconLabel } from './IconLabel';
import { playerRoute, resumeAt } from './playerRoute';
import { isWideLayout } from './homeRules';
import {
  FIRST_EPISODE_FOCUS_MS,
  SEASON_FOCUS_MS,
  backdropOf,
  currentSeasonPlace,
  episodeNumberLine,
  episodeTitle,
  ratingText,
  rememberSeason,
  rememberedSeason,
  requestDetails,
} from './seriesRules';

export interface SeriesDetailProps {
  series: CatalogItem;
}

interface Fetched {
  /** The series these belong to: state of another series is never shown. */
  id: string;
  details?: SeriesDetails;
  error: string;
}

const episodeKey = (e: CatalogItem) => e.id;

/** A series of a panel: header, seasons and the chosen season's episodes. */
export function SeriesDetail({ series }: SeriesDetailProps) {
  const s = useStore();
  const { width } = useWindowDimensions();
  const wide = isWideLayout(isTV, width);
  const [fetched, setFetched] = useState<Fetched>({ id: series.id, error: '' });
  const [place, setPlace] = useState(() => rememberedSeason(series.id));
  const [firstFocus, setFirstFocus] = useState(true);
  // Another series in the same place starts as a fresh screen would: on its own remembered season.
  const [shownSeries, setShownSeries] = useState(series.id);
  if (shownSeries !== series.id) {
    setShownSeries(series.id);
    setPlace(rememberedSeason(series.id));
    setFirstFocus(true);
  }
  const seasonTimer = useDebounce();
  // The episode opened last; its row takes the focus again when the player closes.
  const [opened, setOpened] = useState<string>();
  const [returns, setReturns] = useState(0);

  const client = s.xtream;
  useEffect(() => {
    const panelId = series.url;
    return requestDetails(
      client ? () => client.seriesDetails(panelId) : undefined,
      (details) => setFetched({ id: series.id, details, error: '' }),
      (e) => setFetched({ id: series.id, error: friendlyError(e) }),
    );
    // The details of one series are asked once; a new client mid-way (a reload) does not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [series.id, series.url]);

  const own = fetched.id === series.id ? fetched : { id: series.id, error: '' };
  const details = own.details;
  useEffect(() => {
    if (!details) return;
    const t = setTimeout(() => setFirstFocus(false), FIRST_EPISODE_FOCUS_MS);
    return () => clearTimeout(t);
  }, [details]);

  const top = s.route;
  const onTop = top.name === 'series' && top.series.id === series.id;
  const [wasOnTop, setWasOnTop] = useState(onTop);
  if (wasOnTop !== onTop) {
    setWasOnTop(onTop);
    if (onTop) setReturns((n) => n + 1);
  }

  const seasons = details?.seasons ?? [];
  const at = currentSeasonPlace(place, seasons.length);
  const season = at >= 0 ? seasons[at] : undefined;
  const seriesName = details?.name || series.name;

  const choose = useCallback(
    (i: number) => {
      seasonTimer.cancel();
      rememberSeason(series.id, i);
      setPlace(i);
    },
    [seasonTimer, series.id],
  );
  const focusSeason = (i: number) => seasonTimer.schedule(SEASON_FOCUS_MS, () => choose(i));

  const openEpisode = useCallback(
    (e: CatalogItem) => {
      setOpened(e.id);
      const startAt = resumeAt(e, (id) => s.library.resumePosition(s.sourceId, id));
      const channel = { ...e, name: episodeTitle(seriesName, e) };
      s.go(playerRoute(channel, season ? season.episodes : [e], { startAt }));
    },
    [s, seriesName, season],
  );

  // A new array on every change of the recents: the "Devam et" badges follow the Library at once.
  const recents = s.library.recents(s.sourceId);
  const renderEpisode = useCallback<ListRenderItem<CatalogItem>>(
    ({ item, index }) => {
      const back = onTop && item.id === opened;
      const preferred = isTV && onTop && ((firstFocus && index === 0) || back);
      return (
        <EpisodeRow
          // The focus is given as a row shows: the row of the episode just watched shows anew on each
          // return from the player, and takes it.
          key={back ? `r${returns}` : 'n'}
          item={item}
          index={index}
          wide={wide}
          resume={recents.length > 0 && s.library.resumePosition(s.sourceId, item.id) !== undefined}
          preferred={preferred}
          onOpen={openEpisode}
        />
      );
    },
    [s, wide, firstFocus, opened, onTop, returns, openEpisode, recents],
  );

  const backdrop = backdropOf(details, series);
  const rating = ratingText(details?.rating);
  const posterH = wide ? S(210) : 150;

  let body;
  if (!details && !own.error) body = <Loading text="Bölümler yükleniyor…" />;
  else if (own.error) body = <Text style={common.error}>{own.error}</Text>;
  else if (seasons.length === 0) body = <Text style={common.muted}>Bu dizide bölüm bulunamadı.</Text>;
  else {
    const chooser = wide ? (
      <ScrollView style={styles.seasonColumn} contentContainerStyle={styles.seasonContent}>
        {seasons.map((se, i) => {
          const active = i === at;
          return (
            <Row
              key={se.season}
              active={active}
              style={styles.seasonRow}
              onPress={() => choose(i)}
              onFocus={() => focusSeason(i)}
              accessibilityRole="button"
              accessibilityLabel={`${se.season}. Sezon`}
              accessibilityState={{ selected: active }}
            >
              {({ focused }) => (
                <>
                  <Text
                    style={[styles.seasonName, active && styles.seasonNameActive, focused && styles.white]}
                  >
                    {`${se.season}. Sezon`}
                  </Text>
                  <Text style={[styles.seasonCount, focused && styles.white85]}>
                    {fmtCount(se.episodes.length)}
                  </Text>
                </>
              )}
            </Row>
          );
        })}
      </ScrollView>
    ) : (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.seasonStripBox}
        contentContainerStyle={styles.seasonStrip}
      >
        {seasons.map((se, i) => (
          <Btn
            key={se.season}
            title={`${se.season}. Sezon`}
            variant={i === at ? 'primary' : 'default'}
            onPress={() => choose(i)}
            style={styles.seasonBtn}
          />
        ))}
      </ScrollView>
    );
    body = (
      <View style={wide ? styles.bodyWide : styles.bodyPhone}>
        {chooser}
        <FlatList
          // Another season starts at the top of its own list.
          key={season?.season ?? 0}
          data={season?.episodes ?? []}
          renderItem={renderEpisode}
          keyExtractor={episodeKey}
          extraData={renderEpisode}
          initialNumToRender={8}
          windowSize={5}
          removeClippedSubviews
          style={styles.fill}
        />
      </View>
    );
  }

  return (
    <View style={common.fill}>
      {backdrop ? (
        <Image
          source={{ uri: backdrop }}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          resizeMode="cover"
          blurRadius={isTV ? 0 : 8}
        />
      ) : null}
      <View style={styles.column}>
        <View style={styles.header}>
          <Logo
            uri={details?.cover || series.logo}
            name={series.name}
            size={posterH}
            ratio={2 / 3}
            radius={S(10)}
          />
          <View style={styles.headText}>
            <Text style={styles.title} numberOfLines={2}>
              {seriesName}
            </Text>
            <View style={styles.facts}>
              {details?.year ? <Text style={styles.fact}>{details.year}</Text> : null}
              {rating ? (
                <View style={styles.rating}>
                  <Icon name="star" size={S(13)} color={C.warn} />
                  <Text style={styles.fact}>{rating}</Text>
                </View>
              ) : null}
              {seasons.length > 0 ? <Text style={styles.fact}>{`${seasons.length} sezon`}</Text> : null}
              {details?.genre ? (
                <Text style={styles.genre} numberOfLines={1}>
                  {details.genre}
                </Text>
              ) : null}
            </View>
            {details?.plot ? (
              <Text style={styles.plot} numberOfLines={wide ? 3 : 5}>
                {details.plot}
              </Text>
            ) : null}
            <View style={styles.buttons}>
              {!isTV ? (
                <Btn onPress={() => s.back()} style={styles.btn} accessibilityLabel="Geri">
                  <IconLabel icon="arrow-back" text="Geri" />
                </Btn>
              ) : null}
              <FavoriteButton item={series} style={styles.btn} />
            </View>
          </View>
        </View>
        {body}
      </View>
    </View>
  );
}

interface EpisodeRowProps {
  item: CatalogItem;
  index: number;
  wide: boolean;
  resume: boolean;
  preferred: boolean;
  onOpen: (e: CatalogItem) => void;
}

const EpisodeRow = memo(function EpisodeRow({
  item,
  index,
  wide,
  resume,
  preferred,
  onOpen,
}: EpisodeRowProps) {
  return (
    <Row
      style={styles.episode}
      hasTVPreferredFocus={preferred}
      onPress={() => onOpen(item)}
      accessibilityRole="button"
      accessibilityLabel={item.name}
    >
      {({ focused }) => (
        <>
          <View style={styles.thumb}>
            {item.logo ? (
              <Image source={{ uri: item.logo }} style={styles.thumbImage} resizeMode="cover" />
            ) : (
              <Icon name="play-circle-outline" size={S(28)} color={C.dim} />
            )}
          </View>
          <View style={styles.episodeText}>
            <Text style={[styles.number, focused && styles.white85]}>{episodeNumberLine(item, index)}</Text>
            <Text style={[styles.episodeName, focused && styles.white]} numberOfLines={1}>
              {item.name}
            </Text>
            {wide && item.plot ? (
              <Text style={[styles.episodePlot, focused && styles.white80]} numberOfLines={1}>
                {item.plot}
              </Text>
            ) : null}
          </View>
          {resume ? <Badge text="Devam et" /> : null}
        </>
      )}
    </Row>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { opacity: 0.12 },
  column: { flex: 1, padding: S(20), gap: S(14) },
  header: { flexDirection: 'row', gap: S(18) },
  headText: { flex: 1, gap: S(10) },
  title: { fontSize: S(28), fontWeight: '800', color: C.text },
  facts: { flexDirection: 'row', alignItems: 'center', gap: S(12), flexWrap: 'wrap' },
  fact: { color: C.muted, fontSize: S(14) },
  rating: { flexDirection: 'row', alignItems: 'center', gap: S(4) },
  genre: { color: C.dim, fontSize: S(14), flexShrink: 1 },
  plot: { color: C.muted, fontSize: S(14), lineHeight: S(20) },
  buttons: { flexDirection: 'row', gap: S(10), flexWrap: 'wrap' },
  btn: { paddingVertical: S(10), paddingHorizontal: S(14) },
  bodyWide: { flex: 1, flexDirection: 'row', gap: S(14) },
  bodyPhone: { flex: 1, gap: 10 },
  seasonColumn: { width: S(190), flexGrow: 0, borderRightWidth: 1, borderRightColor: C.line },
  seasonContent: { paddingRight: S(8), gap: S(4) },
  seasonRow: { minHeight: S(44), paddingHorizontal: S(12), justifyContent: 'space-between' },
  seasonName: { flex: 1, color: C.muted, fontSize: S(14) },
  seasonNameActive: { color: C.text, fontWeight: '600' },
  seasonCount: { color: C.dim, fontSize: S(12.5) },
  // A scroll view grows to fill its column unless told not to; the strip is one button high.
  seasonStripBox: { flexGrow: 0, flexShrink: 0 },
  seasonStrip: { gap: 8, paddingVertical: 2 },
  seasonBtn: { paddingVertical: 8, paddingHorizontal: 14 },
  episode: { minHeight: S(76), paddingHorizontal: S(8), paddingVertical: S(6) },
  thumb: {
    width: S(112),
    height: S(63),
    borderRadius: S(6),
    backgroundColor: C.panel,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  thumbImage: { width: '100%', height: '100%' },
  episodeText: { flex: 1, gap: S(3) },
  number: { color: C.accent, fontSize: S(12), fontWeight: '700', letterSpacing: 0.5 },
  episodeName: { color: C.text, fontSize: S(15), fontWeight: '500' },
  episodePlot: { color: C.dim, fontSize: S(12.5) },
  white: { color: C.focus },
  white85: { color: 'rgba(255,255,255,0.85)' },
  white80: { color: 'rgba(255,255,255,0.8)' },
});
