import { useEffect } from 'react';
import { useLatest } from './useLatest';
import { tv } from './tv';
import type { BackHandlerFn } from './tv.shared';

/**
 * Adds a hardware back handler (Escape, or Backspace outside text fields, in the browser) while the
 * calling component is shown. Handlers added later are asked first; returning true consumes the key.
 */
export function useBackHandler(handler: BackHandlerFn): void {
  const latest = useLatest(handler);
  useEffect(() => tv.onBack(() => latest.current()), [latest]);
}

/** The same outside React: returns the removal. */
export const onBack: (handler: BackHandlerFn) => () => void = tv.onBack;
