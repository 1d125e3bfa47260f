import {
  documentOf,
  emptyKept,
  keepAside,
  own,
  parseDocument,
  withUnknownFields,
  type FavoriteSnapshot,
  type Kept,
  type KeyValueStorage,
  type LibraryState,
  type RecentEntry,
  type RecentReplay,
} from './libraryDocument';
import type { CatalogItem, Source } from './records';

export { KEEP_ASIDE, keepAside, keptAside } from './libraryDocument';
export type {
  FavoriteSnapshot,
  KeptAside,
  KeyValueStorage,
  LibraryState,
  RecentEntry,
  RecentReplay,
} from './libraryDocument';

/** Storage key of the persisted user document. */
export const LIBRARY_KEY = 'iptv.library.v1';
/** Where stored documents that could not be read are kept, so the user's sources can be recovered by hand. */
export const UNREADABLE_KEY = 'iptv.library.v1.unreadable';
/** Recents entries kept per source. */
export const RECENTS_LIMIT = 30;
/** A position this close to the end counts as finished: the item starts from the beginning again. */
const RESUME_MARGIN_S = 30;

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
    if (this.state.guideMatches) patch.guideMatches = without(this.state.guideMatches, sourceId);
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
    progress?: { position?: number; duration?: number; replay?: RecentReplay },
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
    if (progress?.replay) entry.replay = { ...progress.replay };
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
