import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import { C, S, isTV } from './theme';
import { useFocusLook } from './useFocusLook';

export interface RowProps extends Omit<PressableProps, 'style' | 'children' | 'hasTVPreferredFocus'> {
  /** Takes the TV's focus as it shows. */
  preferred?: boolean;
  /** The control's key in its focus zone's memory (an item id). */
  focusKey?: string;
  /** The selected row, drawn on the soft accent. */
  active?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Fixed content, or a function of `focused` (true only while the row holds a TV's focus). */
  children?: ReactNode | ((state: { focused: boolean }) => ReactNode);
}

/** A list row: every setting it does not name passes through to the pressable. */
export function Row({ active, style, children, onFocus, onBlur, preferred, focusKey, ...rest }: RowProps) {
  const {
    ref,
    focused,
    onFocus: handleFocus,
    onBlur: handleBlur,
  } = useFocusLook(preferred, onFocus, onBlur, rest.disabled, !!active, focusKey);
  // A phone with a hardware keyboard reports focus too, but content never takes TV focus colours there.
  const tvFocused = focused && isTV;
  return (
    <Pressable
      ref={ref}
      {...rest}
      hasTVPreferredFocus={preferred}
      onFocus={handleFocus}
      onBlur={handleBlur}
      style={[
        styles.base,
        active && styles.active,
        focused && (isTV ? styles.focusedTV : styles.focusedPhone),
        style,
      ]}
    >
      {typeof children === 'function' ? children({ focused: tvFocused }) : children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S(12),
    borderRadius: S(8),
    borderWidth: 2,
    borderColor: 'transparent',
    minHeight: S(44),
  },
  active: { backgroundColor: C.accentSoft },
  focusedTV: { borderColor: C.focus, backgroundColor: C.accent },
  focusedPhone: { backgroundColor: C.panel2 },
});
