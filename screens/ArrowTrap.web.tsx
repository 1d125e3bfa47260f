import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type Arrow = 'up' | 'down' | 'left' | 'right';

export interface ArrowTrapProps {
  /** The arrows that stay inside: the focus does not leave by them, the screen moves its own cursor. */
  keep: readonly Arrow[];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * The browser's focus moves by the page's own key handling, which leaves alone the arrows that the
 * element holding the focus, or one around it, names in its "data-arrows" attribute.
 */
export function ArrowTrap({ keep, style, children }: ArrowTrapProps) {
  return (
    <View style={style} {...({ dataSet: { arrows: keep.join(' ') } } as object)}>
      {children}
    </View>
  );
}
