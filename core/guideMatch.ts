import { channelNameKey } from './channelName';
import { idMaps } from './idMap';
import type { IdMap } from './idMap.shared';
import type { CatalogItem } from './records';

/** A `<channel>` of an XMLTV guide: its id, every display name in document order, its first icon. */
export interface GuideChannel {
  id: string;
  names: string[];
  icon?: string;
}

/** Why a channel has no guide channel. */
export type GuideMiss = 'not-in-guide' | 'no-match' | 'ambiguous';

/** Which guide channel an item shows, and how it was found; or why none. */
export type GuideLink =
  { channelId: string; by: 'id' | 'name' | 'manual' } | { channelId?: undefined; why: GuideMiss };

/** A key that names more than one guide channel: it matches none. */
const AMBIGUOUS = '\u0000';

/**
 * The matching keys of items (see channelNameKey), made when first asked for and kept, so that a
 * playlist matched against several guides makes each key once, and items found by id make none.
 */
export class ItemKeys {
  private readonly items: readonly CatalogItem[];
  private readonly names: (string | undefined)[];
  private readonly epgIds: (string | undefined)[];
  private readonly tvgNames: (string | undefined)[];

  constructor(items: readonly CatalogItem[]) {
    this.items = items;
    this.names = new Array<string | undefined>(items.length).fill(undefined);
    this.epgIds = new Array<string | undefined>(items.length).fill(undefined);
    this.tvgNames = new Array<string | undefined>(items.length).fill(undefined);
  }

  /** The key of item i's name. */
  name(i: number): string {
    return (this.names[i] ??= channelNameKey(this.items[i].name));
  }

  /** The key of item i's guide id, '' without one. */
  epgId(i: number): string {
    const id = this.items[i].epgId;
    return id ? (this.epgIds[i] ??= channelNameKey(id)) : '';
  }

  /** The key of item i's tvg-name, '' without one. */
  tvgName(i: number): string {
    const item = this.items[i];
    const name = item.tvgName;
    if (!name) return '';
    // Most playlists repeat the title as tvg-name: its key is the name's.
    return (this.tvgNames[i] ??= name === item.name ? this.name(i) : channelNameKey(name));
  }
}

/** The matching keys of `items`, in their order. */
export function itemKeys(items: readonly CatalogItem[]): ItemKeys {
  return new ItemKeys(items);
}

/**
 * The guide's channels by id, by lower-case id and by name key; a key of several ids is AMBIGUOUS.
 * Filled one channel at a time, so that a caller with a big guide can spread the name keys over turns.
 */
export class GuideChannelIndex {
  // Looked up with a fresh text for every item of a playlist: in a browser a built-in map would copy
  // each into the engine's string table, whose growth stopped the screen for 190 ms on a slow core.
  readonly ids: IdMap<true> = idMaps.create<true>();
  readonly lowerIds: IdMap<string> = idMaps.create<string>();
  readonly names: IdMap<string> = idMaps.create<string>();

  constructor(channels: readonly GuideChannel[] = []) {
    for (const channel of channels) this.add(channel);
  }

  add(channel: GuideChannel): void {
    const id = channel.id;
    if (id === '') return;
    this.ids.set(id, true);
    mark(this.lowerIds, id.toLowerCase(), id);
    for (const name of channel.names) {
      const key = channelNameKey(name);
      if (key !== '') mark(this.names, key, id);
    }
  }
}

function mark(map: IdMap<string>, key: string, id: string): void {
  const had = map.get(key);
  if (had === undefined) map.set(key, id);
  else if (had !== id) map.set(key, AMBIGUOUS);
}

const BY_ID = (channelId: string): GuideLink => ({ channelId, by: 'id' });
const BY_NAME = (channelId: string): GuideLink => ({ channelId, by: 'name' });

/**
 * The guide channel of every item, by item id. Passes in order, the first that gives exactly one
 * channel wins: a manual choice (`overrides`, item id → channel id, when the guide has that channel),
 * the guide id as written, the guide id in any letter case, the name keys (see channelNameKey) of the
 * guide id, the tvg-name and the name together, and last the name's key alone. A key that names
 * several guide channels matches none: an item never shows another channel's programmes. Hash look-ups
 * only, so 100k items against 10k guide channels take a few tens of milliseconds.
 */
export function matchGuideChannels(
  items: readonly CatalogItem[],
  channels: readonly GuideChannel[],
  overrides?: ReadonlyMap<string, string>,
  keys: ItemKeys = itemKeys(items),
): Map<string, GuideLink> {
  const linkOf = guideMatcher(items, channels, overrides, keys);
  const out = new Map<string, GuideLink>();
  for (let i = 0; i < items.length; i++) out.set(items[i].id, linkOf(i));
  return out;
}

/**
 * The passes of matchGuideChannels for one item at a time (by its place in `items`), so that a caller
 * with a long list can spread the work over several turns; the guide's channels may come indexed.
 */
export function guideMatcher(
  items: readonly CatalogItem[],
  channels: readonly GuideChannel[] | GuideChannelIndex,
  overrides?: ReadonlyMap<string, string>,
  keys: ItemKeys = itemKeys(items),
): (i: number) => GuideLink {
  const index = channels instanceof GuideChannelIndex ? channels : new GuideChannelIndex(channels);
  const miss: Record<GuideMiss, GuideLink> = {
    'not-in-guide': { why: 'not-in-guide' },
    'no-match': { why: 'no-match' },
    ambiguous: { why: 'ambiguous' },
  };
  return (i) => {
    const item = items[i];
    const manual = overrides?.get(item.id);
    if (manual !== undefined && index.ids.has(manual)) return { channelId: manual, by: 'manual' };
    const epgId = item.epgId;
    let ambiguous = false;
    if (epgId) {
      // One look-up serves both id passes: the id as written is the one its lower case names,
      // unless several ids share that lower case; only then is the exact set asked.
      const lower = index.lowerIds.get(epgId.toLowerCase());
      if (lower === epgId || (lower === AMBIGUOUS && index.ids.has(epgId))) return BY_ID(epgId);
      if (lower === AMBIGUOUS) ambiguous = true;
      else if (lower !== undefined) return BY_ID(lower);
    }
    // The item's three names together: they must agree on one channel.
    let found: string | undefined;
    let conflict = false;
    for (let k = 0; k < 3; k++) {
      const key = k === 0 ? keys.epgId(i) : k === 1 ? keys.tvgName(i) : keys.name(i);
      if (key === '') continue;
      const id = index.names.get(key);
      if (id === undefined) continue;
      if (id === AMBIGUOUS || (found !== undefined && found !== id)) conflict = true;
      else found = id;
    }
    if (found !== undefined && !conflict) return BY_NAME(found);
    // The name alone, when the other two pointed elsewhere.
    const nameKey = keys.name(i);
    const byName = nameKey === '' ? undefined : index.names.get(nameKey);
    if (byName !== undefined && byName !== AMBIGUOUS) return BY_NAME(byName);
    return miss[ambiguous || conflict ? 'ambiguous' : epgId ? 'not-in-guide' : 'no-match'];
  };
}

/** The pairs of adjacent units of a key, for a measure of closeness that ignores word order. */
function pairs(key: string): Map<string, number> {
  const out = new Map<string, number>();
  for (let i = 0; i + 1 < key.length; i++) {
    const p = key.slice(i, i + 2);
    out.set(p, (out.get(p) ?? 0) + 1);
  }
  return out;
}

/** How alike two keys are, 0 to 1: shared adjacent pairs over all (Dice's coefficient). */
function likeness(a: Map<string, number>, aLength: number, b: string): number {
  if (aLength < 2 || b.length < 2) return 0;
  const seen = new Map<string, number>();
  let shared = 0;
  for (let i = 0; i + 1 < b.length; i++) {
    const p = b.slice(i, i + 2);
    const used = seen.get(p) ?? 0;
    if (used < (a.get(p) ?? 0)) shared++;
    seen.set(p, used + 1);
  }
  return (2 * shared) / (aLength - 1 + b.length - 1);
}

/**
 * Guide channels in order of closeness to a channel name, for a choice by hand: the same key first,
 * then keys that hold it or that it holds, then by shared letter pairs; ties keep the guide's order.
 */
export function rankGuideChannels<T extends { channel: GuideChannel }>(
  name: string,
  offers: readonly T[],
): T[] {
  const key = channelNameKey(name);
  const keyPairs = pairs(key);
  const scored = offers.map((offer, at) => {
    let best = 0;
    for (const n of offer.channel.names.length > 0 ? offer.channel.names : [offer.channel.id]) {
      const k = channelNameKey(n);
      const score =
        k === '' || key === ''
          ? 0
          : k === key
            ? 3
            : k.includes(key) || key.includes(k)
              ? 2 + likeness(keyPairs, key.length, k) / 2
              : likeness(keyPairs, key.length, k);
      if (score > best) best = score;
    }
    return { offer, at, best };
  });
  scored.sort((a, b) => b.best - a.best || a.at - b.at);
  return scored.map((s) => s.offer);
}
