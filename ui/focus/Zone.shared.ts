import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

export type Arrow = 'up' | 'down' | 'left' | 'right';

/**
 * Where the focus lands as it comes into a zone from outside: the child that held it last (or the
 * first, on the first visit), the selected child (or the remembered one, when none is selected), or
 * always the first child.
 */
export type ZoneEnter = 'remembered' | 'selected' | 'first';

/** The zone each arrow leads to at an edge, by name. */
export type ZoneExits = Readonly<Partial<Record<Arrow, string>>>;

export interface ZoneProps {
  /** Where the focus lands on entering; 'remembered' unless said otherwise. */
  enter?: ZoneEnter;
  /** The arrows that never take the focus out of the zone: at that edge the focus stays put. */
  trap?: readonly Arrow[];
  /**
   * Where an arrow leads at the zone's edge: into the zone of that name, by that zone's entry rule,
   * wherever it sits on the screen. While no such zone is shown the arrow leads nowhere.
   */
  exits?: ZoneExits;
  /**
   * The remembered child is kept under this key, across the zone being drawn anew: a list shown again
   * for the same group lands on the row the user left there.
   */
  memory?: string;
  /** The name `enterZone` asks for the focus by. */
  name?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Passed to the zone's view: a zone may be a bar of its own, laid over a picture. */
  pointerEvents?: ViewProps['pointerEvents'];
  onLayout?: ViewProps['onLayout'];
  children?: ReactNode;
}

/** What both twins of the zone promise: the device builds it on the toolkit's focus guide. */
export interface FocusZones {
  Zone: ComponentType<ZoneProps>;
}
