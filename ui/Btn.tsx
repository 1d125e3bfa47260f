import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { C, S, isTV } from './theme';
import { useFocusLook } from './useFocusLook';

export type BtnVariant = 'default' | 'primary' | 'danger' | 'ghost';

export interface BtnProps extends Omit<PressableProps, 'style' | 'children' | 'hasTVPreferredFocus'> {
  /** Takes the TV's focus as it shows. */
  preferred?: boolean;
  /** The control's key in its focus zone's memory (an item id). */
  focusKey?: string;
  /** Shown as the button's text; when given, `children` are not shown. */
  title?: string;
  variant?: BtnVariant;
  /** Marks the selected one of a choice with an underline. */
  active?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The button: every setting it does not name passes through to the pressable. */
export function Btn({
  title,
  variant = 'default',
  active,
  style,
  children,
  onFocus,
  onBlur,
  preferred,
  focusKey,
  ...rest
}: BtnProps) {
  const {
    ref,
    focused,
    onFocus: handleFocus,
    onBlur: handleBlur,
  } = useFocusLook(preferred, onFocus, onBlur, rest.disabled, !!active, focusKey);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!rest.disabled, selected: !!active }}
      {...rest}
      hasTVPreferredFocus={preferred}
      onFocus={handleFocus}
      onBlur={handleBlur}
      style={({ pressed }) => [
        styles.base,
        // On a TV the solid accent is the focus: a primary button at rest is drawn in outline.
        variant === 'primary' && isTV && !focused ? styles.primaryRest : VARIANTS[variant],
        active && styles.active,
        focused && (active ? styles.focusedActive : styles.focused),
        pressed && styles.pressed,
        style,
      ]}
    >
      {title !== undefined ? (
        <Text style={[styles.title, variant === 'danger' && styles.dangerTitle]}>{title}</Text>
      ) : (
        children
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    borderRadius: S(8),
    backgroundColor: C.panel2,
    borderWidth: 2,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  active: { borderBottomColor: C.accent },
  // Edges written one by one: the active underline must survive the focus border on every renderer,
  // whatever a renderer does with a shorthand that comes after a longhand.
  focused: {
    borderTopColor: C.focus,
    borderLeftColor: C.focus,
    borderRightColor: C.focus,
    borderBottomColor: C.focus,
    backgroundColor: C.accent,
  },
  focusedActive: {
    borderTopColor: C.focus,
    borderLeftColor: C.focus,
    borderRightColor: C.focus,
    borderBottomColor: C.accent,
    backgroundColor: C.accent,
  },
  primaryRest: {
    backgroundColor: C.accentSoft,
    borderTopColor: C.accent,
    borderLeftColor: C.accent,
    borderRightColor: C.accent,
    borderBottomColor: C.accent,
  },
  pressed: { opacity: 0.7 },
  title: { color: C.text, fontSize: S(15), fontWeight: '500' },
  dangerTitle: { color: '#ffb3bb' },
});

const VARIANTS: Record<BtnVariant, ViewStyle | null> = StyleSheet.create({
  default: {},
  primary: { backgroundColor: C.accent },
  danger: { backgroundColor: '#3a1d24' },
  ghost: { backgroundColor: 'rgba(0,0,0,0.45)' },
});
