import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ApplicationStore } from './ApplicationStore';
import { store as appStore } from './store';

/**
 * Subscribes the calling screen to every store emit and Library commit and returns the store. The
 * snapshot is a counter bumped by each notification, so the screen draws again after every change.
 */
export function useStore(target: ApplicationStore = appStore): ApplicationStore {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      target.subscribe(() => {
        version.current++;
        onChange();
      }),
    [target],
  );
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
  return target;
}
