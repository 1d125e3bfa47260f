import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface FocusGroupProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * The browser has no focus guides: the group watches focus arriving from outside and hands it to the
 * child that held it last, as the TV's guide does.
 */
export function FocusGroup({ style, children }: FocusGroupProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let last: HTMLElement | null = null;
    const onFocusIn = (e: FocusEvent) => {
      const target = e.target as HTMLElement;
      const from = e.relatedTarget as Node | null;
      const entering = !from || !node.contains(from);
      if (entering && last && last !== target && last.isConnected && node.contains(last)) {
        // The toolkit must not hear of the focus that only passed through: it would hold that entry
        // as focused (and act on it) after the focus has moved on.
        e.stopPropagation();
        last.focus();
        return;
      }
      last = target;
    };
    node.addEventListener('focusin', onFocusIn);
    return () => node.removeEventListener('focusin', onFocusIn);
  }, []);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
