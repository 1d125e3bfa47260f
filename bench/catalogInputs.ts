/** The generated playlist the catalogue benchmarks index, and the floor they compare with; plain code that any engine runs. */
import { FullCatalogIndex } from '../core/fullCatalog';
import type { CatalogItem, Category, Playlist } from '../core/records';
import type { StreamRecord } from '../core/xtream';
import { demoChannel, demoMovie, demoSeriesItem } from '../demo/data';

/**
 * Mostly live channels in 400 groups with a share of movies, as a large provider list has. Ids are
 * a parsed playlist's (`b:{place}`), or with `panelIds` a panel's (`b:live:{n}`), which say nothing
 * of an item's place and so go through the catalogue's id map.
 */
export function playlistOf(size: number, panelIds = false): Playlist {
  const categories: Category[] = [];
  for (let g = 0; g < 300; g++)
    categories.push({ id: `live:grup-${g}`, name: `★ Grup ${g} ★`, kind: 'live' });
  for (let g = 0; g < 100; g++)
    categories.push({ id: `movie:film-${g}`, name: `|TR| Film ${g}`, kind: 'movie' });
  const channels: CatalogItem[] = new Array<CatalogItem>(size);
  const movies = Math.floor(size / 10);
  for (let i = 0; i < size; i++) {
    const movie = i >= size - movies;
    const n = i + 1;
    channels[i] = movie
      ? {
          id: panelIds ? `b:movie:${n}` : `b:${i}`,
          name: demoMovie(n).name,
          url: `http://127.0.0.1/m/${n}.mp4`,
          kind: 'movie',
          categoryId: `movie:film-${i % 100}`,
        }
      : {
          id: panelIds ? `b:live:${n}` : `b:${i}`,
          name: demoChannel(n).name,
          url: `http://127.0.0.1/l/${n}.ts`,
          kind: 'live',
          categoryId: `live:grup-${i % 300}`,
          epgId: `k${n}.tr`,
        };
  }
  return { sourceId: 'b', categories, channels };
}

/** The least any index must do: a bare Map by id and item lists per category. */
export function floorIndex(p: Playlist): number {
  const byId = new Map<string, CatalogItem>();
  const byCat = new Map<string, CatalogItem[]>();
  for (const item of p.channels) {
    byId.set(item.id, item);
    if (item.categoryId === undefined) continue;
    const l = byCat.get(item.categoryId);
    if (l) l.push(item);
    else byCat.set(item.categoryId, [item]);
  }
  return byId.size + byCat.size;
}

/** Films and series in a panel's whole lists, as the search-only index of the whole catalogue holds them. */
export const FULL_INDEX_MOVIES = 100_000;
export const FULL_INDEX_SERIES = 20_000;

/**
 * A panel's whole movie or series list as the client reads it (`streamRecords`): every name and
 * poster address a text of its own, as a JSON answer gives them; ids as numbers' text, 300
 * categories, a few extensions.
 */
export function panelRecords(kind: 'movie' | 'series', count: number): StreamRecord[] {
  const out: StreamRecord[] = [];
  for (let n = 1; n <= count; n++) {
    const sid = String(kind === 'movie' ? 10_000 + n : 500_000 + n);
    const r: StreamRecord = {
      sid,
      name: kind === 'movie' ? `${demoMovie(n).name} (${1990 + (n % 35)})` : `${demoSeriesItem(n).name} ${n}`,
      cats: [String(kind === 'movie' ? 1000 + (n % 200) : 5000 + (n % 100))],
      logo: `http://127.0.0.1:8080/images/${kind}/${(n * 2654435761) % 4294967296}.jpg`,
    };
    if (kind === 'movie') r.ext = n % 3 === 0 ? 'mkv' : 'mp4';
    out.push(r);
  }
  // Through JSON, as a panel's answer comes: texts made by joining pieces would be held as the
  // pieces (a rope) by some engines, and cost what no answer costs.
  return JSON.parse(JSON.stringify(out)) as StreamRecord[];
}

/** What the catalogue would hold for the same records: whole items, as `streams` makes them. */
export function panelItems(kind: 'movie' | 'series', records: readonly StreamRecord[]): CatalogItem[] {
  return records.map((r) => {
    const item: CatalogItem = {
      id: `p:${kind}:${r.sid}`,
      name: r.name,
      url:
        kind === 'series' ? r.sid : `http://127.0.0.1:8080/movie/kullanici/sifre/${r.sid}.${r.ext ?? 'mp4'}`,
      kind,
    };
    if (r.cats.length > 0) item.categoryId = `${kind}:${r.cats[0]}`;
    if (r.logo !== undefined) item.logo = r.logo;
    return item;
  });
}

/**
 * Builds what holds a panel's whole catalogue for search (the index, or whole items for the same
 * films and series) from lists made here and dropped once read, and returns what it holds and how
 * long the building took. The lists stand for the panel's answers, which are gone after reading.
 */
export function holdWholeCatalogue(
  contender: 'index' | 'items',
  now: () => number,
): { held: unknown; ms: number } {
  const movies = panelRecords('movie', FULL_INDEX_MOVIES);
  const series = panelRecords('series', FULL_INDEX_SERIES);
  const t0 = now();
  let held: unknown;
  if (contender === 'index') {
    const index = new FullCatalogIndex(
      'p',
      (_kind, sid, ext) => `http://127.0.0.1:8080/movie/kullanici/sifre/${sid}.${ext ?? 'mp4'}`,
    );
    index.add('movie', movies);
    index.add('series', series);
    held = index;
  } else {
    held = [panelItems('movie', movies), panelItems('series', series)];
  }
  return { held, ms: now() - t0 };
}
