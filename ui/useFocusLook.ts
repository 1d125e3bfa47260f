import { useRef, useState } from 'react';
import type { NativeSyntheticEvent, PressableProps, TargetedEvent, View } from 'react-native';
import { tv } from './tv';

type FocusHandler = (e: NativeSyntheticEvent<TargetedEvent>) => void;

/**
 * The focus state a pressable widget draws its focus look from, with the caller's own focus
 * handlers still called, and the TV's preferred focus asked for through the ref.
 */
export function useFocusLook(
  hasTVPreferredFocus: PressableProps['hasTVPreferredFocus'],
  onFocus: FocusHandler | null | undefined,
  onBlur: FocusHandler | null | undefined,
  disabled?: boolean | null,
) {
  const [focused, setFocused] = useState(false);
  const ref = useRef<View>(null);
  tv.usePreferredFocus(ref, hasTVPreferredFocus);
  const handleFocus: FocusHandler = (e) => {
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
