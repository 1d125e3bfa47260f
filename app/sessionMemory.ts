import type { ItemKind } from '../core';

/**
 * What the screens remember for the life of the process and never store. Kept here, in one object,
 * so that a test can start from a fresh process with one call instead of knowing every module that
 * remembers something. What the focus remembers (the item opened last, the return to Home, each
 * zone's child) lives with the focus zones, and `resetFocusMemory` forgets it.
 */
export interface SessionMemory {
  /** The Home section shown last: a Home created again (after the setup screen) starts there. */
  lastSection: string;
  /** The season place (from 0) last chosen per series id. */
  readonly seasonBySeries: Map<string, number>;
  /** The group open per kind on the phone's browse screen, so coming back to the tab reopens it. */
  readonly openGroupByKind: Map<ItemKind, string>;
  /** Items that failed in the native player once: they play with the VLC engine from then on. */
  readonly vlcChannels: Set<string>;
}

export const sessionMemory: SessionMemory = {
  lastSection: 'live',
  seasonBySeries: new Map(),
  openGroupByKind: new Map(),
  vlcChannels: new Set(),
};

/** Back to the state of a fresh process. The collections are emptied in place, never replaced. */
export function resetSessionMemory(): void {
  sessionMemory.lastSection = 'live';
  sessionMemory.seasonBySeries.clear();
  sessionMemory.openGroupByKind.clear();
  sessionMemory.vlcChannels.clear();
}
