import { useEffect, useState } from 'react';
import { useStore } from '../app/useStore';
import type { CatalogItem, CategoryEntry, ItemKind } from '../core';
import {
  initialSelection,
  isEmptyKind,
  makeCategoryDeriver,
  nameOf,
  needsLoad,
  selectionItems,
} from './browseRules';

export interface Categories {
  cats: readonly CategoryEntry[];
  selected: string;
  setSelected: (id: string) => void;
  /** Absent while a lazily loaded category is not loaded. */
  items: readonly CatalogItem[] | undefined;
  catName: string;
  empty: boolean;
}

/** The category list of a kind, the selection and its items; asks for a lazy category once it is chosen. */
export function useCategories(kind: ItemKind): Categories {
  const s = useStore();
  const catalog = s.index;
  const lazy = s.isLazy(kind);
  const [derive] = useState(makeCategoryDeriver);
  const cats = derive(catalog, kind, lazy);
  const [selected, setSelected] = useState(() => initialSelection(catalog, kind, lazy));
  const items = selectionItems(catalog, kind, selected);
  const missing = needsLoad(lazy, selected, items);

  // Asked again whenever the selection is found missing, so a category the catalogue evicted comes back.
  useEffect(() => {
    if (!missing) return;
    // A failed load shows nothing: the view stays on its loading text until the category is chosen again.
    s.loadCategory(kind, selected).catch(() => {});
  }, [missing, selected, kind, s]);

  return {
    cats,
    selected,
    setSelected,
    items,
    catName: nameOf(cats, selected),
    empty: isEmptyKind(catalog, kind, lazy),
  };
}
