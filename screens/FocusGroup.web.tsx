import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface FocusGroupProps {
  style?: StyleProp<ViewStyle>;
  /** Where the focus lands as it comes in: the child that held it last, or the selected child. */
  enter?: 'last' | 'selected';
  /** A column: ▲ and ▼ move only between its own children and stop at its ends. */
  column?: boolean;
  children?: ReactNode;
}

/**
 * The browser has no focus guides: the group watches focus arriving from outside and hands it to the
 * child that held it last, as the TV's guide does.
 */
export function FocusGroup({ style, enter = 'last', column = false, children }: FocusGroupProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    // Read by the arrow keys' focus search.
    if (column) node.setAttribute('data-focus-column', 'true');
    else node.removeAttribute('data-focus-column');
    let last: HTMLElement | null = null;
    const onFocusIn = (e: FocusEvent) => {
      const target = e.target as HTMLElement;
      const from = e.relatedTarget as Node | null;
      const entering = !from || !node.contains(from);
      const selected =
        enter === 'selected' ? node.querySelector<HTMLElement>('[aria-selected="true"]') : null;
      const goal = selected && selected.getClientRects().length > 0 ? selected : last;
      if (entering && goal && goal !== target && goal.isConnected && node.contains(goal)) {
        // The toolkit must not hear of the focus that only passed through: it would hold that entry
        // as focused (and act on it) after the focus has moved on.
        e.stopPropagation();
        goal.focus();
        goal.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
        return;
      }
      last = target;
    };
    node.addEventListener('focusin', onFocusIn);
    return () => node.removeEventListener('focusin', onFocusIn);
  }, [enter, column]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
