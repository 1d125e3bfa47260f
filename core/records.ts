/** The plain data records that the data layer produces and every screen reads. Built whole, never changed after being handed out. */

export type ItemKind = 'live' | 'movie' | 'series';
export type SourceType = 'xtream' | 'm3u';

export interface XtreamSource {
  type: 'xtream';
  id: string;
  name: string;
  /** Base address, always beginning with "http://" or "https://"; may end in slashes. */
  server: string;
  username: string;
  password: string;
}

export interface M3uSource {
  type: 'm3u';
  id: string;
  name: string;
  url: string;
  epgUrl?: string;
}

export type Source = XtreamSource | M3uSource;

export interface CatalogItem {
  /** Unique within the source: "{sourceId}:{index}" (M3U), "{sourceId}:{kind}:{streamId}" or "{sourceId}:episode:{episodeId}" (Xtream). */
  id: string;
  name: string;
  /** Stream address; for an Xtream series (not an episode) the panel's series id. */
  url: string;
  kind: ItemKind;
  categoryId?: string;
  /**
   * Every category the item is listed in, `categoryId` first; present only when there are two or
   * more (Xtream panels list some channels under several categories).
   */
  categoryIds?: string[];
  logo?: string;
  epgId?: string;
  /** M3U: the entry's "tvg-name" when it differs from `name`; the guide is also matched by it. */
  tvgName?: string;
  /** M3U: the entry's "tvg-shift", hours (may be fractional or negative) its guide's times move by. */
  epgShift?: number;
  /** Present only when greater than 0. */
  catchupDays?: number;
  /** M3U: how past programmes are addressed (the entry's "catchup" attribute, lower-cased). */
  catchupMode?: string;
  /** M3U: the entry's "catchup-source" address template. */
  catchupSource?: string;
  /** Request headers for playing the stream; absent rather than empty. */
  headers?: Record<string, string>;
  /** Episodes only. */
  season?: number;
  /** Episodes only; 0 when the panel gives none. */
  episode?: number;
  duration?: string;
  plot?: string;
}

export interface Category {
  /** "{kind}:{slug}" (M3U) or "{kind}:{category_id}" (Xtream). */
  id: string;
  name: string;
  kind: ItemKind;
}

export interface Playlist {
  sourceId: string;
  categories: Category[];
  channels: CatalogItem[];
  /** The guide address; the first of `epgUrls` when the playlist names several. */
  epgUrl?: string;
  /** Every guide address the playlist's header names, in order; absent when it names none. */
  epgUrls?: string[];
}

export interface Programme {
  channelId: string;
  /** Milliseconds since the epoch (UTC). */
  start: number;
  stop: number;
  title: string;
  description?: string;
  /** A past programme that the Xtream panel keeps for time-shift (full listings only). */
  archive?: boolean;
}

export interface Season {
  season: number;
  episodes: CatalogItem[];
}

export interface SeriesDetails {
  name: string;
  plot?: string;
  genre?: string;
  year?: string;
  rating?: number;
  cover?: string;
  backdrop?: string;
  seasons: Season[];
}

/** The panel's own id of an Xtream item: the text after the last colon of its id. */
export function streamIdOf(itemId: string): string {
  return itemId.slice(itemId.lastIndexOf(':') + 1);
}
