import { useEffect, useState } from 'react';
import { useLatest } from '../ui/useLatest';

/** Seconds before what follows starts by itself after an item has ended. */
export const NEXT_EPISODE_S = 10;

/**
 * What follows the item that plays: the next episode of the season, the next programme of a channel
 * from its archive, or the channel's live broadcast when the programme on air is the next one.
 */
export interface Onward {
  kind: 'episode' | 'programme' | 'live';
  /** The episode's name or the programme's title. */
  name: string;
  play(): void;
}

/** The item that played to its end, and the countdown to what follows (absent: nothing, or stopped). */
interface Ended {
  id: string;
  countdown?: number;
}

/**
 * The end of the item playing (`playingId`: a replayed programme has an id of its own): whether it has
 * ended, the countdown to what follows it, and the ways on (again from the start, or what follows).
 */
export function useItemEnd(playingId: string, onward: Onward | undefined) {
  const [ended, setEnded] = useState<Ended | undefined>(undefined);
  // Playing an ended item again makes a fresh engine that starts at the beginning.
  const [replays, setReplays] = useState(0);
  const here = ended?.id === playingId ? ended : undefined;
  const latest = useLatest({ onward, countdown: here?.countdown });

  const playNext = () => {
    const next = latest.current.onward;
    if (!next) return;
    setEnded(undefined);
    next.play();
  };

  // One tick a second while the countdown runs. The count lives in the timer, not in what was drawn
  // last: ticks can come faster than draws.
  const counting = here?.countdown !== undefined;
  useEffect(() => {
    if (!counting) return;
    let left = latest.current.countdown ?? NEXT_EPISODE_S;
    const timer = setInterval(() => {
      left -= 1;
      if (left <= 0) {
        clearInterval(timer);
        playNext();
      } else setEnded((e) => (e && e.countdown !== undefined ? { ...e, countdown: left } : e));
    }, 1000);
    return () => clearInterval(timer);
    // playNext reads what follows when it fires.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [counting, playingId]);

  return {
    ended: here,
    following: here ? onward : undefined,
    replays,
    /** The item of `id` played to its end. */
    finish(id: string) {
      setEnded({ id, countdown: latest.current.onward ? NEXT_EPISODE_S : undefined });
    },
    /** The ended item plays again by other means (the platform's own controls), or something else plays. */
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
