import type { CatalogItem, CategoryEntry, ItemKind } from '../core';
import { fmtCount } from '../ui/fmtCount';

/** The pseudo-category that holds every item of an eagerly loaded kind. */
export const ALL_ID = '__all__';
export const ALL_NAME = 'Tümü';

/** The category column of the wide browse screen, in phone units (drawn through S). */
export const CATEGORY_COLUMN_UNITS = 250;
/** The channel list beside the info panel on wide layouts, in phone units (drawn through S). */
export const CHANNEL_LIST_UNITS = 360;

/** Focus rests this long on a category before it is selected. */
export const CATEGORY_FOCUS_MS = 250;
/** Focus rests this long on a channel before the info panel shows it. */
export const CHANNEL_FOCUS_MS = 150;

/** What the browse screens read of the catalogue; the real `Catalog` fits it. */
export interface CatalogView {
  readonly cats: Readonly<Record<ItemKind, readonly CategoryEntry[]>>;
  readonly byKind: Readonly<Record<ItemKind, readonly CatalogItem[]>>;
  items(categoryId: string): readonly CatalogItem[] | undefined;
}

const NO_CATS: readonly CategoryEntry[] = [];

/**
 * The category list of a kind: "Tümü" first for an eager kind, the catalogue's own entries alone for
 * a lazy one. Memoised on the catalogue's list itself, which the catalogue replaces whenever a count
 * changes, so a hidden screen drawn again on an unrelated change gets the very same array back.
 */
export function makeCategoryDeriver(): (
  catalog: CatalogView | undefined,
  kind: ItemKind,
  lazy: boolean,
) => readonly CategoryEntry[] {
  let last:
    | { src: readonly CategoryEntry[] | undefined; all: number; lazy: boolean; out: readonly CategoryEntry[] }
    | undefined;
  return (catalog, kind, lazy) => {
    const src = catalog?.cats[kind];
    const all = catalog?.byKind[kind].length ?? 0;
    if (last && last.src === src && last.all === all && last.lazy === lazy) return last.out;
    const own = src ?? NO_CATS;
    const out = lazy || !catalog ? own : [{ id: ALL_ID, name: ALL_NAME, count: all }, ...own];
    last = { src, all, lazy, out };
    return out;
  };
}

/** The selection a browse screen starts with. */
export function initialSelection(catalog: CatalogView | undefined, kind: ItemKind, lazy: boolean): string {
  if (!lazy) return ALL_ID;
  return catalog?.cats[kind][0]?.id ?? ALL_ID;
}

/** The items of the selection; absent while a lazy category is not loaded (or the id is unknown). */
export function selectionItems(
  catalog: CatalogView | undefined,
  kind: ItemKind,
  selected: string,
): readonly CatalogItem[] | undefined {
  if (!catalog) return undefined;
  if (selected === ALL_ID) return catalog.byKind[kind];
  return catalog.items(selected);
}

/** True when the selection of a lazy kind has to be asked for. */
export function needsLoad(
  lazy: boolean,
  selected: string,
  items: readonly CatalogItem[] | undefined,
): boolean {
  return lazy && items === undefined && selected !== ALL_ID;
}

/** True when the kind has nothing to browse. */
export function isEmptyKind(catalog: CatalogView | undefined, kind: ItemKind, lazy: boolean): boolean {
  if (!catalog) return true;
  return lazy ? catalog.cats[kind].length === 0 : catalog.byKind[kind].length === 0;
}

/** The name of the selected entry, or empty when the selection is not listed. */
export function nameOf(cats: readonly CategoryEntry[], selected: string): string {
  return cats.find((c) => c.id === selected)?.name ?? '';
}

/** The phone's group filter: Turkish lower-casing on both sides, so "i" finds "İ" but not "I". */
export function filterGroups(cats: readonly CategoryEntry[], text: string): readonly CategoryEntry[] {
  const needle = text.trim().toLocaleLowerCase('tr');
  if (needle === '') return cats;
  return cats.filter((c) => c.name.toLocaleLowerCase('tr').includes(needle));
}

export function groupPlaceholder(count: number): string {
  return `${fmtCount(count)} grup içinde ara`;
}
