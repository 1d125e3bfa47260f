import type { CatalogItem } from './records';
import { FoldBitsOf } from './search';
import type { StreamRecord } from './xtream';

/** The kinds a panel loads per category, and so the kinds a whole-catalogue index holds. */
export type IndexedKind = 'movie' | 'series';
export const INDEXED_KINDS: readonly IndexedKind[] = ['movie', 'series'];

/** Builds a playable address from the panel's stream id and extension (the client's `streamUrl`). */
export type StreamAddress = (kind: IndexedKind, sid: string, ext: string | undefined) => string;

/**
 * One kind's records as columns: a record is one slot in each array. Columns instead of one object
 * per record spare the object headers, ids that are whole numbers are kept as numbers (no string at
 * all), and category ids and extensions are shared texts, one per distinct value.
 */
interface Columns {
  sids: (number | string)[];
  names: string[];
  logos: (string | undefined)[];
  cats: (string | undefined)[];
  exts: (string | undefined)[];
}

const emptyColumns = (): Columns => ({ sids: [], names: [], logos: [], cats: [], exts: [] });

/** The largest stream id kept as a number: larger ones would not survive the round trip. */
const MAX_NUMERIC_ID = 2 ** 31 - 1;

function compactId(sid: string): number | string {
  const n = Number(sid);
  return Number.isInteger(n) && n >= 0 && n <= MAX_NUMERIC_ID && String(n) === sid ? n : sid;
}

/** The letter bits of the names held, per list, for as long as the list is held. */
const nameBits = new FoldBitsOf<string>((name) => name);

/**
 * A search-only index of a panel's whole movie and series lists, apart from the catalogue and its
 * evicting categories: it keeps only what a search result needs (id, name, poster, kind, category,
 * extension) and makes the result's item when it is found. Positions run over the movies, then the
 * series; `scan` walks any range of them, so a caller can search in slices.
 */
export class FullCatalogIndex {
  private readonly columns: Record<IndexedKind, Columns> = { movie: emptyColumns(), series: emptyColumns() };
  private readonly loadedKinds = new Set<IndexedKind>();
  private readonly shared = new Map<string, string>();

  constructor(
    private readonly sourceId: string,
    private readonly address: StreamAddress,
  ) {}

  /** Takes a kind's whole list in place of what the index held of it. */
  add(kind: IndexedKind, records: readonly StreamRecord[]): void {
    const c = emptyColumns();
    for (const r of records) {
      c.sids.push(compactId(r.sid));
      c.names.push(r.name);
      c.logos.push(r.logo);
      c.cats.push(r.cats.length > 0 ? this.share(`${kind}:${r.cats[0]}`) : undefined);
      c.exts.push(r.ext === undefined ? undefined : this.share(r.ext));
    }
    this.columns[kind] = c;
    this.loadedKinds.add(kind);
  }

  has(kind: IndexedKind): boolean {
    return this.loadedKinds.has(kind);
  }

  /** Records held of one kind. */
  count(kind: IndexedKind): number {
    return this.columns[kind].names.length;
  }

  /** Records held, over both kinds. */
  get size(): number {
    return this.columns.movie.names.length + this.columns.series.names.length;
  }

  /**
   * Calls `found` with the position of every record in [from, to) whose name `matches`, in order.
   * With `need`, the letter bits of the query (`foldBits`), a name lacking one of them is passed over
   * before `matches` is asked.
   */
  scan(
    from: number,
    to: number,
    matches: (name: string) => boolean,
    found: (at: number) => boolean | void,
    need = 0,
  ): void {
    const movies = this.columns.movie.names;
    const series = this.columns.series.names;
    const end = Math.min(to, movies.length + series.length);
    const movieBits = need === 0 ? undefined : nameBits.upTo(movies, Math.min(end, movies.length));
    const seriesBits = need === 0 ? undefined : nameBits.upTo(series, end - movies.length);
    for (let at = from; at < end; at++) {
      const movie = at < movies.length;
      const i = movie ? at : at - movies.length;
      const bits = movie ? movieBits : seriesBits;
      if (bits !== undefined && (bits[i] & need) !== need) continue;
      if (matches(movie ? movies[i] : series[i]) && found(at) === true) return;
    }
  }

  /** The item of the record at a position, as the catalogue would hold it. */
  itemAt(at: number): CatalogItem {
    const movies = this.columns.movie.names.length;
    const kind: IndexedKind = at < movies ? 'movie' : 'series';
    const i = at < movies ? at : at - movies;
    const c = this.columns[kind];
    const sid = String(c.sids[i]);
    const url = kind === 'series' ? sid : this.address(kind, sid, c.exts[i]);
    const item: CatalogItem = { id: `${this.sourceId}:${kind}:${sid}`, name: c.names[i], url, kind };
    const cat = c.cats[i];
    if (cat !== undefined) item.categoryId = cat;
    const logo = c.logos[i];
    if (logo !== undefined) item.logo = logo;
    return item;
  }

  private share(text: string): string {
    const held = this.shared.get(text);
    if (held !== undefined) return held;
    this.shared.set(text, text);
    return text;
  }
}
