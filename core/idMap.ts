import type { IdMap, IdMapForm } from './idMap.shared';

/** On a device: the built-in Map, the quickest index on Hermes. */
export const idMaps = {
  kind: 'Map',
  create: <V>(): IdMap<V> => new Map<string, V>(),
  values<V>(map: IdMap<V>): V[] {
    const out: V[] = [];
    (map as Map<string, V>).forEach((value) => out.push(value));
    return out;
  },
} satisfies IdMapForm;
