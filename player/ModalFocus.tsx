import { TVFocusGuideView } from 'react-native';
import type { ModalFocusProps } from './ModalFocus.shared';

/** The TV's focus guide holds the focus in on every side. */
export function ModalFocus({ style, children, testID }: ModalFocusProps) {
  return (
    <TVFocusGuideView
      style={style}
      testID={testID}
      autoFocus
      trapFocusUp
      trapFocusDown
      trapFocusLeft
      trapFocusRight
    >
      {children}
    </TVFocusGuideView>
  );
}
