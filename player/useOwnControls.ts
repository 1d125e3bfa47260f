import { useEffect, useState } from 'react';
import { useLatest } from '../ui/useLatest';
import { VisibilityTimer } from './VisibilityTimer';

/** An engine's own controls hide this long after the last activity (phones). */
export const CONTROLS_MS = 4000;

/**
 * The visibility of an engine's own control bar on phones: shown when `itemId` starts and after every
 * activity, hidden 4 s after the last one. Each showing also calls `onTap`, so the screen's overlay
 * comes back with it.
 */
export function useOwnControls(itemId: string, onTap: () => void) {
  const [visible, setVisible] = useState(true);
  const [timer] = useState(() => new VisibilityTimer(setVisible));
  const tap = useLatest(onTap);
  const show = () => {
    timer.show(CONTROLS_MS);
    tap.current();
  };
  useEffect(() => {
    timer.show(CONTROLS_MS);
    tap.current();
  }, [timer, tap, itemId]);
  useEffect(() => () => timer.cancel(), [timer]);
  return { visible, show };
}
