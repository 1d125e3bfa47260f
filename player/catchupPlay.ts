import type { CatchupPlay } from '../app/routes';
import type { CatalogItem, Programme, RecentReplay } from '../core';

/**
 * The item an engine plays for a programme from the archive: the channel with the archive address,
 * its own id (so a failure of the archive never marks the live channel) and an on-demand kind (so
 * it is seekable and picks the engine a film would).
 */
export function archiveItem(channel: CatalogItem, play: CatchupPlay): CatalogItem {
  return { ...channel, id: `${channel.id}@${play.programme.start}`, url: play.url, kind: 'movie' };
}

/** What the recents keep of a replayed programme (of a live channel; absent while it plays live). */
export function recentReplay(play: CatchupPlay | undefined): { replay: RecentReplay } | undefined {
  if (!play) return undefined;
  const { title, start, stop } = play.programme;
  return { replay: { title, start, stop } };
}

/** The programme that follows `p` in a channel's listing: the first to start at or after its end. */
export function programmeAfter(list: readonly Programme[], p: Programme): Programme | undefined {
  let best: Programme | undefined;
  for (const q of list) {
    if (q.start >= p.stop - 60_000 && q.start > p.start && (!best || q.start < best.start)) best = q;
  }
  return best;
}

/** How close to the end a progress report must come for the player to offer what follows. */
export const END_OFFER_S = 16;

// The live channel watched last and the one before it, for the whole process.
const history: { current?: CatalogItem; previous?: CatalogItem } = {};

/** Notes a live channel that starts playing. */
export function watchedLive(item: CatalogItem): void {
  if (history.current?.id === item.id) return;
  history.previous = history.current;
  history.current = item;
}

/** The live channel watched before the current one. */
export function previousLive(): CatalogItem | undefined {
  return history.previous;
}
