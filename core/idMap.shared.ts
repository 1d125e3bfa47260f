/**
 * The id index of the catalogue: a map from item id to value, in the form that suits the engine.
 * Browsers get `TextMap` (Chromium copies every text used as a built-in map key into its string
 * table, which each full collection walks in one pause); devices get the built-in `Map`, which on
 * Hermes costs nothing of the kind and is three to four times quicker than a map written in JS.
 */
export interface IdMap<V> {
  readonly size: number;
  get(id: string): V | undefined;
  has(id: string): boolean;
  set(id: string, value: V): this;
  delete(id: string): boolean;
  /** Ids in the order they first entered (an id deleted and set again comes last), as Map keeps them. */
  keys(): IterableIterator<string>;
}

export interface IdMapForm {
  /** Which form this build uses, for tests and benchmarks. */
  readonly kind: 'Map' | 'TextMap';
  create<V>(): IdMap<V>;
  /** The values in key order, as a new list. */
  values<V>(map: IdMap<V>): V[];
}
