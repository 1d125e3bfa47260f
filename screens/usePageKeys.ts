import { useMemo, useRef } from 'react';
import { isTV, useExtraKeys, useZoneFocus } from '../ui';
import { pagedIndex } from './listRules';

/**
 * Page Up and Page Down (a remote's channel keys) move the TV focus `step` items through a long list
 * from the focused one, clamped to its ends in the same column: the list scrolls the item into view, and the item takes the
 * focus as it shows. The list tells which of its items holds the focus.
 */
export function usePageKeys(
  items: readonly { id: string }[],
  step: number,
  scrollTo: (index: number) => void,
  columns = 1,
) {
  // Which item holds the focus: written by the rows' focus events, read by the keys, never drawn.
  const focusedRef = useRef<number | undefined>(undefined);
  const marks = useMemo(
    () => ({
      focusedAt: (index: number) => {
        focusedRef.current = index;
      },
      blurredAt: (index: number) => {
        if (focusedRef.current === index) focusedRef.current = undefined;
      },
    }),
    [],
  );
  const focusKey = useZoneFocus();
  useExtraKeys((key) => {
    if (!isTV || (key !== 'pageUp' && key !== 'pageDown')) return;
    const at = focusedRef.current;
    if (at === undefined || at >= items.length) return;
    const index = pagedIndex(at, key === 'pageDown' ? step : -step, items.length, columns);
    if (index !== at) {
      // A second press before the row has drawn and taken the focus goes on from where the first leads.
      focusedRef.current = index;
      scrollTo(index);
      focusKey(items[index].id);
    }
    return true;
  });
  return marks;
}

export type PageMarks = ReturnType<typeof usePageKeys>;
