import { useEffect, useState } from 'react';
import type { ApplicationStore } from '../app/ApplicationStore';
import type { CatchupPlay } from '../app/routes';
import { streamIdOf, type CatalogItem, type Programme } from '../core';
import { isCatchupProgramme } from '../core/catchup';
import { programmeAfter } from './catchupPlay';

/** How what follows an archived programme plays: from the archive too, or as the live broadcast. */
export type FollowingAction = 'archive' | 'live';

/**
 * What follows the archived programme on its channel: the next past one, or the live broadcast. Nothing
 * while the channel plays live, and nothing until the channel's listing has answered for this programme.
 */
export function useArchiveFollowing(
  store: ApplicationStore,
  current: CatalogItem,
  archive: CatchupPlay | undefined,
): { following?: Programme; followingAction?: FollowingAction } {
  const [after, setAfter] = useState<{ key: string; next?: Programme; action?: FollowingAction }>();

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
        const next = programmeAfter(l, ended);
        const at = Date.now();
        const action = !next
          ? undefined
          : isCatchupProgramme(current, next, at, store.xtream !== undefined)
            ? 'archive'
            : next.start <= at
              ? 'live'
              : undefined;
        setAfter({ key: archiveKey, next, action });
      })
      .catch(() => undefined);
    return () => {
      stillShown = false;
    };
    // Keyed by the programme: the record of one programme does not change while it plays.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [archiveKey]);

  const here = archive && after?.key === archiveKey ? after : undefined;
  return { following: here?.next, followingAction: here?.action };
}
