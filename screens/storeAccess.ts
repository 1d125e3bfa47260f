import type { ApplicationStore } from '../app/ApplicationStore';
import type { Catalog, ItemKind, XtreamClient } from '../core';

/**
 * The loaded-source members of the store that the browsing screens read. They arrive with the source
 * loader; reading them through here keeps the screens compiling and working (with nothing loaded)
 * while a store without them is in use.
 */
interface LoadedSource {
  index?: Catalog;
  xtream?: XtreamClient;
  isLazy?(kind: ItemKind): boolean;
  loadCategory?(kind: ItemKind, categoryId: string): Promise<void>;
}

const loaded = (s: ApplicationStore) => s as ApplicationStore & LoadedSource;

export function catalogOf(s: ApplicationStore): Catalog | undefined {
  return loaded(s).index;
}

export function xtreamOf(s: ApplicationStore): XtreamClient | undefined {
  return loaded(s).xtream;
}

export function isLazyKind(s: ApplicationStore, kind: ItemKind): boolean {
  const l = loaded(s);
  return l.isLazy ? l.isLazy(kind) : (l.index?.isLazy(kind) ?? false);
}

export function loadCategoryOf(s: ApplicationStore, kind: ItemKind, categoryId: string): Promise<void> {
  const l = loaded(s);
  if (l.loadCategory) return l.loadCategory(kind, categoryId);
  return l.index?.loadCategory(kind, categoryId) ?? Promise.resolve();
}
