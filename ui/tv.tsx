import { BackHandler, Platform, useTVEventHandler } from 'react-native';
import { useCallback } from 'react';
import { useLatest } from './useLatest';
import type { BackHandlerFn, RemoteKey, TvPlatform } from './tv.shared';

const REMOTE_KEYS: ReadonlySet<string> = new Set<RemoteKey>([
  'playPause',
  'up',
  'down',
  'left',
  'right',
  'select',
]);

// Android reports a key-up after each key-down (eventKeyAction 1, a number or its text depending on the
// bridge); acting on both would double every press.
const KEY_UP = '1';

function useRemoteKeys(handler: (key: RemoteKey) => void): void {
  const latest = useLatest(handler);
  const listener = useCallback(
    (evt: { eventType: string; eventKeyAction?: number | string }) => {
      if (String(evt.eventKeyAction) === KEY_UP || !REMOTE_KEYS.has(evt.eventType)) return;
      latest.current(evt.eventType as RemoteKey);
    },
    [latest],
  );
  useTVEventHandler(listener);
}

function onBack(handler: BackHandlerFn): () => void {
  // The platform already asks the handler added last first and stops at the first that returns true.
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}

export const tv = {
  isTVDevice: Platform.isTV === true,
  useRemoteKeys,
  onBack,
  // The TV toolkit honours hasTVPreferredFocus itself.
  usePreferredFocus: (() => {}) as TvPlatform['usePreferredFocus'],
} satisfies TvPlatform;
