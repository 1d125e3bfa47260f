import { useEffect, useRef, useState } from 'react';
import { useExtraKeys } from './extraKeys';
import { isDigit } from './extraKeys.shared';
import { isTV } from './theme';
import { useLatest } from './useLatest';
import { NUMBER_PAUSE_MS, typeDigit } from './numberEntry';
import { useDebounce } from './useDebounce';

export interface NumberEntry {
  /** The digits typed so far, empty when none. */
  typed: string;
  /** Takes the typed number now (the OK key); false when nothing was typed. */
  commit(): boolean;
}

/**
 * Channel numbers typed on a TV remote while `enabled`: the number shows as it is typed and is
 * handed to `onNumber` after a short pause, or at once by `commit`.
 */
export function useNumberEntry(enabled: boolean, onNumber: (typed: string) => void): NumberEntry {
  const [typed, setTyped] = useState('');
  const typedRef = useRef('');
  const timer = useDebounce();
  const handler = useLatest(onNumber);

  const take = () => {
    timer.cancel();
    const n = typedRef.current;
    typedRef.current = '';
    setTyped('');
    if (n !== '') handler.current(n);
    return n !== '';
  };

  useExtraKeys((key) => {
    if (!isTV || !enabled) return;
    // OK while a number is being typed takes the number, not the focused control.
    if (key === 'ok') return typedRef.current !== '' && take();
    if (!isDigit(key)) return;
    typedRef.current = typeDigit(typedRef.current, key);
    setTyped(typedRef.current);
    timer.schedule(NUMBER_PAUSE_MS, take);
  });

  // Leaving the place where numbers are typed forgets a half-typed one.
  useEffect(() => {
    if (enabled || typedRef.current === '') return;
    timer.cancel();
    typedRef.current = '';
    setTyped('');
  }, [enabled, timer]);

  return { typed, commit: take };
}
