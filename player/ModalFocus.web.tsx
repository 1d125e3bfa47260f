import { View } from 'react-native';
import type { ModalFocusForm, ModalFocusProps } from './ModalFocus.shared';

/** In the browser the remote's focus moves stay inside the topmost element marked as modal. */
function ModalFocus({ style, children, testID }: ModalFocusProps) {
  return (
    <View style={style} testID={testID} aria-modal>
      {children}
    </View>
  );
}

export const modalFocus = { ModalFocus } satisfies ModalFocusForm;
export { ModalFocus };
