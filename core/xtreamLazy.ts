import type { Category, Playlist } from './records';
import type { XtreamClient } from './xtream';

/** The start-up playlist of an Xtream source: the category lists of every kind and the live channels. */
export async function loadXtreamLazy(client: XtreamClient, sourceId: string): Promise<Playlist> {
  const [liveCats, live, movieCats, seriesCats] = await Promise.all([
    client.categories('live'),
    client.streams('live'),
    client.categories('movie'),
    client.categories('series'),
  ]);
  const categories: Category[] = [...liveCats, ...movieCats, ...seriesCats];
  return { sourceId, categories, channels: live, epgUrl: client.xmltvUrl() };
}
