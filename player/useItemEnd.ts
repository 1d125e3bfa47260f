import { useEffect, useState } from 'react';
import type { CatalogItem } from '../core';
import { nextEpisode } from './rules';
import { useLatest } from '../ui/useLatest';

/** Seconds before the next episode starts by itself after one has ended. */
export const NEXT_EPISODE_S = 10;

/** The item that played to its end, and the countdown to the next episode (absent: none or stopped). */
interface Ended {
  id: string;
  countdown?: number;
}

/**
 * The end of the item playing: whether it has ended, the episode that follows it in the season and the
 * countdown to it, and the ways on (again from the start, the next episode). `goTo` plays another item.
 */
export function useItemEnd(
  current: CatalogItem,
  list: readonly CatalogItem[],
  goTo: (item: CatalogItem) => void,
) {
  const [ended, setEnded] = useState<Ended | undefined>(undefined);
  // Playing an ended item again makes a fresh engine that starts at the beginning.
  const [replays, setReplays] = useState(0);
  const here = ended?.id === current.id ? ended : undefined;
  const latest = useLatest({ current, list, goTo, countdown: here?.countdown });

  const playNext = () => {
    const next = nextEpisode(latest.current.list, latest.current.current);
    if (!next) return;
    setEnded(undefined);
    latest.current.goTo(next);
  };

  // One tick a second while the countdown runs; the tick reads the count as it is then.
  const counting = here?.countdown !== undefined;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => {
      const left = latest.current.countdown;
      if (left === undefined) return;
      if (left <= 1) playNext();
      else setEnded((e) => (e && e.countdown !== undefined ? { ...e, countdown: e.countdown - 1 } : e));
    }, 1000);
    return () => clearInterval(timer);
    // playNext reads the latest item when it fires.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [counting, current.id]);

  return {
    ended: here,
    following: here ? nextEpisode(list, current) : undefined,
    replays,
    /** `item` played to its end. */
    finish(item: CatalogItem) {
      setEnded({ id: item.id, countdown: nextEpisode(list, item) ? NEXT_EPISODE_S : undefined });
    },
    /** The ended item plays again by other means (the platform's own controls). */
    clear() {
      setEnded(undefined);
    },
    replay() {
      setEnded(undefined);
      setReplays((n) => n + 1);
    },
    playNext,
    cancelCountdown() {
      setEnded((e) => (e ? { id: e.id } : e));
    },
  };
}
