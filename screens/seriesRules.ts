import { sessionMemory } from '../app/sessionMemory';
import type { CatalogItem, SeriesDetails } from '../core';

/** Focus rests this long on a season before it is chosen. */
export const SEASON_FOCUS_MS = 200;
/** How long the first episode keeps asking for the focus after the episodes arrive. */
export const FIRST_EPISODE_FOCUS_MS = 800;

/** The season place last chosen for a series in this process; 0 for a series never chosen. */
export function rememberedSeason(seriesId: string): number {
  return sessionMemory.seasonBySeries.get(seriesId) ?? 0;
}

export function rememberSeason(seriesId: string, place: number): void {
  sessionMemory.seasonBySeries.set(seriesId, place);
}

/** The place of the season shown: a remembered place beyond the last season shows the last one. */
export function currentSeasonPlace(place: number, seasons: number): number {
  if (seasons <= 0) return -1;
  return Math.max(0, Math.min(place, seasons - 1));
}

/** "45:12" for 00:45:12; nothing for a duration made only of zeros and colons. */
export function durationText(duration: string | undefined): string {
  if (!duration || /^[0:]*$/.test(duration)) return '';
  return duration.startsWith('00:') ? duration.slice(3) : duration;
}

/** The number line of the episode at place k: "B3  ·  45:12". */
export function episodeNumberLine(e: CatalogItem, k: number): string {
  const n = e.episode ? e.episode : k + 1;
  const d = durationText(e.duration);
  return d ? `B${n}  ·  ${d}` : `B${n}`;
}

/** The player's title of an episode; an episode without number shows nothing after its B. */
export function episodeTitle(seriesName: string, e: CatalogItem): string {
  return `${seriesName} · S${e.season ?? ''} B${e.episode ? e.episode : ''} · ${e.name}`;
}

/** The episodes as the player lists them: each a copy named by `episodeTitle`. */
export function titledEpisodes(seriesName: string, episodes: readonly CatalogItem[]): CatalogItem[] {
  return episodes.map((e) => ({ ...e, name: episodeTitle(seriesName, e) }));
}

/** One decimal; none for a rating of 0 or none. */
export function ratingText(rating: number | undefined): string | undefined {
  if (rating === undefined || !Number.isFinite(rating) || rating === 0) return undefined;
  // Rounded half up at one decimal first: toFixed alone turns 8.45 (stored as 8.4499…) into 8.4.
  return (Math.round(rating * 10) / 10).toFixed(1);
}

/** What stands below the header: the details on their way, a failure, a series without episodes, or its seasons. */
export type SeriesBody = 'loading' | 'error' | 'empty' | 'seasons';

export function seriesBody(details: SeriesDetails | undefined, error: string): SeriesBody {
  if (error) return 'error';
  if (!details) return 'loading';
  return details.seasons.length === 0 ? 'empty' : 'seasons';
}

export function backdropOf(details: SeriesDetails | undefined, series: CatalogItem): string | undefined {
  return details?.backdrop || details?.cover || series.logo || undefined;
}

/**
 * Asks for a series' details and hands the answer on only while it is still wanted: an answer that
 * arrives after the screen moved to another series, or closed, is dropped.
 */
export function requestDetails(
  fetchDetails: (() => Promise<SeriesDetails>) | undefined,
  onDetails: (d: SeriesDetails) => void,
  onError: (e: unknown) => void,
): () => void {
  let wanted = true;
  if (!fetchDetails) {
    onError(new Error('Dizi bilgisi için bir Xtream kaynağı gerekir.'));
    return () => {};
  }
  let answer: Promise<SeriesDetails>;
  try {
    answer = fetchDetails();
  } catch (e) {
    onError(e);
    return () => {};
  }
  answer.then(
    (d) => {
      if (wanted) onDetails(d);
    },
    (e: unknown) => {
      if (wanted) onError(e);
    },
  );
  return () => {
    wanted = false;
  };
}

/**
 * The episode whose row takes the focus back when the player closes: the one of this series played
 * last (the player may have gone on to the next episodes), else the one the user opened.
 */
export function episodeToRefocus(
  opened: string | undefined,
  recents: readonly { channelId: string; at: number }[],
  episodes: ReadonlySet<string>,
): string | undefined {
  if (opened === undefined) return undefined;
  let last: { channelId: string; at: number } | undefined;
  for (const r of recents) if (episodes.has(r.channelId) && (!last || r.at > last.at)) last = r;
  return last?.channelId ?? opened;
}
