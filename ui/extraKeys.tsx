import { useCallback } from 'react';
import { useTVEventHandler } from 'react-native';
import { useLatest } from './useLatest';
import { DIGITS, type ExtraKey, type UseExtraKeys } from './extraKeys.shared';

// The TV toolkit names the digit keys "0" to "9"; the media "previous" key serves as the last-channel
// key, since the toolkit reports no key of its own for that; channel up and down page.
const NAMED: Record<string, ExtraKey> = {
  previous: 'last',
  channelUp: 'pageUp',
  channelDown: 'pageDown',
  select: 'ok',
};

const KEY_UP = '1';

export const useExtraKeys = ((handler) => {
  const latest = useLatest(handler);
  const listener = useCallback(
    (evt: { eventType: string; eventKeyAction?: number | string }) => {
      if (String(evt.eventKeyAction) === KEY_UP) return;
      const key = DIGITS.has(evt.eventType) ? (evt.eventType as ExtraKey) : NAMED[evt.eventType];
      if (key !== undefined) latest.current(key);
    },
    [latest],
  );
  useTVEventHandler(listener);
}) satisfies UseExtraKeys;
