import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { ZoneContext, ZoneState, bindElement, setFocusNode } from './zoneState';
import type { FocusZones, ZoneProps } from './Zone.shared';

setFocusNode((node) => {
  const el = node as HTMLElement | undefined;
  el?.focus?.();
  el?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
});

/**
 * The browser has no focus guides: the arrow keys' focus search (ui/tv.web.tsx) asks the zone it enters
 * for the child its rule picks, as the device's guide does, and keeps inside the arrows the zone names
 * in "data-trap"; at an edge with an exit it goes on to the named zone's landing child. A focus given
 * by a screen (a preferred control) is not redirected, on either twin.
 */
function Zone({ enter = 'remembered', trap = [], exits = {}, memory, name, children, ...view }: ZoneProps) {
  const parent = useContext(ZoneContext);
  const [state] = useState(() => new ZoneState());
  const ref = useRef<View>(null);
  // Before the children's own effects: they find the zone's rules in place as they join it.
  useLayoutEffect(() => state.configure(enter, memory, name), [state, enter, memory, name]);
  useLayoutEffect(() => state.setExits(exits));
  useEffect(() => state.attach(parent), [parent, state]);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    bindElement(node, state);
    return () => bindElement(node, undefined);
  }, [state]);
  return (
    <ZoneContext.Provider value={state}>
      <View ref={ref} {...view} {...({ dataSet: { zone: '', trap: trap.join(' ') } } as object)}>
        {children}
      </View>
    </ZoneContext.Provider>
  );
}

export const zones = { Zone } satisfies FocusZones;
