import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { C, S } from './theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
}

/** An Ionicons glyph, sized for a phone (scaled on a TV) and in the text colour unless told otherwise. */
export function Icon({ name, size = S(20), color = C.text }: IconProps) {
  return <Ionicons name={name} size={size} color={color} />;
}
