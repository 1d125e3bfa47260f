import type { CatalogItem, ItemKind, Source } from './records';

/** Storage key of the persisted user document. */
export const LIBRARY_KEY = 'iptv.library.v1';
/** Where a stored document that could not be read is kept, so the user's sources can be recovered by hand. */
export const UNREADABLE_KEY = 'iptv.library.v1.unreadable';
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
  /**
   * Guide channels chosen by hand, per source: stream address → guide channel id. Keyed by the
   * address rather than the item id, which is the entry's place in the playlist and moves when the
   * provider reorders it.
   */
  guideMatches?: Record<string, Record<string, string>>;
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
    this.state = { ...this.state, ...parsed };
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
    const text = JSON.stringify(next);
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
    if (typeof raw === 'string' && raw !== '') await this.store.setItem(UNREADABLE_KEY, raw);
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
    const sources = [...this.state.sources.filter((s) => s.id !== source.id), source];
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
    if (this.state.guideMatches) patch.guideMatches = without(this.state.guideMatches, sourceId);
    if (this.state.activeSourceId === sourceId) patch.activeSourceId = sources[0]?.id;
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

  /** The guide channels chosen by hand for a source's streams (address → guide channel id). */
  guideMatches(sourceId: string): Readonly<Record<string, string>> {
    return own(this.state.guideMatches ?? {}, sourceId) ?? {};
  }

  /** Chooses the guide channel of the stream at `url`, or forgets the choice when `channelId` is absent. */
  setGuideMatch(sourceId: string, url: string, channelId: string | undefined): Promise<void> {
    const mine = { ...this.guideMatches(sourceId) };
    if (channelId === undefined) delete mine[url];
    else mine[url] = channelId;
    return this.commit({ guideMatches: { ...(this.state.guideMatches ?? {}), [sourceId]: mine } });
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

/** A map of source id to list, keeping only the lists and, inside them, only the elements of the right shape. */
function listMap<T>(value: unknown, isElement: (v: unknown) => v is T): Record<string, T[]> | undefined {
  if (!isObject(value)) return undefined;
  const out: Record<string, T[]> = {};
  for (const [key, list] of Object.entries(value)) {
    if (Array.isArray(list)) out[key] = list.filter(isElement);
  }
  return out;
}

/**
 * Checks the shape of a stored document. Returns undefined when the text is not a JSON object at all;
 * otherwise the members that can be used, with wrongly typed ones left out (they keep their defaults)
 * and unknown members carried along.
 */
function parseDocument(text: string): Partial<LibraryState> | undefined {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(doc)) return undefined;
  const out: Partial<LibraryState> = {};
  for (const [key, value] of Object.entries(doc)) {
    switch (key) {
      case 'sources':
        if (Array.isArray(value)) out.sources = value.filter(isSource);
        break;
      case 'activeSourceId':
        if (isString(value)) out.activeSourceId = value;
        break;
      case 'favorites': {
        const map = listMap(value, isString);
        if (map) out.favorites = map;
        break;
      }
      case 'recents': {
        const map = listMap(value, isRecent);
        if (map) out.recents = map;
        break;
      }
      case 'guideMatches':
        if (isObject(value)) {
          const map: Record<string, Record<string, string>> = {};
          for (const [src, matches] of Object.entries(value)) {
            if (!isObject(matches)) continue;
            const kept: Record<string, string> = {};
            for (const [url, id] of Object.entries(matches)) if (isString(id) && id !== '') kept[url] = id;
            map[src] = kept;
          }
          out.guideMatches = map;
        }
        break;
      case 'favItems':
        if (isObject(value)) {
          const map: Record<string, Record<string, FavoriteSnapshot>> = {};
          for (const [src, snaps] of Object.entries(value)) {
            if (!isObject(snaps)) continue;
            const kept: Record<string, FavoriteSnapshot> = {};
            for (const [id, snap] of Object.entries(snaps)) if (isSnapshot(snap)) kept[id] = snap;
            map[src] = kept;
          }
          out.favItems = map;
        }
        break;
      default:
        out[key] = value;
    }
  }
  return out;
}
