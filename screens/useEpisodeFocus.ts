import { useEffect, useState } from 'react';
import type { SeriesDetails } from '../core';
import { useReturns } from '../ui';
import { FIRST_EPISODE_FOCUS_MS } from './seriesRules';

export interface EpisodeFocus {
  /** The first episode asks for the focus: for a moment after the episodes arrive. */
  firstFocus: boolean;
  /** The episode opened last; its row takes the focus again when the player closes. */
  opened: string | undefined;
  setOpened: (id: string) => void;
  /** How often the screen came back on top: the row of the episode just watched is drawn anew each time. */
  returns: number;
}

/** Where the TV focus goes on the series screen: the first episode at first, the one watched on return. */
export function useEpisodeFocus(details: SeriesDetails | undefined, onTop: boolean): EpisodeFocus {
  const [firstFocus, setFirstFocus] = useState(true);
  useEffect(() => {
    if (!details) return;
    const t = setTimeout(() => setFirstFocus(false), FIRST_EPISODE_FOCUS_MS);
    return () => clearTimeout(t);
  }, [details]);

  const [opened, setOpened] = useState<string>();
  const returns = useReturns(onTop);
  return { firstFocus, opened, setOpened, returns };
}
