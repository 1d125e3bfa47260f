import type { CatalogItem, ItemKind, Playlist } from './records';
import { idMaps } from './idMap';
import type { XtreamClient } from './xtream';

/** One row of a category list. */
export interface CategoryEntry {
  id: string;
  /** After `cleanName`. */
  name: string;
  /** Items known in the category; 0 for a lazy category until it is loaded. */
  count: number;
}

export interface CatalogOptions {
  /** Fetches lazy categories; without it no kind is lazy. */
  xtream?: XtreamClient;
  lazy?: readonly ItemKind[];
  /** Lazily loaded categories that stay loaded. */
  keep?: number;
  /** Ids that stay in the id index when their category is dropped (favourites). */
  pinned?: () => ReadonlySet<string>;
  /** Called after each completed lazy load. */
  onChange?: () => void;
}

/** Enough for a few screens of browsing while holding a bounded share of a large panel. */
export const DEFAULT_KEEP = 24;

function distinctIds(items: readonly CatalogItem[]): IterableIterator<string> {
  const seen = idMaps.create<true>();
  for (const item of items) seen.set(item.id, true);
  return seen.keys();
}

function listIn(byCat: Map<string, CatalogItem[]>, cat: string, item: CatalogItem): void {
  const list = byCat.get(cat);
  if (list) list.push(item);
  else byCat.set(cat, [item]);
}

const perKind = <T>(make: () => T): Record<ItemKind, T> => ({ live: make(), movie: make(), series: make() });

/**
 * The items of each kind in playlist order, from the places where runs of one kind begin. Kinds
 * come in long runs (a panel's lists one after another, a playlist's channels before its films),
 * and copying a whole run at once is far cheaper, on an interpreter above all, than adding its
 * items one by one. Items of a kind the app does not know are left out.
 */
function kindLists(items: readonly CatalogItem[], runs: readonly number[]): Record<ItemKind, CatalogItem[]> {
  const lists = perKind<CatalogItem[]>(() => []);
  for (let r = 0; r < runs.length; r++) {
    const from = runs[r];
    const to = r + 1 < runs.length ? runs[r + 1] : items.length;
    const kind = items[from].kind;
    if (!Object.prototype.hasOwnProperty.call(lists, kind)) continue;
    const list = lists[kind];
    if (list.length === 0) lists[kind] = items.slice(from, to);
    else for (let i = from; i < to; i++) list.push(items[i]);
  }
  return lists;
}

/**
 * The index of the active source's playlist: items by id, kind and category, and the category
 * lists the browse screens show. Lazy kinds are fetched one category at a time and only the latest
 * `keep` categories stay loaded.
 */
export class Catalog {
  readonly playlist: Playlist;
  readonly opts: CatalogOptions;
  readonly lazy: ReadonlySet<ItemKind>;
  /**
   * Items by id in the engine's own index form (half a million ids are too many for a browser's
   * string table), for playlists whose ids say nothing of their place; see `byPlace`.
   */
  private readonly byId = idMaps.create<CatalogItem>();
  /**
   * The playlist's items when the item at place i has the id `{sourceId}:{i}`, as every parsed
   * playlist's have: its id then tells its place, and no index is built at all. That saves a map
   * entry an item (tens of megabytes for a large list on a phone) and most of the building time.
   * Only without lazy kinds: a lazily loaded item may reuse an id, and the map decides then.
   */
  private readonly byPlace: readonly CatalogItem[] | undefined;
  private readonly placePrefix: string;
  private readonly placeCount: number;
  readonly byKind: Readonly<Record<ItemKind, readonly CatalogItem[]>>;
  readonly byCat = new Map<string, CatalogItem[]>();
  /** Replaced, never changed in place, when a count changes: a screen holding the old list keeps a consistent one. */
  readonly cats: Record<ItemKind, CategoryEntry[]> = perKind<CategoryEntry[]>(() => []);
  private readonly loads = new Map<string, Promise<void>>();
  private readonly order: string[] = [];
  /** For lazily loaded ids: how many loaded categories list them, so a shared item outlives one dropped category. */
  private readonly lazyRefs = idMaps.create<number>();
  private readonly keep: number;
  version = 0;
  private loadedList: { version: number; list: readonly CatalogItem[] } | undefined;

  constructor(playlist: Playlist, opts: CatalogOptions = {}) {
    this.playlist = playlist;
    this.opts = opts;
    this.lazy = new Set(opts.xtream ? (opts.lazy ?? []) : []);
    const k = opts.keep ?? DEFAULT_KEEP;
    // Keeping none would drop a category the moment it arrives, before any screen could read it.
    this.keep = Number.isFinite(k) && k >= 1 ? Math.floor(k) : DEFAULT_KEEP;

    const { byId, byCat } = this;
    const items = playlist.channels;
    const prefix = `${playlist.sourceId}:`;
    let placed = this.lazy.size === 0;
    // Where each run of one kind begins: the kind lists are cut from the playlist a run at a time.
    const runs: number[] = [];
    let kind: ItemKind | undefined;
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (!placed) byId.set(item.id, item);
      else if (item.id !== prefix + i) {
        // The first id that does not tell its place: the items before it enter the map after all.
        placed = false;
        for (let j = 0; j <= i; j++) byId.set(items[j].id, items[j]);
      }
      if (item.kind !== kind) {
        kind = item.kind;
        runs.push(i);
      }
      // An item listed in several categories appears in each of them (and once in its kind).
      const cats = item.categoryIds;
      if (cats !== undefined) for (const cat of cats) listIn(byCat, cat, item);
      else if (item.categoryId !== undefined) listIn(byCat, item.categoryId, item);
    }
    this.byKind = kindLists(items, runs);
    this.byPlace = placed ? items : undefined;
    // Records are never changed once made; the count is kept in case the list grows later.
    this.placeCount = items.length;
    this.placePrefix = prefix;

    for (const c of playlist.categories) {
      const count = byCat.get(c.id)?.length ?? 0;
      const list = this.cats[c.kind];
      if (!list) continue;
      if (count > 0 || this.lazy.has(c.kind)) list.push({ id: c.id, name: cleanName(c.name), count });
    }
  }

  isLazy(kind: ItemKind): boolean {
    return this.lazy.has(kind);
  }

  channel(id: string): CatalogItem | undefined {
    const placed = this.byPlace;
    if (placed === undefined) return this.byId.get(id);
    if (!id.startsWith(this.placePrefix)) return undefined;
    // Any text that reads as a number could name a place; only the item's own id finds it.
    const at = Number(id.slice(this.placePrefix.length));
    const item = Number.isInteger(at) && at >= 0 && at < this.placeCount ? placed[at] : undefined;
    return item !== undefined && item.id === id ? item : undefined;
  }

  /**
   * Every item that can be looked up by id, in the order its id entered the index. The same list
   * until a category arrives or leaves: a search and the status line ask for it on every key and
   * every draw, and a copy of half a million items each time kept the collector busy.
   */
  loaded(): readonly CatalogItem[] {
    const held = this.loadedList;
    // The playlist's own list stands for its items only while nothing was appended to it.
    if (held !== undefined && held.version === this.version && held.list.length === this.count())
      return held.list;
    const placed = this.byPlace;
    const list =
      placed === undefined
        ? idMaps.values(this.byId)
        : placed.length === this.placeCount
          ? placed
          : placed.slice(0, this.placeCount);
    this.loadedList = { version: this.version, list };
    return list;
  }

  private count(): number {
    return this.byPlace !== undefined ? this.placeCount : this.byId.size;
  }

  items(categoryId: string): readonly CatalogItem[] | undefined {
    return this.byCat.get(categoryId);
  }

  /** Whether some category of a lazy kind is not loaded now, so a search cannot see its items. */
  hasUnloaded(kind: ItemKind): boolean {
    return this.lazy.has(kind) && this.cats[kind].some((c) => !this.byCat.has(c.id));
  }

  hasKind(kind: ItemKind): boolean {
    return this.lazy.has(kind) ? this.cats[kind].length > 0 : this.byKind[kind].length > 0;
  }

  /** Makes sure one lazy category's items are loaded; concurrent calls for it share one panel request. */
  loadCategory(kind: ItemKind, categoryId: string): Promise<void> {
    const client = this.opts.xtream;
    if (!client || !this.lazy.has(kind) || this.byCat.has(categoryId)) return Promise.resolve();
    const running = this.loads.get(categoryId);
    if (running) return running;
    const panelId = categoryId.slice(kind.length + 1);
    const load = client
      .streams(kind, panelId)
      .then((list) => this.settle(kind, categoryId, list))
      .finally(() => this.loads.delete(categoryId));
    this.loads.set(categoryId, load);
    return load;
  }

  private settle(kind: ItemKind, categoryId: string, list: CatalogItem[]): void {
    this.byCat.set(categoryId, list);
    for (const id of distinctIds(list)) this.lazyRefs.set(id, (this.lazyRefs.get(id) ?? 0) + 1);
    for (const item of list) this.byId.set(item.id, item);

    const entries = this.cats[kind];
    const at = entries.findIndex((e) => e.id === categoryId);
    if (at >= 0) {
      const next = entries.slice();
      next[at] = { ...entries[at], count: list.length };
      this.cats[kind] = next;
    }

    const was = this.order.indexOf(categoryId);
    if (was >= 0) this.order.splice(was, 1);
    this.order.push(categoryId);

    while (this.order.length > this.keep) {
      const dropped = this.order.shift()!;
      const pinned = this.opts.pinned?.() ?? new Set<string>();
      const items = this.byCat.get(dropped) ?? [];
      this.byCat.delete(dropped);
      for (const id of distinctIds(items)) {
        const refs = (this.lazyRefs.get(id) ?? 1) - 1;
        if (refs > 0) {
          this.lazyRefs.set(id, refs);
          continue;
        }
        this.lazyRefs.delete(id);
        if (!pinned.has(id)) this.byId.delete(id);
      }
    }

    this.version++;
    this.opts.onChange?.();
  }
}

const DECORATION_CHARS = new Set('*#|•·~_=+-');

function isDecoration(c: number): boolean {
  return (
    (c >= 0x2000 && c <= 0x2bff) ||
    (c >= 0xe000 && c <= 0xf8ff) ||
    c === 0x09 ||
    c === 0x0a ||
    c === 0x0b ||
    c === 0x0c ||
    c === 0x0d ||
    c === 0x20 ||
    c === 0xa0 ||
    c === 0x1680 ||
    c === 0x3000 ||
    c === 0xfeff ||
    DECORATION_CHARS.has(String.fromCharCode(c))
  );
}

/** The display form of a category name: stars, bars, arrows and the like framing it removed. */
export function cleanName(name: string): string {
  let start = 0;
  let end = name.length;
  while (start < end && isDecoration(name.charCodeAt(start))) start++;
  while (end > start && isDecoration(name.charCodeAt(end - 1))) end--;
  const rest = name.slice(start, end).trim();
  return rest === '' ? name : rest;
}
