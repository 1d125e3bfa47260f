import type { CatalogItem, Programme } from '../../core';
import type { ApplicationStore } from '../ApplicationStore';
import { GuideLinks } from '../guideLinks';

/**
 * Puts a guide in place as if it had been read for the store's playlist: its programmes are found
 * through the guide links, by the guide ids of `items` (the playlist's channels unless given), as a
 * guide without a channel section is.
 */
export async function putGuide(
  store: ApplicationStore,
  programmes: Map<string, Programme[]>,
  items: readonly CatalogItem[] = store.playlist?.channels ?? [],
): Promise<void> {
  const links = new GuideLinks(items);
  await links.add({ url: 'http://127.0.0.1:9/guide.xml', channels: [], programmes });
  store.guideLinks = links;
  store.xmltv = programmes;
  store.guideVersion++;
}
