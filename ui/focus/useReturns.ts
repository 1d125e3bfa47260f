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
