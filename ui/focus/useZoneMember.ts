import { useCallback, useContext, useEffect, useState, type RefObject } from 'react';
import { ZoneContext, memberOf, updateMember } from './zoneState';

/**
 * Makes a control a child of the zone it is drawn in: the zone can then land the focus on it by its
 * rule. Returns what the control calls as it takes the focus, so the zone remembers it.
 */
export function useZoneMember(
  ref: RefObject<unknown>,
  selected: boolean,
  key: string | undefined,
): () => void {
  const zone = useContext(ZoneContext);
  // Made with what the control is, so that joining the zone is one change of it, not two.
  const [member] = useState(() => ({ ...memberOf(ref), selected, key }));
  useEffect(() => {
    if (!zone) return;
    zone.add(member);
    return () => zone.remove(member);
  }, [zone, member]);
  // After the registration above, in the same commit: the zone reads what the control is now.
  useEffect(() => {
    if (updateMember(member, selected, key)) zone?.changed();
  }, [zone, member, selected, key]);
  return useCallback(() => zone?.focused(member), [zone, member]);
}

/** Gives the focus to the child with that key in the zone the caller is drawn in (see ZoneState.focusKey). */
export function useZoneFocus(): (key: string) => void {
  const zone = useContext(ZoneContext);
  return useCallback((key: string) => zone?.focusKey(key), [zone]);
}
