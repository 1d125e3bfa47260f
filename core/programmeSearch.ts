import { hasCatchup, isCatchupProgramme } from './catchup';
import type { CatalogItem, Programme } from './records';
import { FoldBitsOf } from './search';

/** Programmes a search lists at most: enough to pick from, few enough to draw at once. */
export const PROGRAMME_RESULT_LIMIT = 100;

/** On air, still to come, or past and kept in the channel's archive. */
export type ProgrammeWhen = 'now' | 'next' | 'past';

/** A channel with the programmes known of it: what a programme search walks. */
export interface ChannelWithProgrammes {
  channel: CatalogItem;
  programmes: readonly Programme[];
  /** The letter bits of its titles, once a search or its preparation has made them. */
  titles?: Int32Array;
}

/**
 * The channels with programmes, gathered from a playlist's channels for one state of the guide.
 * Gathering half a million channels takes a while, so it is kept between searches and goes on
 * where it stopped when a search was cut short by the next key.
 */
export interface GuideWalk {
  /** The guide's version and the channel list it was gathered for. */
  version: number;
  channels: readonly CatalogItem[];
  /** How many of the channels have been looked at. */
  at: number;
  list: ChannelWithProgrammes[];
  /** The programme lists met so far: channels that share a guide channel list its programmes once. */
  seen: Set<readonly Programme[]>;
}

export interface ProgrammeHit {
  channel: CatalogItem;
  programme: Programme;
  when: ProgrammeWhen;
}

/**
 * The letter bits of every listing's titles, kept while the listing lives: the guide changes far
 * less often than the query, and a query's missing letter then rules a title out before its pattern runs.
 */
const titleBits = new FoldBitsOf<Programme>((p) => p.title);

/** The letter bits of a listing's titles (`foldBits`), made once for as long as the listing lives. */
export function titleBitsOf(programmes: readonly Programme[]): Int32Array {
  return titleBits.upTo(programmes, programmes.length);
}

const soonestFirst = (a: ProgrammeHit, b: ProgrammeHit) => a.programme.start - b.programme.start;
const newestFirst = (a: ProgrammeHit, b: ProgrammeHit) => b.programme.start - a.programme.start;

/**
 * The best `limit` of one group, kept as it goes: the list is sorted and cut whenever it reaches
 * twice the limit, so a query that matches a million programmes never holds or sorts them all. Once
 * cut, `edge` is the sort key of the last one kept, and anything that would sort after it is turned
 * away before its title is even looked at.
 */
class Best {
  hits: ProgrammeHit[] = [];
  edge: number | undefined;
  constructor(
    private readonly limit: number,
    private readonly order: (a: ProgrammeHit, b: ProgrammeHit) => number,
    /** Whether a start would sort after the edge (ties lose: the sort is stable and they came later). */
    readonly beyond: (start: number, edge: number) => boolean,
  ) {}

  wants(start: number): boolean {
    return this.edge === undefined || !this.beyond(start, this.edge);
  }

  push(hit: ProgrammeHit): void {
    this.hits.push(hit);
    if (this.hits.length >= 2 * this.limit) this.cut();
  }

  cut(): ProgrammeHit[] {
    this.hits.sort(this.order);
    if (this.hits.length >= this.limit) {
      this.hits.length = this.limit;
      this.edge = this.hits[this.limit - 1].programme.start;
    }
    return this.hits;
  }
}

/**
 * Collects the programmes whose titles match a query, channel by channel, and ranks them: those on
 * air first (in the order their channels came), then those to come by start, then past ones that
 * the channel's archive still plays, newest first; at most `limit` in all. Past programmes of
 * channels without archive are left out: nothing could be done with them.
 */
export class ProgrammeSearch {
  private readonly onAir: ProgrammeHit[] = [];
  private readonly next: Best;
  private readonly past: Best;

  constructor(
    private readonly matches: (title: string) => boolean,
    private readonly now: number,
    /** Whether the channels are a panel's, whose archive needs no catch-up mode. */
    private readonly xtream: boolean,
    private readonly limit = PROGRAMME_RESULT_LIMIT,
    /** The letter bits the query's words need (`foldBits`); 0 looks at every title with `matches`. */
    private readonly need = 0,
  ) {
    this.next = new Best(limit, soonestFirst, (start, edge) => start >= edge);
    this.past = new Best(limit, newestFirst, (start, edge) => start <= edge);
  }

  /** Whether the list is full of programmes on air: nothing later can enter it. */
  get full(): boolean {
    return this.onAir.length >= this.limit;
  }

  /** Looks at one channel's programmes; `titles`, their letter bits, when the caller holds them. */
  add(channel: CatalogItem, programmes: readonly Programme[], titles?: Int32Array): void {
    if (this.full) {
      return;
    }
    const { now, need } = this;
    const archive = hasCatchup(channel, this.xtream);
    const bits = need === 0 ? undefined : (titles ?? titleBitsOf(programmes));
    for (let i = 0; i < programmes.length; i++) {
      if (bits !== undefined && (bits[i] & need) !== need) continue;
      const p = programmes[i];
      if (p.start <= now && now < p.stop) {
        if (this.matches(p.title)) {
          this.onAir.push({ channel, programme: p, when: 'now' });
          if (this.full) return;
        }
      } else if (p.start > now) {
        if (this.next.wants(p.start) && this.matches(p.title))
          this.next.push({ channel, programme: p, when: 'next' });
      } else if (
        archive &&
        this.past.wants(p.start) &&
        isCatchupProgramme(channel, p, now, this.xtream) &&
        this.matches(p.title)
      ) {
        this.past.push({ channel, programme: p, when: 'past' });
      }
    }
  }

  /** The ranked programmes found so far. */
  result(): ProgrammeHit[] {
    const out = this.onAir.slice(0, this.limit);
    for (const hit of this.next.cut()) {
      if (out.length >= this.limit) return out;
      out.push(hit);
    }
    for (const hit of this.past.cut()) {
      if (out.length >= this.limit) return out;
      out.push(hit);
    }
    return out;
  }
}
