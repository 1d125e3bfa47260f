import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * The share of the engine's height the control bar covers while it is shown, so that subtitles can be
 * lifted above it. Both measures come from layout; until both are known nothing is covered.
 */
export function useBarCover(barShown: boolean) {
  const [covered, setCovered] = useState({ bar: 0, area: 0 });
  return {
    onAreaLayout: (e: LayoutChangeEvent) => {
      const area = e.nativeEvent.layout.height;
      setCovered((c) => (c.area === area ? c : { ...c, area }));
    },
    onBarHeight: (height: number) => setCovered((c) => (c.bar === height ? c : { ...c, bar: height })),
    coveredBelow: barShown && covered.area > 0 ? covered.bar / covered.area : 0,
  };
}
