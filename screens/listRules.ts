import {
  nextTurn,
  searchChannels,
  SLICE_MS,
  type CatalogItem,
  type ItemKind,
  type RecentEntry,
} from '../core';
import type { Route } from '../app/routes';
import { playerRoute, resumeAt } from './playerRoute';

/** The groups of the favourites section, in the order they are offered. */
export const FAVORITE_GROUPS: readonly { kind: ItemKind; label: string }[] = [
  { kind: 'live', label: 'Kanallar' },
  { kind: 'movie', label: 'Filmler' },
  { kind: 'series', label: 'Diziler' },
];

export interface FavoriteGroup {
  kind: ItemKind;
  label: string;
  items: CatalogItem[];
}

/** The search runs once the typing has paused this long. */
export const SEARCH_SETTLE_MS = 300;
/**
 * Results the search screen draws: more are not worth drawing, the user refines the query instead.
 * Not the data layer's `DEFAULT_SEARCH_LIMIT` (200), which only a caller that names no limit gets:
 * the two differ on purpose, this screen shows more.
 */
export const SEARCH_SCREEN_LIMIT = 300;

/** The favourite items split by kind, in favourites order; kinds without favourites are left out. */
export function favoriteGroups(items: readonly CatalogItem[]): FavoriteGroup[] {
  const groups: FavoriteGroup[] = [];
  for (const { kind, label } of FAVORITE_GROUPS) {
    const of = items.filter((item) => item.kind === kind);
    if (of.length > 0) groups.push({ kind, label, items: of });
  }
  return groups;
}

/** The group to show: the selected kind's, or the first one once the selected kind has run empty. */
export function shownGroup(
  groups: readonly FavoriteGroup[],
  selected: ItemKind | undefined,
): FavoriteGroup | undefined {
  return groups.find((g) => g.kind === selected) ?? groups[0];
}

/** What a recents row shows after the name: the live badge, the progress, or nothing. */
export type RecentDetail =
  { type: 'live' } | { type: 'progress'; position: number; duration: number } | undefined;

export function recentDetail(entry: RecentEntry): RecentDetail {
  if (entry.kind === 'live') return { type: 'live' };
  if (entry.position) return { type: 'progress', position: entry.position, duration: entry.duration ?? 0 };
  return undefined;
}

/**
 * Where pressing a recents row leads: always the player, whatever the kind. The loaded item is played
 * when the catalogue still holds the id (on an M3U source that is whatever now sits at that position);
 * the stored copy only when it does not.
 */
export function recentRoute(
  entry: RecentEntry,
  lookup: (id: string) => CatalogItem | undefined,
  resume: (id: string) => number | undefined,
): Route {
  const item: CatalogItem = lookup(entry.channelId) ?? fromEntry(entry);
  return playerRoute(item, [item], { startAt: resumeAt(item, resume) });
}

function fromEntry(entry: RecentEntry): CatalogItem {
  const item: CatalogItem = { id: entry.channelId, name: entry.name, url: entry.url, kind: entry.kind };
  if (entry.logo !== undefined) item.logo = entry.logo;
  return item;
}

/** The search box's hint: where movies load per category, only what was opened can be found. */
export function searchPlaceholder(moviesOnDemand: boolean): string {
  return moviesOnDemand
    ? 'Kanal ara (filmler/diziler: açtığınız kategorilerde)…'
    : 'Kanal, film veya dizi ara…';
}

/** Names searched between two looks at the clock: a few milliseconds of work on a slow TV. */
export const SEARCH_SLICE_ITEMS = 8192;

/**
 * `searchChannels` over a long list in slices, with a turn for the screen whenever the search has
 * run for a while: one call over half a million names would freeze typing for a noticeable moment.
 * Finds the same items as one call. `done` gets them, at once when the search fits in one stretch;
 * it is never called after the returned cancel.
 */
export function searchInSlices<T extends { name: string }>(
  items: readonly T[],
  query: string,
  limit: number,
  done: (found: T[]) => void,
  sliceItems = SEARCH_SLICE_ITEMS,
): () => void {
  const found: T[] = [];
  let at = 0;
  let cancelled = false;
  const run = () => {
    const start = Date.now();
    while (at < items.length && found.length < limit) {
      const end = Math.min(items.length, at + sliceItems);
      for (const item of searchChannels(items.slice(at, end), query, limit - found.length)) found.push(item);
      at = end;
      if (at < items.length && found.length < limit && Date.now() - start > SLICE_MS) {
        void nextTurn().then(() => {
          if (!cancelled) run();
        });
        return;
      }
    }
    done(found);
  };
  run();
  return () => {
    cancelled = true;
  };
}

/** Where a page key leads from `at`: `by` items on, or the first or last row's item of the same column. */
export function pagedIndex(at: number, by: number, count: number, columns: number): number {
  const to = at + by;
  if (to < 0) return at % columns;
  if (to < count) return to;
  const lastRow = Math.floor((count - 1) / columns) * columns;
  const same = lastRow + (at % columns);
  return same < count ? Math.max(same, at) : Math.max(same - columns, at);
}
