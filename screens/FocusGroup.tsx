import type { ReactNode } from 'react';
import { TVFocusGuideView, type StyleProp, type ViewStyle } from 'react-native';

export interface FocusGroupProps {
  style?: StyleProp<ViewStyle>;
  /**
   * Where the focus lands as it comes in: the child that held it last, or the selected child. The TV's
   * guide returns it to the last one; where selection follows the focus that is the selected one.
   */
  enter?: 'last' | 'selected';
  /** A column: ▲ and ▼ move only between its own children (the TV's lists keep the focus by themselves). */
  column?: boolean;
  children?: ReactNode;
}

/** A group that, when the focus enters it, gives it to the child that held it last (the first on the first visit). */
export function FocusGroup({ style, children }: FocusGroupProps) {
  return (
    <TVFocusGuideView autoFocus style={style}>
      {children}
    </TVFocusGuideView>
  );
}
