import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { checkNativeUpdate } from './checkNativeUpdate';
import type { NativeUpdate } from './nativeUpdate';
import { ota } from './otaService';

export interface AppUpdates {
  /** A downloaded over-the-air update waits for a reload. */
  pending: boolean;
  /** A newer installable build, found by this component's look-up. */
  native: NativeUpdate | undefined;
  /** Restarts the app into the downloaded update. */
  restart: () => void;
}

const pendingNow = () => ota.isEnabled && ota.isPending();

/** The update state of one screen: its own manifest look-up once when first shown, and the live pending flag. */
export function useAppUpdates(): AppUpdates {
  const pending = useSyncExternalStore(ota.onChange, pendingNow, pendingNow);
  const [native, setNative] = useState<NativeUpdate | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    void checkNativeUpdate().then((found) => {
      if (shown) setNative(found ?? undefined);
    });
    return () => {
      shown = false;
    };
  }, []);
  const restart = useCallback(() => {
    ota.reload().catch(() => {
      // The update stays pending and the banner with it: the user can try again.
    });
  }, []);
  return { pending, native, restart };
}
