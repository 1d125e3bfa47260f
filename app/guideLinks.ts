import {
  eachInSlices,
  GUIDE_SLICE_MS,
  GuideChannelIndex,
  guideMatcher,
  itemKeys,
  type CatalogItem,
  type GuideChannel,
  type GuideLink,
  type GuideMiss,
  type ItemKeys,
  type Programme,
  type XmltvGuide,
  idMaps,
  textHash,
  type IdMap,
} from '../core';

/** One guide of the current load, as read: its channels and kept programmes, or why it could not be read. */
export type GuideRead =
  | { url: string; channels: GuideChannel[]; programmes: XmltvGuide; error?: undefined }
  | { url: string; error: string };

type ReadGuide = Extract<GuideRead, { error?: undefined }>;

/** Why an item shows no programmes: a matching miss, or no guide could be read at all. */
export type GuideReason = { why: GuideMiss } | { why: 'unreadable'; error: string };

/** The guide channel an item shows: which guide, which channel, and how it was found. */
export interface ItemGuide {
  guide: number;
  channelId: string;
  by: 'id' | 'name' | 'manual';
}

/** A guide channel offered for a choice by hand, with the guide that has it. */
export interface OfferedChannel {
  channel: GuideChannel;
  guide: number;
}

/**
 * Long loops over the items yield after each guide slice, so that a playlist of hundreds of thousands
 * of channels never holds a key press up while its guide is matched.
 */
const sliced = (n: number, step: (i: number) => void) => eachInSlices(n, GUIDE_SLICE_MS, step);

/** Whether a guide may belong to an item: a live channel, or anything the playlist gave a guide id. */
export function isGuided(item: CatalogItem): boolean {
  return item.kind === 'live' || item.epgId !== undefined;
}

/** Items a guide may belong to (see isGuided). */
export function guidedItems(channels: readonly CatalogItem[]): CatalogItem[] {
  return channels.filter(isGuided);
}

/**
 * What widens a guide's channel filter to a guided item: adds to `ids` its guide id in lower case
 * where that differs (the filter finds a channel whose id in lower case is kept), and to `names`
 * its name and tvg-name, whose keys the reading end makes. One item at a time, so that the walk
 * that gathers the guide ids does this too, in the same pass over a huge list.
 */
export function widenFilter(item: CatalogItem, ids: string[], names: string[]): void {
  if (item.epgId) {
    const lower = item.epgId.toLowerCase();
    if (lower !== item.epgId) ids.push(lower);
  }
  names.push(item.name);
  if (item.tvgName && item.tvgName !== item.name) names.push(item.tvgName);
}

const SHARDS = 64;

/**
 * A map by item id spread over several built-in maps. One map of a whole playlist's items grows by
 * copying every entry at once: at 262 144 ids that copy held the screen for 50 ms and more on a slow
 * core, in the middle of a loop sliced to 8 ms.
 */
class ItemMap<V> {
  // The platform's id maps: in a browser they keep the ids out of the engine's string table.
  private readonly shards = Array.from({ length: SHARDS }, () => idMaps.create<V>());
  private shard(id: string): IdMap<V> {
    return this.shards[textHash(id) & (SHARDS - 1)];
  }
  get(id: string): V | undefined {
    return this.shard(id).get(id);
  }
  has(id: string): boolean {
    return this.shard(id).has(id);
  }
  set(id: string, value: V): void {
    this.shard(id).set(id, value);
  }
}

/**
 * The channels of a read guide for matching: its `<channel>` elements, and the ids of programmes
 * whose channel the guide never declared (guides without a channel section still match by id). Over
 * several turns: a guide of a million programmes has tens of thousands of ids.
 */
async function channelsInSlices(read: ReadGuide): Promise<GuideChannel[]> {
  const declared = new Set<string>();
  await sliced(read.channels.length, (i) => void declared.add(read.channels[i].id));
  const out = read.channels.slice();
  const ids = [...read.programmes.keys()];
  await sliced(ids.length, (i) => {
    if (!declared.has(ids[i])) out.push({ id: ids[i], names: [] });
  });
  return out;
}

/** A read guide's channels, and the same indexed for matching, over several turns. */
async function indexOf(read: ReadGuide): Promise<{ channels: GuideChannel[]; index: GuideChannelIndex }> {
  const channels = await channelsInSlices(read);
  const index = new GuideChannelIndex();
  await sliced(channels.length, (i) => index.add(channels[i]));
  return { channels, index };
}

/**
 * How a link to a guide channel ranks among the guides, by how it was found and the programmes that
 * guide has for the channel: a choice by hand 3, a channel with programmes 2, one without 1. The
 * first guide of the highest rank wins.
 */
function rankWith(by: ItemGuide['by'], list: readonly Programme[] | undefined): number {
  return by === 'manual' ? 3 : list !== undefined && list.length > 0 ? 2 : 1;
}

/**
 * Which guide channel every item of a load shows, over all the guides read so far, in their order:
 * a choice by hand in any guide first, then the first guide that has programmes for the item, then
 * the first that names it at all. Matching runs once per guide; a changed choice matches its items again.
 */
export class GuideLinks {
  private readonly items: CatalogItem[];
  private readonly keys: ItemKeys;
  private readonly reads: GuideRead[] = [];
  private readonly perGuide: (ItemMap<GuideLink> | undefined)[] = [];
  /** Each guide's channels and their index, made once when it is added: a choice by hand reuses them. */
  private readonly indexed: ({ channels: GuideChannel[]; index: GuideChannelIndex } | undefined)[] = [];
  private overrides: ReadonlyMap<string, string>;
  private best = new ItemMap<ItemGuide>();
  /** Some item has no programmes over the guides read: a further guide may help. */
  private missing = true;
  private shifted = new WeakMap<readonly Programme[], Map<number, Programme[]>>();
  /** Each guide's channel icons by channel id, made the first time a row asks. */
  private readonly icons: (Map<string, string | undefined> | undefined)[] = [];

  constructor(items: readonly CatalogItem[]) {
    this.items = guidedItems(items);
    this.keys = itemKeys(this.items);
    this.overrides = new Map();
  }

  /** Guide channel ids chosen by hand, which every guide is asked to keep. */
  chosenIds(): string[] {
    return [...new Set(this.overrides.values())];
  }

  /**
   * Adds the next guide read (or its failure) and links items to it, over several turns; what the
   * links show changes only once it completes. Guides are added one at a time, in their order.
   */
  async add(read: GuideRead): Promise<void> {
    if (read.error !== undefined) {
      // Nothing to link: what every item shows stays.
      this.reads.push(read);
      this.perGuide.push(undefined);
      this.indexed.push(undefined);
      return;
    }
    // One pass over the items links them to this guide and chooses again: the guide is the last, so
    // it wins only where it ranks above the choice so far (see chooseFor).
    const guide = this.reads.length;
    const indexed = await indexOf(read);
    const linkOf = guideMatcher(this.items, indexed.index, this.overrides, this.keys);
    const found = new ItemMap<GuideLink>();
    const before = this.best;
    const best = new ItemMap<ItemGuide>();
    let missing = false;
    await sliced(this.items.length, (i) => {
      const id = this.items[i].id;
      const link = linkOf(i);
      found.set(id, link);
      let chosen = before.get(id);
      // The programmes of the choice, looked up once: they rank it and tell whether it has any.
      let list = chosen && (this.reads[chosen.guide] as ReadGuide).programmes.get(chosen.channelId);
      if (link.channelId !== undefined) {
        const mine = read.programmes.get(link.channelId);
        if (chosen === undefined || rankWith(link.by, mine) > rankWith(chosen.by, list)) {
          chosen = { guide, channelId: link.channelId, by: link.by };
          list = mine;
        }
      }
      if (chosen !== undefined) best.set(id, chosen);
      if (list === undefined || list.length === 0) missing = true;
    });
    this.reads.push(read);
    this.perGuide.push(found);
    this.indexed.push(indexed);
    this.best = best;
    this.missing = missing;
  }

  /**
   * The guide channels chosen by hand, by stream address (as the Library keeps them, so that a
   * reordered playlist keeps its choices). A choice is the first pass of matching, so only the items
   * whose choice changed are matched again; every other link stays.
   */
  async setOverrides(byUrl: Readonly<Record<string, string>>): Promise<void> {
    const overrides = new Map<string, string>();
    const before = this.overrides;
    const changed: number[] = [];
    if (Object.keys(byUrl).length > 0 || before.size > 0)
      await sliced(this.items.length, (i) => {
        const item = this.items[i];
        if (Object.prototype.hasOwnProperty.call(byUrl, item.url)) overrides.set(item.id, byUrl[item.url]);
        if (overrides.get(item.id) !== before.get(item.id)) changed.push(i);
      });
    this.overrides = overrides;
    if (changed.length === 0) return;
    const updates: [ItemMap<GuideLink>, string, GuideLink][] = [];
    for (let g = 0; g < this.reads.length; g++) {
      const links = this.perGuide[g];
      const indexed = this.indexed[g];
      if (links === undefined || indexed === undefined) continue;
      const linkOf = guideMatcher(this.items, indexed.index, overrides, this.keys);
      for (const i of changed) updates.push([links, this.items[i].id, linkOf(i)]);
    }
    // What the links show changes at once, when every guide has the new choices.
    for (const [links, id, link] of updates) links.set(id, link);
    await this.choose();
  }

  /** Chooses every item's guide channel over the guides read, over several turns. */
  private async choose(): Promise<void> {
    const best = new ItemMap<ItemGuide>();
    let missing = false;
    await sliced(this.items.length, (i) => {
      const item = this.items[i];
      this.chooseFor(item, best);
      missing ||= this.listOf(best.get(item.id)) === undefined;
    });
    this.best = best;
    this.missing = missing;
  }

  /** Puts in `best` the guide channel `item` shows over the guides read, if any. */
  private chooseFor(item: CatalogItem, chosenOf: ItemMap<ItemGuide>): void {
    let chosen: ItemGuide | undefined;
    let best = 0;
    for (let g = 0; g < this.perGuide.length && best < 3; g++) {
      const link = this.perGuide[g]?.get(item.id);
      if (link?.channelId === undefined) continue;
      const r = rankWith(link.by, (this.reads[g] as ReadGuide).programmes.get(link.channelId));
      if (r > best) {
        best = r;
        chosen = { guide: g, channelId: link.channelId, by: link.by };
      }
    }
    if (chosen) chosenOf.set(item.id, chosen);
  }

  /** Whether some item still has no programmes, so that a further guide may help. */
  wantsMore(): boolean {
    return this.missing;
  }

  /** The guide channel an item shows, if any. */
  linkOf(item: CatalogItem): ItemGuide | undefined {
    return this.best.get(item.id);
  }

  /**
   * The programmes of an item, moved by its `tvg-shift`; undefined when it has none. The one look-up
   * of programmes for M3U items: the info panel, the player, the grid, replay and search all use it.
   */
  programmes(item: CatalogItem): Programme[] | undefined {
    const list = this.listOf(this.best.get(item.id));
    if (list === undefined) return undefined;
    return item.epgShift ? this.shift(list, item.epgShift) : list;
  }

  /** The programmes a link points at, as read; undefined for none. */
  private listOf(link: ItemGuide | undefined): Programme[] | undefined {
    if (link === undefined) return undefined;
    const read = this.reads[link.guide] as ReadGuide;
    const list = read.programmes.get(link.channelId);
    return list === undefined || list.length === 0 ? undefined : list;
  }

  /** Why an item shows no programmes, when it shows none; undefined while it does. */
  reason(item: CatalogItem): GuideReason | undefined {
    if (this.programmes(item) !== undefined) return undefined;
    if (this.best.has(item.id)) return undefined;
    let first: GuideMiss | undefined;
    let error: string | undefined;
    for (let g = 0; g < this.reads.length; g++) {
      const read = this.reads[g];
      if (read.error !== undefined) {
        error ??= read.error;
        continue;
      }
      const link = this.perGuide[g]?.get(item.id);
      if (link === undefined || link.channelId !== undefined) continue;
      if (link.why === 'ambiguous') return { why: 'ambiguous' };
      first ??= link.why;
    }
    if (first !== undefined) return { why: first };
    return error !== undefined ? { why: 'unreadable', error } : undefined;
  }

  /** The icon the guide gives the item's channel. */
  icon(item: CatalogItem): string | undefined {
    const link = this.best.get(item.id);
    if (link === undefined) return undefined;
    const read = this.reads[link.guide];
    if (read.error !== undefined) return undefined;
    // Asked for every row a list draws: a guide's channels are looked up by id, not walked.
    let icons = this.icons[link.guide];
    if (icons === undefined) {
      icons = new Map();
      // The first channel of an id is the one that counts, icon or not.
      for (const c of read.channels) if (!icons.has(c.id)) icons.set(c.id, c.icon);
      this.icons[link.guide] = icons;
    }
    return icons.get(link.channelId);
  }

  /** Every channel of the guides read, each id once (the first guide's), for a choice by hand. */
  offered(): OfferedChannel[] {
    const seen = new Set<string>();
    const out: OfferedChannel[] = [];
    for (let g = 0; g < this.reads.length; g++) {
      for (const channel of this.indexed[g]?.channels ?? []) {
        if (seen.has(channel.id)) continue;
        seen.add(channel.id);
        out.push({ channel, guide: g });
      }
    }
    return out;
  }

  /** The programmes of a guide channel as read, for showing what is on while choosing. */
  channelProgrammes(offer: OfferedChannel): Programme[] | undefined {
    const read = this.reads[offer.guide];
    return read.error === undefined ? read.programmes.get(offer.channel.id) : undefined;
  }

  /** The address of a guide read. */
  urlOf(guide: number): string | undefined {
    return this.reads[guide]?.url;
  }

  /** Programmes of a channel read later (after a choice by hand) join its guide's. */
  async addProgrammes(guide: number, channelId: string, list: Programme[]): Promise<void> {
    const read = this.reads[guide];
    if (read === undefined || read.error !== undefined) return;
    read.programmes.set(channelId, list);
    await this.choose();
  }

  private shift(list: readonly Programme[], hours: number): Programme[] {
    let byHours = this.shifted.get(list);
    if (byHours === undefined) {
      byHours = new Map();
      this.shifted.set(list, byHours);
    }
    let out = byHours.get(hours);
    if (out === undefined) {
      const ms = Math.round(hours * 3_600_000);
      out = list.map((p) => ({ ...p, start: p.start + ms, stop: p.stop + ms }));
      byHours.set(hours, out);
    }
    return out;
  }
}
