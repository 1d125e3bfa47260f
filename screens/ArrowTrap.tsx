import type { ReactNode } from 'react';
import { TVFocusGuideView, type StyleProp, type ViewStyle } from 'react-native';

export type Arrow = 'up' | 'down' | 'left' | 'right';

export interface ArrowTrapProps {
  /** The arrows that stay inside: the focus does not leave by them, the screen moves its own cursor. */
  keep: readonly Arrow[];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Keeps the focus inside for the arrows named in `keep`; the others move it out as usual. */
export function ArrowTrap({ keep, style, children }: ArrowTrapProps) {
  return (
    <TVFocusGuideView
      style={style}
      trapFocusUp={keep.includes('up')}
      trapFocusDown={keep.includes('down')}
      trapFocusLeft={keep.includes('left')}
      trapFocusRight={keep.includes('right')}
    >
      {children}
    </TVFocusGuideView>
  );
}
