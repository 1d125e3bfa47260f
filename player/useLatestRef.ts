import { useLayoutEffect, useRef } from 'react';

/** A ref holding the latest value, for callbacks that outlive the render they were made in. */
export function useLatestRef<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  // Layout effect: updated before any timer or player event of the new render can fire.
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
