import type { CatalogItem, ItemKind, Programme, RecentEntry } from '../core';
import type { FullCatalogState } from '../app/ApplicationStore';
import type { Route } from '../app/routes';
import { fmtCount } from '../ui/fmtCount';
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

/** What a recents row shows after the name: the live badge, the replayed programme, the progress, or nothing. */
export type RecentDetail =
  | { type: 'live' }
  | { type: 'replay'; title: string; start: number; stop: number }
  | { type: 'progress'; position: number; duration: number }
  | undefined;

export function recentDetail(entry: RecentEntry): RecentDetail {
  if (entry.kind === 'live' && entry.replay) return { type: 'replay', ...entry.replay };
  if (entry.kind === 'live') return { type: 'live' };
  if (entry.position) return { type: 'progress', position: entry.position, duration: entry.duration ?? 0 };
  return undefined;
}

/**
 * Where pressing a recents row leads: always the player, whatever the kind. The loaded item is played
 * when the catalogue still holds the id (on an M3U source that is whatever now sits at that position);
 * the stored copy only when it does not. A replay plays that programme again from the archive while
 * `replayAddress` can still build its address (the archive keeps it), else the channel live.
 */
export function recentRoute(
  entry: RecentEntry,
  lookup: (id: string) => CatalogItem | undefined,
  resume: (id: string) => number | undefined,
  replayAddress: (item: CatalogItem, p: Programme) => string | undefined = () => undefined,
): Route {
  const item: CatalogItem = lookup(entry.channelId) ?? fromEntry(entry);
  if (entry.kind === 'live' && entry.replay) {
    const programme: Programme = { channelId: item.epgId ?? item.id, ...entry.replay };
    const url = replayAddress(item, programme);
    if (url) return playerRoute(item, [item], { catchup: { programme, url } });
  }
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

/** The button that makes a search look through a panel's whole movie and series lists. */
export const FULL_CATALOG_BUTTON = 'Tüm kataloğu ara';
export const FULL_CATALOG_LOADING = 'Filmler ve diziler yükleniyor…';

/** What the search offers below its results about the panel's whole catalogue. */
export type FullCatalogOffer =
  { type: 'button' } | { type: 'loading'; arrived: string } | { type: 'error'; text: string } | undefined;

/**
 * The offer: the button while some movie or series category is not loaded and the lists were never
 * asked for; while they arrive, what has come; after a failure, its text (with a retry); nothing
 * once both lists are in or where there is nothing more to find.
 */
export function fullCatalogOffer(wants: boolean, state: FullCatalogState): FullCatalogOffer {
  if (state.status === 'loading') {
    const parts: string[] = [];
    if (state.index.has('movie')) parts.push(`${fmtCount(state.index.count('movie'))} film`);
    if (state.index.has('series')) parts.push(`${fmtCount(state.index.count('series'))} dizi`);
    return { type: 'loading', arrived: parts.length > 0 ? `Gelen: ${parts.join(', ')}` : '' };
  }
  if (state.status === 'error') return { type: 'error', text: state.error };
  return wants && state.status === 'idle' ? { type: 'button' } : undefined;
}

/** The heading of the programmes found; a panel's guide is known only for the channels it was fetched for. */
export function programmesHeading(xtream: boolean): string {
  return xtream ? 'Yayınlar (panelin yayın akışı yalnızca yüklendiği kanallarda aranır)' : 'Yayınlar';
}

const DAY_MS = 86_400_000;
const WEEKDAYS = ['Paz', 'Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt'];
const MONTHS = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];

/** The day of a moment as the user says it: "Bugün", "Yarın", "Dün", else "Cum 3 Oca" (local time). */
export function dayLabel(t: number, now: number): string {
  const midnight = (ms: number) => {
    const d = new Date(ms);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  };
  const days = Math.round((midnight(t) - midnight(now)) / DAY_MS);
  if (days === 0) return 'Bugün';
  if (days === 1) return 'Yarın';
  if (days === -1) return 'Dün';
  const d = new Date(t);
  return `${WEEKDAYS[d.getDay()]} ${d.getDate()} ${MONTHS[d.getMonth()]}`;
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
