import { Pressable, type PressableProps } from 'react-native';

export interface SurfaceProps extends Omit<PressableProps, 'hasTVPreferredFocus'> {
  /** Asks for the TV's focus while set (the device's toolkit gives it as the setting turns on). */
  preferred?: boolean;
}

/**
 * A pressable area with no look of its own (the picture under a player's controls): the one place
 * outside the widgets where a control asks for the TV's preferred focus.
 */
export function Surface({ preferred, ...rest }: SurfaceProps) {
  return <Pressable {...rest} hasTVPreferredFocus={preferred} />;
}
