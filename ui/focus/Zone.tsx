import { useContext, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { TVFocusGuideView } from 'react-native';
import { ZoneContext, ZoneState, setFocusNode } from './zoneState';
import type { FocusZones, ZoneProps } from './Zone.shared';

setFocusNode((node) => {
  const n = node as { requestTVFocus?: () => void; focus?: () => void } | undefined;
  if (n?.requestTVFocus) n.requestTVFocus();
  else n?.focus?.();
});

/**
 * A zone on the device is the toolkit's focus guide: the child the zone's rule picks is its one
 * destination (the guide sends the focus coming in there), and the trapped edges are the guide's traps.
 * Before any child has shown, the guide's own memory stands in.
 */
function Zone({ enter = 'remembered', trap = [], memory, name, style, testID, children }: ZoneProps) {
  const parent = useContext(ZoneContext);
  const [state] = useState(() => new ZoneState());
  const [goal, setGoal] = useState<unknown>();
  useLayoutEffect(() => state.watchGoal(() => setGoal(() => state.goal()?.node?.())), [state]);
  // Before the children's own effects: they find the zone's rules in place as they join it.
  useLayoutEffect(() => state.configure(enter, memory, name), [state, enter, memory, name]);
  useEffect(() => state.attach(parent), [parent, state]);
  const destinations = useMemo(() => (goal ? [goal as never] : undefined), [goal]);
  return (
    <ZoneContext.Provider value={state}>
      <TVFocusGuideView
        autoFocus
        destinations={destinations}
        trapFocusUp={trap.includes('up')}
        trapFocusDown={trap.includes('down')}
        trapFocusLeft={trap.includes('left')}
        trapFocusRight={trap.includes('right')}
        style={style}
        testID={testID}
      >
        {children}
      </TVFocusGuideView>
    </ZoneContext.Provider>
  );
}

export const zones = { Zone } satisfies FocusZones;
