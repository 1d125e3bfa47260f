import { foldBits, FoldBitsOf, inSlices, nextTurn, textMatcher, type CatalogItem } from '../core';
import {
  ProgrammeSearch,
  titleBitsOf,
  PROGRAMME_RESULT_LIMIT,
  type GuideWalk,
  type ProgrammeHit,
} from '../core/programmeSearch';
import type { ApplicationStore } from './ApplicationStore';

/** What the search reads of the store. */
export type SearchSources = Pick<
  ApplicationStore,
  'loadedChannels' | 'channel' | 'fullCatalog' | 'programmesOf' | 'guideWalk' | 'xtream'
>;

export interface SearchFound {
  items: CatalogItem[];
  programmes: ProgrammeHit[];
  /** The moment the programmes were ranked against. */
  at: number;
}

/**
 * Names looked at between two looks at the clock: a few milliseconds of work on a slow TV, also
 * when their letter bits are still to be made (8192 then ran past the slice at 4× CPU).
 */
export const SEARCH_STEP_NAMES = 2048;
/**
 * How long the first stretch of a search may run: it shares its task with the render of the query
 * that started it, which on a slow TV has taken most of a frame already.
 */
const FIRST_STRETCH_MS = 8;
/**
 * Programmes looked at between two looks at the clock (whole channels at a time). Counted by
 * programme, not by channel: a few hundred channels with long listings made one step outlast the
 * slice on a slow TV.
 */
const STEP_PROGRAMMES = 4096;

/** The letter bits of the names of the catalogue's items, kept while the catalogue's list stands. */
const nameBits = new FoldBitsOf<CatalogItem>((item) => item.name);

/**
 * One settled query over everything the app can search: the catalogue's loaded items, then the
 * whole-catalogue index when it was fetched (items the catalogue holds are not listed twice), at
 * most `limit` items in all; and the programmes known of the playlist's channels. Runs in slices,
 * so that typing goes on while half a million names and a million titles are looked at. `done` gets
 * the results once (at once when everything fits in one stretch), never after the returned cancel.
 */
export function searchEverything(
  s: SearchSources,
  query: string,
  limit: number,
  done: (found: SearchFound) => void,
  now = Date.now(),
  stepNames = SEARCH_STEP_NAMES,
): () => void {
  const matches = textMatcher(query);
  if (!matches) {
    done({ items: [], programmes: [], at: now });
    return () => {};
  }
  const items: CatalogItem[] = [];
  const full = s.fullCatalog.status === 'idle' ? undefined : s.fullCatalog.index;
  const loaded = s.loadedChannels();
  const walk = s.guideWalk();
  // A name or title without one of the query's letters is passed over before its pattern runs.
  const need = foldBits(query);
  const programmes = new ProgrammeSearch(matches, now, s.xtream !== undefined, PROGRAMME_RESULT_LIMIT, need);

  let stage = 0;
  let at = 0;
  const next = () => {
    stage++;
    at = 0;
  };
  const steps: (() => void)[] = [
    // The items the catalogue holds.
    () => {
      const end = Math.min(loaded.length, at + stepNames);
      const bits = nameBits.upTo(loaded, end);
      for (; at < end && items.length < limit; at++)
        if ((bits[at] & need) === need && matches(loaded[at].name)) items.push(loaded[at]);
      if (at >= loaded.length || items.length >= limit) next();
    },
    // The whole catalogue, when fetched.
    () => {
      if (!full || items.length >= limit) return next();
      const end = Math.min(full.size, at + stepNames);
      full.scan(
        at,
        end,
        matches,
        (pos) => {
          const item = full.itemAt(pos);
          if (!s.channel(item.id)) items.push(item);
          return items.length >= limit;
        },
        need,
      );
      at = end;
      if (at >= full.size || items.length >= limit) next();
    },
    // The channels that have programmes, once per guide: a guide changes far less often than a query.
    () => {
      if (gatherChannels(s, walk, stepNames)) next();
    },
    // Their programmes.
    () => {
      const list = walk.list;
      for (let looked = 0; at < list.length && looked < STEP_PROGRAMMES && !programmes.full; at++) {
        const entry = list[at];
        programmes.add(entry.channel, entry.programmes, (entry.titles ??= titleBitsOf(entry.programmes)));
        looked += entry.programmes.length;
      }
      if (at >= list.length || programmes.full) next();
    },
  ];
  return inSlices(
    () => {
      steps[stage]();
      return stage >= steps.length;
    },
    () => done({ items, programmes: programmes.result(), at: now }),
    FIRST_STRETCH_MS,
  );
}

/** One step of gathering the channels with programmes; true once all are gathered. */
function gatherChannels(s: SearchSources, walk: GuideWalk, stepNames: number): boolean {
  const { channels, list, seen } = walk;
  const end = Math.min(channels.length, walk.at + stepNames);
  for (; walk.at < end; walk.at++) {
    const channel = channels[walk.at];
    if (channel.kind !== 'live') continue;
    const programmes = s.programmesOf(channel);
    // Channels that share a guide channel list its programmes once.
    if (!programmes || programmes.length === 0 || seen.has(programmes)) continue;
    seen.add(programmes);
    list.push({ channel, programmes });
  }
  return walk.at >= channels.length;
}

/**
 * Gets the searches ready while the user starts typing: the letter bits of every name and title, and
 * the channels with programmes. Done by the first search otherwise, it would make the first query
 * that finds few results (and so walks everything) wait for a pass over half a million names. Runs
 * in slices; what is ready stays ready for later searches of the same lists, so running it again
 * costs little. Stops at the returned cancel.
 */
export function prepareSearch(s: SearchSources, stepNames = SEARCH_STEP_NAMES): () => void {
  const loaded = s.loadedChannels();
  const walk = s.guideWalk();
  let stage = 0;
  let at = 0;
  const step = (): boolean => {
    if (stage === 0) {
      at = Math.min(loaded.length, at + stepNames);
      nameBits.upTo(loaded, at);
      if (at >= loaded.length) {
        stage = 1;
        at = 0;
      }
      return false;
    }
    if (stage === 1) {
      if (gatherChannels(s, walk, stepNames)) stage = 2;
      return false;
    }
    for (let looked = 0; at < walk.list.length && looked < STEP_PROGRAMMES; at++) {
      const entry = walk.list[at];
      entry.titles ??= titleBitsOf(entry.programmes);
      looked += entry.programmes.length;
    }
    return at >= walk.list.length;
  };
  let cancelled = false;
  let stop = () => {};
  // From the next turn on: the screen that asks for it is still being drawn in this one.
  void nextTurn().then(() => {
    if (!cancelled) stop = inSlices(step, () => {});
  });
  return () => {
    cancelled = true;
    stop();
  };
}
