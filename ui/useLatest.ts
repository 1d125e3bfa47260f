import { useEffect, useRef } from 'react';

/** A ref that always holds the latest value, so a long-lived subscription calls the current handler. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
