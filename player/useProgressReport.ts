import { useEffect } from 'react';
import type { EngineProps } from './engine.shared';
import { progressStep } from './rules';

/**
 * Hands the position (seconds) and length on to the screen once at first show and then only when
 * the 15-second step of the position changes: every time update would write the recents each time.
 */
export function useProgressReport(
  latest: { readonly current: Pick<EngineProps, 'onProgress'> },
  seconds: number,
  lengthSeconds: number,
): void {
  const step = progressStep(seconds);
  useEffect(() => {
    latest.current.onProgress(seconds, lengthSeconds);
    // Only the step counts; the values are those of the render in which it changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [step]);
}
