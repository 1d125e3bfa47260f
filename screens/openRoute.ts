import type { ApplicationStore } from '../app/ApplicationStore';
import type { Route } from '../app/routes';
import type { CatalogItem } from '../core';
import { playerRoute, resumeAt } from './playerRoute';

/** The parts of the store that opening an item uses. */
export type OpeningStore = Pick<ApplicationStore, 'go' | 'sourceId' | 'library'> & { xtream?: unknown };

/** The route that opening an item leads to. */
export function openRoute(s: OpeningStore, item: CatalogItem, list: readonly CatalogItem[]): Route {
  // Only a panel can list a series' episodes; an M3U "series" entry is one stream and plays as it is.
  if (item.kind === 'series' && s.xtream) return { name: 'series', series: item };
  // A live channel zaps through its list; anything else plays alone.
  const startAt = resumeAt(item, (id) => s.library.resumePosition(s.sourceId, id));
  return playerRoute(item, item.kind === 'live' ? list : [item], { startAt });
}
