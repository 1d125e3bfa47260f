import { useEffect, useState } from 'react';
import { makeDebounce } from './debounce';

export type Debounce = ReturnType<typeof makeDebounce>;

/**
 * A debouncer owned by the calling component: the same one on every draw, one pending action at a
 * time, and nothing left to fire once the component is gone.
 */
export function useDebounce(): Debounce {
  const [debounce] = useState(makeDebounce);
  useEffect(() => () => debounce.cancel(), [debounce]);
  return debounce;
}
