import { useState } from 'react';

/**
 * How many times the screen came back on top (from the player or the series screen) while the
 * calling component was shown. A list drawn for the first time sees none: it was never left.
 */
export function useReturns(onTop: boolean): number {
  const [seen, setSeen] = useState({ onTop, count: 0 });
  if (seen.onTop !== onTop) {
    const next = { onTop, count: onTop ? seen.count + 1 : seen.count };
    setSeen(next);
    return next.count;
  }
  return seen.count;
}

/**
 * The key of a control that takes the focus back on a return. The toolkit gives a preferred focus only
 * as a control shows, so the one that takes it is drawn anew under a key of its own on each return.
 */
export function returnKey(takesFocus: boolean, returns: number): string {
  return takesFocus ? `r${returns}` : 'n';
}
