import { useEffect, useState } from 'react';
import type { ApplicationStore } from '../app/ApplicationStore';
import type { CatchupPlay } from '../app/routes';
import { streamIdOf, type CatalogItem, type Programme } from '../core';
import { isCatchupProgramme } from '../core/catchup';
import { programmeAfter } from './catchupPlay';

/** How what follows an archived programme plays: from the archive too, or as the live broadcast. */
export type FollowingAction = 'archive' | 'live';

/**
 * How `next` plays at the moment `at`: from the archive once it is over (and the channel keeps it), live
 * while it is on air, not at all before it begins. A replay can outlast the programme that follows it,
 * so this is asked again whenever it is used.
 */
export function followingActionAt(
  channel: CatalogItem,
  next: Programme,
  at: number,
  panel: boolean,
): FollowingAction | undefined {
  if (isCatchupProgramme(channel, next, at, panel)) return 'archive';
  return next.start <= at && at < next.stop ? 'live' : undefined;
}

/**
 * What follows the archived programme on its channel. Nothing while the channel plays live, and nothing
 * until the channel's listing has answered for this programme.
 */
export function useArchiveFollowing(
  store: ApplicationStore,
  current: CatalogItem,
  archive: CatchupPlay | undefined,
): { following?: Programme; actionAt(at?: number): FollowingAction | undefined } {
  const [after, setAfter] = useState<{ key: string; next?: Programme }>();

  const archiveKey = archive ? `${current.id}@${archive.programme.start}` : '';
  useEffect(() => {
    if (!archive) return;
    let stillShown = true;
    const ended = archive.programme;
    const listing = store.xtream
      ? store.xtream.epgTable(streamIdOf(current.id)).catch((): Programme[] => [])
      : Promise.resolve<Programme[]>([]);
    void listing
      .then(async (l) => (l.length > 0 ? l : store.epg(current)))
      .then((l) => {
        if (!stillShown) return;
        setAfter({ key: archiveKey, next: programmeAfter(l, ended) });
      })
      .catch(() => undefined);
    return () => {
      stillShown = false;
    };
    // Keyed by the programme: the record of one programme does not change while it plays.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [archiveKey]);

  const following = archive && after?.key === archiveKey ? after.next : undefined;
  const panel = store.xtream !== undefined;
  return {
    following,
    /** How what follows plays at `at`, by default now. */
    actionAt: (at = Date.now()) => (following ? followingActionAt(current, following, at, panel) : undefined),
  };
}
