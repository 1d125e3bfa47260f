import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A part of the screen that keeps the TV focus while it shows: the arrows never lead out of it. */
export interface ModalFocusProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** What both twins export. */
export interface ModalFocusForm {
  ModalFocus: ComponentType<ModalFocusProps>;
}
