import { useRef, useState } from 'react';
import type { NativeSyntheticEvent, PressableProps, TargetedEvent, View } from 'react-native';
import { tv } from './tv';
import { useZoneMember } from './focus/useZoneMember';

type FocusHandler = (e: NativeSyntheticEvent<TargetedEvent>) => void;

/**
 * The focus state a pressable widget draws its focus look from, with the caller's own focus
 * handlers still called, the TV's preferred focus asked for through the ref, and the control a child
 * of the focus zone it is drawn in (`selected` and `focusKey` are what the zone's entry rule reads).
 */
export function useFocusLook(
  hasTVPreferredFocus: PressableProps['hasTVPreferredFocus'],
  onFocus: FocusHandler | null | undefined,
  onBlur: FocusHandler | null | undefined,
  disabled?: boolean | null,
  selected = false,
  focusKey?: string,
) {
  const [focused, setFocused] = useState(false);
  const ref = useRef<View>(null);
  tv.usePreferredFocus(ref, hasTVPreferredFocus);
  const inZone = useZoneMember(ref, selected, focusKey);
  const handleFocus: FocusHandler = (e) => {
    inZone();
    setFocused(true);
    onFocus?.(e);
  };
  const handleBlur: FocusHandler = (e) => {
    setFocused(false);
    onBlur?.(e);
  };
  // A browser takes the focus from a control as it is disabled without telling it (no blur): the ring
  // must not stay behind on a control that no longer holds the focus, nor come back when it is enabled.
  if (disabled && focused) setFocused(false);
  return { ref, focused: focused && !disabled, onFocus: handleFocus, onBlur: handleBlur };
}
