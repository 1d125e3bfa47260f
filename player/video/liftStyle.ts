import type { ViewStyle } from 'react-native';

/**
 * For native video views that draw their subtitles inside the picture and cannot move them: while a bar
 * covers the bottom `coveredBelow` share of the view and subtitles are on, the view keeps only the part
 * above the bar, so the picture (fitted whole) and its cues sit above it. Absent when nothing needs to move.
 */
export function liftStyle(coveredBelow: number, subtitlesOn: boolean): ViewStyle | undefined {
  if (!subtitlesOn || !(coveredBelow > 0 && coveredBelow < 1)) return undefined;
  // Inset from the bottom by position, since a percentage margin would count the width.
  return {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: `${Math.round(coveredBelow * 1000) / 10}%`,
  };
}
