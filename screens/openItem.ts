import { store } from '../app/store';
import type { CatalogItem } from '../core';
import { openItemIn } from './openRules';

export { lastOpenedId } from './openRules';

/** The one rule for opening an item shown among `list`: the series screen or the player. */
export function openItem(item: CatalogItem, list: readonly CatalogItem[]): void {
  openItemIn(store, item, list);
}
