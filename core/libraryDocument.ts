/**
 * The Library's stored document as untrusted input: its types, the check of its shape on reading,
 * everything in it that this version cannot read (kept so that it is written back as it was), and
 * the lists of unreadable documents kept aside.
 */
import type { ItemKind, Source } from './records';

/** Unreadable documents kept aside: a second bad document must not replace the first, nor a hundredth fill the store. */
export const KEEP_ASIDE = 3;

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

/** A past programme of a live channel, watched from the channel's archive. */
export interface RecentReplay {
  title: string;
  /** Milliseconds since the epoch. */
  start: number;
  stop: number;
}

export interface RecentEntry {
  channelId: string;
  name: string;
  logo?: string;
  url: string;
  kind: ItemKind;
  position?: number;
  duration?: number;
  /** Set when the entry is a live channel's programme replayed from the archive. */
  replay?: RecentReplay;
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

/** A map's own member: never one its prototype lends. */
export function own<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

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
    (v.replay === undefined || isReplay(v.replay)) &&
    typeof v.at === 'number'
  );
}

function isReplay(v: unknown): v is RecentReplay {
  return isObject(v) && isString(v.title) && typeof v.start === 'number' && typeof v.stop === 'number';
}

/** A value this version cannot read, with the place it had in its list or object. */
interface Placed<T = unknown> {
  at: number;
  value: T;
}

/** Per source: a whole value of a shape this version cannot read, or the entries of its list it cannot read. */
type KeptPart<T> = { raw: unknown } | { placed: Placed<T>[] };

/** What a stored document holds that this version cannot read, kept so that it is written back unchanged. */
export interface Kept {
  sources: Placed[];
  favorites: Record<string, KeptPart<unknown>>;
  recents: Record<string, KeptPart<unknown>>;
  favItems: Record<string, KeptPart<[string, unknown]>>;
  /** The order of the source ids in those three maps as stored, so that they are written back in it. */
  order: { favorites: string[]; recents: string[]; favItems: string[] };
  /** Known members whose whole value has another shape, with the default that stands for them in memory. */
  members: Map<string, { raw: unknown; standIn: unknown }>;
}

export function emptyKept(): Kept {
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
export function documentOf(state: LibraryState, kept: Kept): Json {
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
export function withUnknownFields(old: Source, edited: Source): Source {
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
export function parseDocument(text: string): { state: Partial<LibraryState>; kept: Kept } | undefined {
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
      case 'guideMatches':
        // Choices that are not a text id cannot be used and are dropped; a value of another shape
        // altogether is a newer version's, and is written back as it was.
        if (isObject(value)) {
          const map: Record<string, Record<string, string>> = {};
          for (const [src, matches] of Object.entries(value)) {
            if (!isObject(matches)) continue;
            const known: Record<string, string> = {};
            for (const [url, id] of Object.entries(matches))
              if (isString(id) && id !== '') put(known, url, id);
            put(map, src, known);
          }
          out.guideMatches = map;
        } else out.guideMatches = standIn(key, value, {});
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
