import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type Arrow = 'up' | 'down' | 'left' | 'right';

/**
 * Where the focus lands as it comes into a zone from outside: the child that held it last (or the
 * first, on the first visit), the selected child (or the remembered one, when none is selected), or
 * always the first child.
 */
export type ZoneEnter = 'remembered' | 'selected' | 'first';

export interface ZoneProps {
  /** Where the focus lands on entering; 'remembered' unless said otherwise. */
  enter?: ZoneEnter;
  /** The arrows that never take the focus out of the zone: at that edge the focus stays put. */
  trap?: readonly Arrow[];
  /**
   * The remembered child is kept under this key, across the zone being drawn anew: a list shown again
   * for the same group lands on the row the user left there.
   */
  memory?: string;
  /** The name `enterZone` asks for the focus by. */
  name?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** What both twins of the zone promise: the device builds it on the toolkit's focus guide. */
export interface FocusZones {
  Zone: ComponentType<ZoneProps>;
}
