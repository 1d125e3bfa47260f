import { Zone } from '../ui';
import type { ModalFocusForm, ModalFocusProps } from './ModalFocus.shared';

const EVERY_EDGE = ['up', 'down', 'left', 'right'] as const;

/** A zone that holds the focus in on every side. */
function ModalFocus({ style, children, testID }: ModalFocusProps) {
  return (
    <Zone style={style} testID={testID} trap={EVERY_EDGE}>
      {children}
    </Zone>
  );
}

export const modalFocus = { ModalFocus } satisfies ModalFocusForm;
export { ModalFocus };
