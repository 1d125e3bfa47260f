import type { IdMap, IdMapForm } from './idMap.shared';
import { TextMap } from './textMap';

/** In a browser: ids are only compared, never built-in map keys, so Chromium's string table stays small. */
export const idMaps = {
  kind: 'TextMap',
  create: <V>(): IdMap<V> => new TextMap<V>(),
  values: <V>(map: IdMap<V>): V[] => (map as TextMap<V>).valueList(),
} satisfies IdMapForm;
