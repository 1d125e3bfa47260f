import type { CatalogItem } from '../core';
import { rememberOpened } from '../ui/focus/focusMemory';
import { openRoute, type OpeningStore } from './openRoute';

/**
 * The one rule for opening an item shown among `list`: the series screen or the player, remembering
 * it as opened last. The store is the caller's, the one its screen reads through `useStore`.
 */
export function openItem(s: OpeningStore, item: CatalogItem, list: readonly CatalogItem[]): void {
  rememberOpened(item.id);
  s.go(openRoute(s, item, list));
}
