import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that always holds the latest value, for callbacks that outlive the render they were made in: a
 * long-lived subscription (remote keys, the back key), a timer, a player's events.
 *
 * Updated in a layout effect, not a passive one: passive effects run some time after the new render is
 * on screen, and a key press, timer or player event in between would act on the values of the render
 * before. A layout effect runs before anything else of the new render can fire.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
