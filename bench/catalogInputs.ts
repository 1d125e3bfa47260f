/** The generated playlist the catalogue benchmarks index, and the floor they compare with; plain code that any engine runs. */
import type { CatalogItem, Category, Playlist } from '../core/records';
import { demoChannel, demoMovie } from '../demo/data';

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
