// Focus on a TV is declared, not found by geometry: zones with entry rules and trapped edges, the same
// on the device (the toolkit's focus guides) and in the browser.
import { zones } from './Zone';

export const Zone = zones.Zone;
export type { Arrow, ZoneEnter, ZoneExits, ZoneProps } from './Zone.shared';
export { enterZone, resetFocusMemory } from './zoneState';
export { useZoneFocus, useZoneMember } from './useZoneMember';
export { returnKey, useReturns } from './useReturns';
export { lastOpenedId, markReturn, prefersFocus, rememberOpened, switchAllowed } from './focusMemory';
