import type { ApplicationStore } from '../app/ApplicationStore';
import type { Route } from '../app/routes';
import type { CatalogItem } from '../core';

/** The parts of the store that opening an item uses. */
export type OpeningStore = Pick<ApplicationStore, 'go' | 'sourceId' | 'library'> & { xtream?: unknown };

// For the process lifetime: the item opened last, whose row takes the focus again back on Home.
let lastOpened: string | undefined;

export function lastOpenedId(): string | undefined {
  return lastOpened;
}

/** The route that opening an item leads to. */
export function openRoute(s: OpeningStore, item: CatalogItem, list: readonly CatalogItem[]): Route {
  // Only a panel can list a series' episodes; an M3U "series" entry is one stream and plays as it is.
  if (item.kind === 'series' && s.xtream) return { name: 'series', series: item };
  if (item.kind === 'live') return { name: 'player', channel: item, list: [...list] };
  const startAt = s.library.resumePosition(s.sourceId, item.id);
  return startAt === undefined
    ? { name: 'player', channel: item, list: [item] }
    : { name: 'player', channel: item, list: [item], startAt };
}

/** Opens an item shown among `list`: the series screen or the player, remembering it as opened last. */
export function openItemIn(s: OpeningStore, item: CatalogItem, list: readonly CatalogItem[]): void {
  lastOpened = item.id;
  s.go(openRoute(s, item, list));
}

/** Whether a row or poster asks for the TV's preferred focus: the item opened last, on a Home that is on top. */
export function prefersFocus(tv: boolean, homeOnTop: boolean, itemId: string): boolean {
  return tv && homeOnTop && lastOpened !== undefined && itemId === lastOpened;
}

/** Sizes of the poster grid for a window width. */
export interface GridLayout {
  columns: number;
  cellWidth: number;
  posterWidth: number;
  posterHeight: number;
}

export const GRID_MARGIN = 8;
export const GRID_GAP = 10;

/**
 * Columns and cell sizes of the poster grid. `scale` is the theme's S; in the wide layout the Home
 * sidebar, the category column and a margin are left out of the width.
 */
export function gridLayout(windowWidth: number, wide: boolean, scale: (n: number) => number): GridLayout {
  const avail = wide ? windowWidth - scale(190) - scale(250) - scale(16) : windowWidth;
  const columns = Math.max(2, Math.floor(avail / scale(140)));
  const cellWidth = Math.floor((avail - 2 * GRID_MARGIN - (columns - 1) * GRID_GAP) / columns);
  // The cell's 4-unit padding and 2-unit border on each side.
  const posterWidth = cellWidth - 12;
  return { columns, cellWidth, posterWidth, posterHeight: posterWidth * 1.5 };
}
