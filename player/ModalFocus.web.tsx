import { View } from 'react-native';
import type { ModalFocusProps } from './ModalFocus.shared';

/** In the browser the remote's focus moves stay inside the topmost element marked as modal. */
export function ModalFocus({ style, children, testID }: ModalFocusProps) {
  return (
    <View style={style} testID={testID} aria-modal>
      {children}
    </View>
  );
}
