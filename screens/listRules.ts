import type { CatalogItem, ItemKind, RecentEntry } from '../core';
import type { Route } from '../app/routes';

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

/** A focused favourite channel takes over the info panel only once the focus has rested this long. */
export const FAVORITE_FOCUS_DELAY_MS = 150;
/** The search runs once the typing has paused this long. */
export const SEARCH_SETTLE_MS = 300;
/** More results than this are not worth drawing; the user refines the query instead. */
export const SEARCH_LIMIT = 300;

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
  return {
    name: 'player',
    channel: item,
    list: [item],
    startAt: item.kind === 'live' ? undefined : resume(item.id),
  };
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
