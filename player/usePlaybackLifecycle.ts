import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useId } from 'react';
import { AppState } from 'react-native';
import { useLatest } from '../ui/useLatest';

/**
 * What users expect of any player beyond the engines' own rules: the screen stays on while the picture
 * runs, and playback pauses when the app goes to the background.
 */
export function usePlaybackLifecycle(playing: boolean, pause: () => void): void {
  const tag = `player-${useId()}`;
  useEffect(() => {
    if (!playing) return;
    // Some browsers refuse the wake lock (hidden tab, no permission): the picture plays on regardless.
    activateKeepAwakeAsync(tag).catch(() => undefined);
    return () => {
      Promise.resolve()
        .then(() => deactivateKeepAwake(tag))
        .catch(() => undefined);
    };
  }, [playing, tag]);

  const latestPause = useLatest(pause);
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'background') latestPause.current();
    });
    return () => sub.remove();
  }, [latestPause]);
}
