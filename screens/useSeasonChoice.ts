import { useCallback, useState } from 'react';
import { useDebounce } from '../ui';
import { SEASON_FOCUS_MS, rememberSeason, rememberedSeason } from './seriesRules';

export interface SeasonChoice {
  /** The place of the chosen season, as remembered; may lie beyond the seasons the series has. */
  place: number;
  /** Chooses at once (a press), and remembers it for the series. */
  choose: (place: number) => void;
  /** Chooses once the focus has rested on the season for a moment. */
  focusSeason: (place: number) => void;
}

/** The season shown for a series: the one chosen last in this process, then the user's choice. */
export function useSeasonChoice(seriesId: string): SeasonChoice {
  const [place, setPlace] = useState(() => rememberedSeason(seriesId));
  const seasonTimer = useDebounce();
  const choose = useCallback(
    (i: number) => {
      seasonTimer.cancel();
      rememberSeason(seriesId, i);
      setPlace(i);
    },
    [seasonTimer, seriesId],
  );
  const focusSeason = useCallback(
    (i: number) => seasonTimer.schedule(SEASON_FOCUS_MS, () => choose(i)),
    [seasonTimer, choose],
  );
  return { place, choose, focusSeason };
}
