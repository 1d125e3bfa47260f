import type { CatalogItem, ItemKind, Source } from './records';

/** Storage key of the persisted user document. */
export const LIBRARY_KEY = 'iptv.library.v1';
/** Where stored documents that could not be read are kept, so the user's sources can be recovered by hand. */
export const UNREADABLE_KEY = 'iptv.library.v1.unreadable';
/** Unreadable documents kept aside: a second bad document must not replace the first, nor a hundredth fill the store. */
export const KEEP_ASIDE = 3;
/** Recents entries kept per source. */
export const RECENTS_LIMIT = 30;
/** A position this close to the end counts as finished: the item starts from the beginning again. */
const RESUME_MARGIN_S = 30;

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface FavoriteSnapshot {
  id: string;
  name: string;
  url: string;
  kind: ItemKind;
  logo?: string;
  categoryId?: string;
  epgId?: string;
  catchupDays?: number;
  headers?: Record<string, string>;
}

export interface RecentEntry {
  channelId: string;
  name: string;
  logo?: string;
  url: string;
  kind: ItemKind;
  position?: number;
  duration?: number;
  at: number;
}

export interface LibraryState {
  sources: Source[];
  activeSourceId?: string;
  favorites: Record<string, string[]>;
  favItems?: Record<string, Record<string, FavoriteSnapshot>>;
  recents: Record<string, RecentEntry[]>;
  /** Members this version does not know are carried along and written back. */
  [other: string]: unknown;
}

export interface LibraryOptions {
  /** Clock for the time of recents entries; milliseconds since the epoch. */
  now?: () => number;
}

type Listener = () => void;

function defaultState(): LibraryState {
  return { sources: [], favorites: {}, recents: {} };
}

export class Library {
  state: LibraryState = defaultState();
  readonly listeners = new Set<Listener>();
  readonly store: KeyValueStorage;
  private readonly now: () => number;
  /**
   * What to keep aside before the first write after a load that found no usable document: the raw text
   * that did not parse, or 'reread' when the read itself failed and the stored value is still unknown.
   */
  private unreadable: string | 'reread' | undefined;
  private writer = new SerialWriter();
  /** What the stored document holds that this version cannot read: written back as it was. */
  private kept: Kept = emptyKept();

  constructor(store: KeyValueStorage, options: LibraryOptions = {}) {
    this.store = store;
    this.now = options.now ?? Date.now;
  }

  async load(): Promise<this> {
    let text: string | null | undefined;
    try {
      text = await this.store.getItem(LIBRARY_KEY);
    } catch {
      this.unreadable = 'reread';
      return this;
    }
    if (typeof text !== 'string' || text === '') return this;
    const parsed = parseDocument(text);
    if (parsed === undefined) {
      this.unreadable = text;
      return this;
    }
    // The document's own member order first, so that a document written back unchanged reads the same.
    const state = { ...parsed.state } as LibraryState;
    for (const [key, value] of Object.entries(this.state)) if (!(key in state)) state[key] = value;
    this.state = state;
    this.kept = parsed.kept;
    return this;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  commit(patch: Partial<LibraryState>): Promise<void> {
    const next: LibraryState = { ...this.state };
    for (const [key, value] of Object.entries(patch)) {
      if (value === undefined) delete next[key];
      else next[key] = value;
    }
    this.state = next;
    for (const listener of [...this.listeners]) listener();
    const text = JSON.stringify(documentOf(next, this.kept));
    return this.writer.write(
      () => this.keepAside(),
      () => this.store.setItem(LIBRARY_KEY, text),
    );
  }

  /** Keeps a stored document we could not read before anything replaces it. */
  private async keepAside(): Promise<void> {
    const keep = this.unreadable;
    if (keep === undefined) return;
    // A read that failed at load time is tried again; if it fails again the write fails and nothing is
    // replaced. Until the value is safely aside, every write tries again first.
    const raw = keep === 'reread' ? await this.store.getItem(LIBRARY_KEY) : keep;
    if (typeof raw === 'string' && raw !== '') await keepAside(this.store, UNREADABLE_KEY, raw, this.now());
    this.unreadable = undefined;
  }

  get sources(): Source[] {
    return this.state.sources;
  }

  get activeSource(): Source | undefined {
    const { sources, activeSourceId } = this.state;
    return sources.find((s) => s.id === activeSourceId) ?? sources[0];
  }

  saveSource(source: Source, makeActive = true): Promise<void> {
    const old = this.state.sources.find((s) => s.id === source.id);
    const saved = old ? withUnknownFields(old, source) : source;
    const sources = [...this.state.sources.filter((s) => s.id !== source.id), saved];
    return this.commit(makeActive ? { sources, activeSourceId: source.id } : { sources });
  }

  removeSource(sourceId: string): Promise<void> {
    const sources = this.state.sources.filter((s) => s.id !== sourceId);
    const patch: Partial<LibraryState> = {
      sources,
      favorites: without(this.state.favorites, sourceId),
      recents: without(this.state.recents, sourceId),
    };
    if (this.state.favItems) patch.favItems = without(this.state.favItems, sourceId);
    if (this.state.activeSourceId === sourceId) patch.activeSourceId = sources[0]?.id;
    // What this version could not read of the source's lists goes with them; unknown sources stay.
    this.kept = {
      ...this.kept,
      favorites: without(this.kept.favorites, sourceId),
      recents: without(this.kept.recents, sourceId),
      favItems: without(this.kept.favItems, sourceId),
    };
    return this.commit(patch);
  }

  setActive(sourceId: string): Promise<void> {
    return this.commit({ activeSourceId: sourceId });
  }

  favorites(sourceId: string): string[] {
    return own(this.state.favorites, sourceId) ?? [];
  }

  isFavorite(sourceId: string, itemId: string): boolean {
    return this.favorites(sourceId).includes(itemId);
  }

  async toggleFavorite(sourceId: string, itemOrId: CatalogItem | string): Promise<boolean> {
    const id = typeof itemOrId === 'string' ? itemOrId : itemOrId.id;
    const current = this.favorites(sourceId);
    const was = current.includes(id);
    const ids = was ? current.filter((x) => x !== id) : [...current, id];
    const snapshots = { ...(own(this.state.favItems ?? {}, sourceId) ?? {}) };
    if (was) delete snapshots[id];
    else if (typeof itemOrId !== 'string') snapshots[id] = snapshotOf(itemOrId);
    // A snapshot of a shape this version cannot read goes when its favourite goes or gets a new one.
    const keptSnaps = own(this.kept.favItems, sourceId);
    if (keptSnaps && 'placed' in keptSnaps && (was || id in snapshots)) {
      const placed = keptSnaps.placed.filter((p) => p.value[0] !== id);
      this.kept = { ...this.kept, favItems: { ...this.kept.favItems, [sourceId]: { placed } } };
    }
    await this.commit({
      favorites: { ...this.state.favorites, [sourceId]: ids },
      favItems: { ...(this.state.favItems ?? {}), [sourceId]: snapshots },
    });
    return !was;
  }

  favoriteItems(
    sourceId: string,
    lookup?: (id: string) => CatalogItem | undefined,
  ): (CatalogItem | FavoriteSnapshot)[] {
    const snapshots = own(this.state.favItems ?? {}, sourceId) ?? {};
    const out: (CatalogItem | FavoriteSnapshot)[] = [];
    for (const id of this.favorites(sourceId)) {
      const item = lookup?.(id) ?? own(snapshots, id);
      if (item) out.push(item);
    }
    return out;
  }

  recents(sourceId: string): RecentEntry[] {
    return own(this.state.recents, sourceId) ?? [];
  }

  resumePosition(sourceId: string, itemId: string): number | undefined {
    const entry = this.recents(sourceId).find((r) => r.channelId === itemId);
    if (!entry || !entry.position) return undefined;
    if (entry.duration && entry.position > entry.duration - RESUME_MARGIN_S) return undefined;
    return entry.position;
  }

  addRecent(
    sourceId: string,
    item: CatalogItem | FavoriteSnapshot,
    progress?: { position: number; duration?: number },
  ): Promise<void> {
    const entry: RecentEntry = {
      channelId: item.id,
      name: item.name,
      logo: item.logo,
      url: item.url,
      kind: item.kind,
      position: progress?.position,
      duration: progress?.duration,
      at: this.now(),
    };
    const list = [entry, ...this.recents(sourceId).filter((r) => r.channelId !== item.id)].slice(
      0,
      RECENTS_LIMIT,
    );
    return this.commit({ recents: { ...this.state.recents, [sourceId]: list } });
  }
}

/** A new source id: the time in base 36 followed by up to six random base-36 digits. Contains no colon. */
export function newId(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 8);
}

/** Async adapter over a synchronous store with the same three operations (by default the host's local storage). */
export function webStorage(
  sync: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = globalThis.localStorage,
): KeyValueStorage {
  return {
    getItem: async (key) => sync.getItem(key),
    setItem: async (key, value) => sync.setItem(key, value),
    removeItem: async (key) => sync.removeItem(key),
  };
}

/** Adapter that keeps values in memory; each call makes an empty one. */
export function memoryStorage(initial?: Record<string, string>): KeyValueStorage & {
  readonly data: Map<string, string>;
} {
  const data = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    data,
    getItem: async (key) => data.get(key),
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  };
}

function snapshotOf(item: CatalogItem): FavoriteSnapshot {
  const snap: FavoriteSnapshot = { id: item.id, name: item.name, url: item.url, kind: item.kind };
  if (item.logo !== undefined) snap.logo = item.logo;
  if (item.categoryId !== undefined) snap.categoryId = item.categoryId;
  if (item.epgId !== undefined) snap.epgId = item.epgId;
  if (item.catchupDays !== undefined) snap.catchupDays = item.catchupDays;
  if (item.headers !== undefined) snap.headers = { ...item.headers };
  return snap;
}

function own<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function without<T>(map: Record<string, T>, key: string): Record<string, T> {
  const copy = { ...map };
  delete copy[key];
  return copy;
}

/**
 * Runs writes one after the other in the order they were asked for, so the last commit's document is
 * the one that stays even when the adapter is slow or asynchronous inside. A write that is still
 * waiting when a newer one arrives is superseded: both callers complete with the newer write.
 */
class SerialWriter {
  private running = false;
  private pending: { before: (() => Promise<void>)[]; write: () => Promise<void>; waiters: Waiter[] } | null =
    null;

  write(before: () => Promise<void>, write: () => Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.pending) {
        this.pending.before.push(before);
        this.pending.write = write;
        this.pending.waiters.push({ resolve, reject });
      } else {
        this.pending = { before: [before], write, waiters: [{ resolve, reject }] };
      }
      if (!this.running) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.running = true;
    while (this.pending) {
      const job = this.pending;
      this.pending = null;
      try {
        for (const step of job.before) await step();
        await job.write();
        for (const w of job.waiters) w.resolve();
      } catch (error) {
        for (const w of job.waiters) w.reject(error);
      }
    }
    this.running = false;
  }
}

interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
}

// ---- Reading the stored document: untrusted input ----

const KINDS: readonly string[] = ['live', 'movie', 'series'];

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isOptString = (v: unknown) => v === undefined || typeof v === 'string';
const isOptNumber = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isFinite(v));
const isHeaders = (v: unknown) => v === undefined || (isObject(v) && Object.values(v).every(isString));

function isSource(v: unknown): v is Source {
  if (!isObject(v) || !isString(v.id) || !isString(v.name)) return false;
  if (v.type === 'xtream') return isString(v.server) && isString(v.username) && isString(v.password);
  if (v.type === 'm3u') return isString(v.url) && isOptString(v.epgUrl);
  return false;
}

function isSnapshot(v: unknown): v is FavoriteSnapshot {
  return (
    isObject(v) &&
    isString(v.id) &&
    isString(v.name) &&
    isString(v.url) &&
    KINDS.includes(v.kind as string) &&
    isOptString(v.logo) &&
    isOptString(v.categoryId) &&
    isOptString(v.epgId) &&
    isOptNumber(v.catchupDays) &&
    isHeaders(v.headers)
  );
}

function isRecent(v: unknown): v is RecentEntry {
  return (
    isObject(v) &&
    isString(v.channelId) &&
    isString(v.name) &&
    isString(v.url) &&
    KINDS.includes(v.kind as string) &&
    isOptString(v.logo) &&
    isOptNumber(v.position) &&
    isOptNumber(v.duration) &&
    typeof v.at === 'number'
  );
}

/** A value this version cannot read, with the place it had in its list or object. */
interface Placed<T = unknown> {
  at: number;
  value: T;
}

/** Per source: a whole value of a shape this version cannot read, or the entries of its list it cannot read. */
type KeptPart<T> = { raw: unknown } | { placed: Placed<T>[] };

/** What a stored document holds that this version cannot read, kept so that it is written back unchanged. */
interface Kept {
  sources: Placed[];
  favorites: Record<string, KeptPart<unknown>>;
  recents: Record<string, KeptPart<unknown>>;
  favItems: Record<string, KeptPart<[string, unknown]>>;
  /** The order of the source ids in those three maps as stored, so that they are written back in it. */
  order: { favorites: string[]; recents: string[]; favItems: string[] };
  /** Known members whose whole value has another shape, with the default that stands for them in memory. */
  members: Map<string, { raw: unknown; standIn: unknown }>;
}

function emptyKept(): Kept {
  return {
    sources: [],
    favorites: {},
    recents: {},
    favItems: {},
    order: { favorites: [], recents: [], favItems: [] },
    members: new Map(),
  };
}

/** Defines a member even when its name is "__proto__", which plain assignment would not. */
function put(map: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Splits a list into what this version reads and what it keeps as it was, with its places. */
function splitList<T>(list: unknown[], isElement: (v: unknown) => v is T): { known: T[]; placed: Placed[] } {
  const known: T[] = [];
  const placed: Placed[] = [];
  list.forEach((value, at) => {
    if (isElement(value)) known.push(value);
    else placed.push({ at, value });
  });
  return { known, placed };
}

/** A list with the entries this version could not read put back where they stood (or at the end). */
function merged<T>(known: readonly T[], placed: readonly Placed<T>[]): T[] {
  if (placed.length === 0) return known as T[];
  const out = [...known];
  for (const p of placed) out.splice(Math.min(p.at, out.length), 0, p.value);
  return out;
}

/** A map of source id to list: the lists this version reads, and per source what it keeps as it was. */
function listMap<T>(
  value: Json,
  isElement: (v: unknown) => v is T,
): { known: Record<string, T[]>; kept: Record<string, KeptPart<unknown>> } {
  const known: Record<string, T[]> = {};
  const kept: Record<string, KeptPart<unknown>> = {};
  for (const [key, list] of Object.entries(value)) {
    if (!Array.isArray(list)) {
      put(kept, key, { raw: list });
      continue;
    }
    const split = splitList(list, isElement);
    put(known, key, split.known);
    if (split.placed.length > 0) put(kept, key, { placed: split.placed });
  }
  return { known, kept };
}

/** The source ids of a map in their stored order, then those this version added. */
function inOrder(
  order: readonly string[],
  known: Record<string, unknown>,
  kept: Record<string, unknown>,
): string[] {
  const keys = order.filter((key) => key in known || key in kept);
  if (keys.length === order.length && Object.keys(known).every((key) => order.includes(key))) return keys;
  for (const key of Object.keys(known)) if (!keys.includes(key)) keys.push(key);
  return keys;
}

/** A map of source id to list as stored: the known lists with the kept entries and values put back. */
function storedListMap<T>(
  known: Record<string, T[]>,
  kept: Record<string, KeptPart<unknown>>,
  order: readonly string[],
): Json {
  const out: Json = {};
  for (const key of inOrder(order, known, kept)) {
    const list = own(known, key);
    const k = own(kept, key);
    if (list) put(out, key, k && 'placed' in k ? merged<unknown>(list, k.placed) : list);
    else if (k && 'raw' in k) put(out, key, k.raw);
  }
  return out;
}

/** The document to store: the state with everything this version could not read put back as it was. */
function documentOf(state: LibraryState, kept: Kept): Json {
  const out: Json = {};
  for (const [key, value] of Object.entries(state)) {
    const member = kept.members.get(key);
    if (member && value === member.standIn) {
      put(out, key, member.raw);
      continue;
    }
    switch (key) {
      case 'sources':
        put(out, key, merged<unknown>(value as Source[], kept.sources));
        break;
      case 'favorites':
        put(out, key, storedListMap(value as Record<string, string[]>, kept.favorites, kept.order.favorites));
        break;
      case 'recents':
        put(
          out,
          key,
          storedListMap(value as Record<string, RecentEntry[]>, kept.recents, kept.order.recents),
        );
        break;
      case 'favItems': {
        const known = value as Record<string, Record<string, FavoriteSnapshot>>;
        const map: Json = {};
        for (const src of inOrder(kept.order.favItems, known, kept.favItems)) {
          const snaps = own(known, src);
          const k = own(kept.favItems, src);
          if (snaps && k && 'placed' in k)
            put(map, src, Object.fromEntries(merged<[string, unknown]>(Object.entries(snaps), k.placed)));
          else if (snaps) put(map, src, snaps);
          else if (k && 'raw' in k) put(map, src, k.raw);
        }
        put(out, key, map);
        break;
      }
      default:
        put(out, key, value);
    }
  }
  return out;
}

/** Fields of a source this version knows, whatever its type; the rest belong to a newer version. */
const SOURCE_FIELDS = new Set(['type', 'id', 'name', 'server', 'username', 'password', 'url', 'epgUrl']);

/** An edited source keeps the fields a newer version gave the old record of the same type. */
function withUnknownFields(old: Source, edited: Source): Source {
  if (old.type !== edited.type) return edited;
  const extra = Object.entries(old).filter(([key]) => !SOURCE_FIELDS.has(key));
  return extra.length === 0 ? edited : ({ ...Object.fromEntries(extra), ...edited } as Source);
}

/**
 * Checks the shape of a stored document. Returns undefined when the text is not a JSON object at all;
 * otherwise the members this version can use, and everything else kept as it was: unknown members,
 * entries of a shape it cannot read (a newer source type, say) and members whose whole value has
 * another shape. Nothing is lost when the document is written back.
 */
function parseDocument(text: string): { state: Partial<LibraryState>; kept: Kept } | undefined {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(doc)) return undefined;
  const out: Partial<LibraryState> = {};
  const kept = emptyKept();
  const standIn = <T>(key: string, raw: unknown, value: T): T => {
    kept.members.set(key, { raw, standIn: value });
    return value;
  };
  /** A map of source id to list: what this version reads of it; the rest goes into `kept`. */
  const listMember = <T>(key: 'favorites' | 'recents', value: unknown, isElement: (v: unknown) => v is T) => {
    if (!isObject(value)) return standIn<Record<string, T[]>>(key, value, {});
    const map = listMap(value, isElement);
    kept[key] = map.kept;
    kept.order[key] = Object.keys(value);
    return map.known;
  };
  for (const [key, value] of Object.entries(doc)) {
    switch (key) {
      case 'sources':
        if (Array.isArray(value)) {
          const split = splitList(value, isSource);
          out.sources = split.known;
          kept.sources = split.placed;
        } else out.sources = standIn(key, value, []);
        break;
      case 'activeSourceId':
        if (isString(value)) out.activeSourceId = value;
        else out.activeSourceId = standIn<string | undefined>(key, value, undefined);
        break;
      case 'favorites':
        out.favorites = listMember(key, value, isString);
        break;
      case 'recents':
        out.recents = listMember(key, value, isRecent);
        break;
      case 'favItems':
        if (isObject(value)) {
          const map: Record<string, Record<string, FavoriteSnapshot>> = {};
          for (const [src, snaps] of Object.entries(value)) {
            if (!isObject(snaps)) {
              put(kept.favItems, src, { raw: snaps });
              continue;
            }
            const known: Record<string, FavoriteSnapshot> = {};
            const placed: Placed<[string, unknown]>[] = [];
            Object.entries(snaps).forEach(([id, snap], at) => {
              if (isSnapshot(snap)) put(known, id, snap);
              else placed.push({ at, value: [id, snap] });
            });
            put(map, src, known);
            if (placed.length > 0) put(kept.favItems, src, { placed });
          }
          out.favItems = map;
          kept.order.favItems = Object.keys(value);
        } else out.favItems = standIn(key, value, {});
        break;
      default:
        put(out, key, value);
    }
  }
  return { state: out, kept };
}

/** An entry of the list of documents kept aside as unreadable. */
export interface KeptAside {
  /** When it was put aside, milliseconds since the epoch; 0 for one kept by an older version. */
  at: number;
  /** The stored value as it was found. */
  value: string;
  /** What is needed to try it again, when the storage adapter has something to say (the key it was tried with). */
  key?: string;
}

/** The list of values kept aside under a name, oldest first. A value an older version kept there alone counts as one. */
export function keptAside(text: string | null | undefined): KeptAside[] {
  if (typeof text !== 'string' || text === '') return [];
  try {
    const list: unknown = JSON.parse(text);
    if (Array.isArray(list) && list.length > 0 && list.every(isKeptAside)) return list;
  } catch {
    // Not a list of ours: kept whole, below.
  }
  return [{ at: 0, value: text }];
}

function isKeptAside(v: unknown): v is KeptAside {
  return isObject(v) && isString(v.value) && typeof v.at === 'number' && isOptString(v.key);
}

/**
 * Adds a value to the list kept aside under `name`, keeping the last KEEP_ASIDE. A value already in
 * the list is not added again (the same bad document met at every start). Nothing ever removes the list.
 */
export async function keepAside(
  store: KeyValueStorage,
  name: string,
  value: string,
  at: number,
  key?: string,
): Promise<void> {
  const list = keptAside(await store.getItem(name));
  if (list.some((e) => e.value === value)) return;
  list.push(key === undefined ? { at, value } : { at, value, key });
  await store.setItem(name, JSON.stringify(list.slice(-KEEP_ASIDE)));
}
