/**
 * A map from text to values for very many keys, such as every item id of a huge playlist.
 *
 * Chromium's JS engine turns every text used as a key of a built-in Map or Set (even one only looked up)
 * into a copy in the engine's string table. Half a million ids then mean half a million more table
 * entries, and each full garbage collection walks the whole table, in one pause, on the thread that
 * draws the screen. Here a key is only ever compared, and the built-in map underneath is keyed by a
 * small integer hash of it.
 */

/** 30-bit FNV-1a hash of the UTF-16 code units: small enough to stay an unboxed integer. */
export function textHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h & 0x3fffffff;
}

/** Holes left by deletions are swept out once there are this many and they are half of the slots. */
const SWEEP_HOLES = 1024;

/** The Map operations the app uses, in Map's order: by first entry, an entry deleted and set again last. */
export class TextMap<V> {
  private keyAt: (string | undefined)[] = [];
  private valueAt: (V | undefined)[] = [];
  /** Hash to the slot, or the slots, whose keys have that hash. */
  private slots = new Map<number, number | number[]>();
  private holes = 0;

  constructor(entries?: Iterable<readonly [string, V]>) {
    if (entries) for (const [key, value] of entries) this.set(key, value);
  }

  get size(): number {
    return this.keyAt.length - this.holes;
  }

  private find(key: string, hash: number): number {
    const at = this.slots.get(hash);
    if (at === undefined) return -1;
    if (typeof at === 'number') return this.keyAt[at] === key ? at : -1;
    for (const slot of at) if (this.keyAt[slot] === key) return slot;
    return -1;
  }

  get(key: string): V | undefined {
    const slot = this.find(key, textHash(key));
    return slot < 0 ? undefined : this.valueAt[slot];
  }

  has(key: string): boolean {
    return this.find(key, textHash(key)) >= 0;
  }

  set(key: string, value: V): this {
    const hash = textHash(key);
    const found = this.find(key, hash);
    if (found >= 0) {
      this.valueAt[found] = value;
      return this;
    }
    const slot = this.keyAt.length;
    this.keyAt.push(key);
    this.valueAt.push(value);
    this.link(hash, slot);
    return this;
  }

  delete(key: string): boolean {
    const hash = textHash(key);
    const slot = this.find(key, hash);
    if (slot < 0) return false;
    this.keyAt[slot] = undefined;
    this.valueAt[slot] = undefined;
    this.holes++;
    const at = this.slots.get(hash) as number | number[];
    if (typeof at === 'number') this.slots.delete(hash);
    else {
      const rest = at.filter((s) => s !== slot);
      this.slots.set(hash, rest.length === 1 ? rest[0] : rest);
    }
    if (this.holes >= SWEEP_HOLES && this.holes * 2 >= this.keyAt.length) this.sweep();
    return true;
  }

  *keys(): IterableIterator<string> {
    for (let slot = 0; slot < this.keyAt.length; slot++) {
      const key = this.keyAt[slot];
      if (key !== undefined) yield key;
    }
  }

  *values(): IterableIterator<V> {
    for (let slot = 0; slot < this.keyAt.length; slot++) {
      if (this.keyAt[slot] !== undefined) yield this.valueAt[slot] as V;
    }
  }

  /** The values in order, as a new list: far quicker than spreading `values()` over many entries. */
  valueList(): V[] {
    if (this.holes === 0) return this.valueAt.slice() as V[];
    const out: V[] = [];
    for (let slot = 0; slot < this.keyAt.length; slot++) {
      if (this.keyAt[slot] !== undefined) out.push(this.valueAt[slot] as V);
    }
    return out;
  }

  private link(hash: number, slot: number): void {
    const at = this.slots.get(hash);
    if (at === undefined) this.slots.set(hash, slot);
    else if (typeof at === 'number') this.slots.set(hash, [at, slot]);
    else at.push(slot);
  }

  /** Packs the live entries together, in their order, and indexes them anew. */
  private sweep(): void {
    const keys = this.keyAt;
    const values = this.valueAt;
    this.keyAt = [];
    this.valueAt = [];
    this.slots = new Map();
    this.holes = 0;
    for (let slot = 0; slot < keys.length; slot++) {
      const key = keys[slot];
      if (key === undefined) continue;
      this.link(textHash(key), this.keyAt.length);
      this.keyAt.push(key);
      this.valueAt.push(values[slot]);
    }
  }
}
