import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { TVFocusGuideView, type ViewStyle } from 'react-native';
import { ZoneContext, ZoneState, setFocusNode, watchZone, zoneGoal } from './zoneState';
import type { Arrow, FocusZones, ZoneProps } from './Zone.shared';

setFocusNode((node) => {
  const n = node as { requestTVFocus?: () => void; focus?: () => void } | undefined;
  if (n?.requestTVFocus) n.requestTVFocus();
  else n?.focus?.();
});

const ARROWS = ['up', 'down', 'left', 'right'] as const;

// A strip one unit wide just past each edge: the toolkit's own search finds it from any child along
// that edge (it lies in the arrow's direction and nearer than anything outside the zone).
const EDGE: Record<Arrow, ViewStyle> = {
  up: { position: 'absolute', left: 0, right: 0, top: -1, height: 1 },
  down: { position: 'absolute', left: 0, right: 0, bottom: -1, height: 1 },
  left: { position: 'absolute', top: 0, bottom: 0, left: -1, width: 1 },
  right: { position: 'absolute', top: 0, bottom: 0, right: -1, width: 1 },
};

/** The node the focus lands on in the zone of that name, followed as it changes. */
function useZoneGoal(name: string | undefined): unknown {
  const subscribe = useCallback(
    (changed: () => void) => (name === undefined ? () => {} : watchZone(name, changed)),
    [name],
  );
  return useSyncExternalStore(subscribe, () => (name === undefined ? undefined : zoneGoal(name)));
}

/**
 * A zone on the device is the toolkit's focus guide: the child the zone's rule picks is its one
 * destination (the guide sends the focus coming in there), and the trapped edges are the guide's traps.
 * Before any child has shown, the guide's own memory stands in. An arrow that leads to a named zone is
 * trapped too, so the toolkit's search never leaves by that edge for a neighbour of its own choosing,
 * and a guide just past that edge, inside the zone, sends the focus on to the named zone's landing
 * child; while that zone is not shown there is no such guide, and the arrow leads nowhere.
 */
function Zone({ enter = 'remembered', trap = [], exits = {}, memory, name, children, ...view }: ZoneProps) {
  const parent = useContext(ZoneContext);
  const [state] = useState(() => new ZoneState());
  const [goal, setGoal] = useState<unknown>();
  useLayoutEffect(() => state.watchGoal(() => setGoal(() => state.goal()?.node?.())), [state]);
  // Before the children's own effects: they find the zone's rules in place as they join it.
  useLayoutEffect(() => state.configure(enter, memory, name), [state, enter, memory, name]);
  useLayoutEffect(() => state.setExits(exits));
  useEffect(() => state.attach(parent), [parent, state]);
  const destinations = useMemo(() => (goal ? [goal as never] : undefined), [goal]);
  const ahead: Record<Arrow, unknown> = {
    up: useZoneGoal(exits.up),
    down: useZoneGoal(exits.down),
    left: useZoneGoal(exits.left),
    right: useZoneGoal(exits.right),
  };
  const held = (arrow: Arrow) => trap.includes(arrow) || exits[arrow] !== undefined;
  return (
    <ZoneContext.Provider value={state}>
      <TVFocusGuideView
        autoFocus
        destinations={destinations}
        trapFocusUp={held('up')}
        trapFocusDown={held('down')}
        trapFocusLeft={held('left')}
        trapFocusRight={held('right')}
        {...view}
      >
        {children}
        {ARROWS.map((arrow) =>
          ahead[arrow] && !trap.includes(arrow) ? (
            <TVFocusGuideView
              key={arrow}
              destinations={[ahead[arrow] as never]}
              style={EDGE[arrow]}
              pointerEvents="none"
              testID={view.testID === undefined ? undefined : `${view.testID}:exit-${arrow}`}
            />
          ) : null,
        )}
      </TVFocusGuideView>
    </ZoneContext.Provider>
  );
}

export const zones = { Zone } satisfies FocusZones;
