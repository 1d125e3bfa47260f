import type { CatchupPlay, Route } from '../app/routes';
import type { CatalogItem } from '../core';

export type PlayerRoute = Extract<Route, { name: 'player' }>;

/** Where an item starts playing: a live channel never resumes; anything else at its stored position. */
export function resumeAt(item: CatalogItem, resume: (id: string) => number | undefined): number | undefined {
  return item.kind === 'live' ? undefined : resume(item.id);
}

/**
 * The route that plays `channel` with `list` to zap through. A start or a replay that is not given is
 * left out of the record rather than set to nothing, so every screen hands the player the same shape.
 */
export function playerRoute(
  channel: CatalogItem,
  list: readonly CatalogItem[],
  from: { startAt?: number; catchup?: CatchupPlay } = {},
): PlayerRoute {
  const route: PlayerRoute = { name: 'player', channel, list: [...list] };
  if (from.startAt !== undefined) route.startAt = from.startAt;
  if (from.catchup !== undefined) route.catchup = from.catchup;
  return route;
}
