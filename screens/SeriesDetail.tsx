import { useCallback, useMemo } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { useStore } from '../app/useStore';
import type { CatalogItem } from '../core';
import { Loading, S, Zone, common, isTV, returnKey } from '../ui';
import { EpisodeRow } from './EpisodeRow';
import { isWideLayout } from './homeRules';
import { playerRoute, resumeAt } from './playerRoute';
import { EPISODES_ZONE, SEASONS_ZONE, SeasonChooser } from './SeasonChooser';
import { SeriesHeader } from './SeriesHeader';
import { backdropOf, currentSeasonPlace, episodeToRefocus, seriesBody, titledEpisodes } from './seriesRules';
import { useEpisodeFocus } from './useEpisodeFocus';
import { useSeasonChoice } from './useSeasonChoice';
import { useSeriesDetails } from './useSeriesDetails';

export interface SeriesDetailProps {
  series: CatalogItem;
}

const episodeKey = (e: CatalogItem) => e.id;
const COLUMN = ['down'] as const;
const TO_SEASONS = { left: SEASONS_ZONE } as const;

/** A series of a panel: header, seasons and the chosen season's episodes. */
export function SeriesDetail({ series }: SeriesDetailProps) {
  // Another series in the same place starts as a fresh screen would: on its own remembered season,
  // with its own details and focus.
  return <SeriesScreen key={series.id} series={series} />;
}

function SeriesScreen({ series }: SeriesDetailProps) {
  const s = useStore();
  const { width } = useWindowDimensions();
  const wide = isWideLayout(isTV, width);
  const { details, error } = useSeriesDetails(series);
  const { place, choose, focusSeason } = useSeasonChoice(series.id);
  const top = s.route;
  const onTop = top.name === 'series' && top.series.id === series.id;
  const { firstFocus, opened, setOpened, returns } = useEpisodeFocus(details, onTop);

  const seasons = useMemo(() => details?.seasons ?? [], [details]);
  const at = currentSeasonPlace(place, seasons.length);
  const season = at >= 0 ? seasons[at] : undefined;
  const seriesName = details?.name || series.name;

  const openEpisode = useCallback(
    (e: CatalogItem) => {
      setOpened(e.id);
      const startAt = resumeAt(e, (id) => s.library.resumePosition(s.sourceId, id));
      // Every episode of the player's list carries the full title, so the one that "Sonraki bölüm"
      // starts is named in the player and the recents as this one is.
      const list = titledEpisodes(seriesName, season ? season.episodes : [e]);
      s.go(playerRoute(list.find((x) => x.id === e.id) ?? e, list, { startAt }));
    },
    [s, seriesName, season, setOpened],
  );

  // A new array on every change of the recents: the "Devam et" badges follow the Library at once.
  const recents = s.library.recents(s.sourceId);
  const episodeIds = useMemo(() => new Set(seasons.flatMap((x) => x.episodes.map((e) => e.id))), [seasons]);
  const refocus = episodeToRefocus(opened, recents, episodeIds);
  const renderEpisode = useCallback<ListRenderItem<CatalogItem>>(
    ({ item, index }) => {
      const back = onTop && item.id === refocus;
      const preferred = isTV && onTop && ((firstFocus && index === 0) || back);
      return (
        <EpisodeRow
          // The row of the episode just watched shows anew on each return from the player, and takes the focus.
          key={returnKey(back, returns)}
          item={item}
          index={index}
          wide={wide}
          resume={recents.length > 0 && s.library.resumePosition(s.sourceId, item.id) !== undefined}
          preferred={preferred}
          onOpen={openEpisode}
        />
      );
    },
    [s, wide, firstFocus, refocus, onTop, returns, openEpisode, recents],
  );

  const backdrop = backdropOf(details, series);

  let body;
  switch (seriesBody(details, error)) {
    case 'loading':
      body = <Loading text="Bölümler yükleniyor…" />;
      break;
    case 'error':
      body = <Text style={common.error}>{error}</Text>;
      break;
    case 'empty':
      body = <Text style={common.muted}>Bu dizide bölüm bulunamadı.</Text>;
      break;
    case 'seasons':
      body = (
        <View style={wide ? styles.bodyWide : styles.bodyPhone}>
          <SeasonChooser
            seasons={seasons}
            at={at}
            wide={wide}
            onChoose={choose}
            onFocusSeason={focusSeason}
          />
          {/* ← lands on the season shown, never on the row beside the focus; the seasons' → back on
              the episode left. */}
          <Zone
            name={EPISODES_ZONE}
            memory={`${series.id}:${season?.season ?? 0}`}
            trap={COLUMN}
            exits={wide ? TO_SEASONS : undefined}
            style={styles.fill}
          >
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
          </Zone>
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
        <SeriesHeader
          series={series}
          details={details}
          name={seriesName}
          seasonCount={seasons.length}
          wide={wide}
          onBack={() => s.back()}
        />
        {body}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { opacity: 0.12 },
  column: { flex: 1, padding: S(20), gap: S(14) },
  bodyWide: { flex: 1, flexDirection: 'row', gap: S(14) },
  bodyPhone: { flex: 1, gap: 10 },
});
