import { useCallback, useEffect, useState } from 'react';
import { friendlyError } from '../app/friendlyError';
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
  /** Why the selected category could not be loaded, or absent. */
  failure: string | undefined;
  /** Asks for the failed category again. */
  retry: () => void;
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
  // The failure belongs to one request of one category: choosing another one, or retrying, forgets it.
  const [failed, setFailed] = useState<{ id: string; text: string }>();
  const [attempt, setAttempt] = useState(0);
  const failure = missing && failed?.id === selected ? failed.text : undefined;
  // A later visit to a failed category asks again, and shows the loading view meanwhile.
  const select = useCallback(
    (id: string) => {
      // Choosing the failed category itself again (opening its group on a phone) keeps what it said.
      setFailed((f) => (f?.id === id ? f : undefined));
      setSelected(id);
    },
    [setFailed, setSelected],
  );

  // Asked again whenever the selection is found missing, so a category the catalogue evicted comes back.
  useEffect(() => {
    if (!missing) return;
    let current = true;
    s.loadCategory(kind, selected).catch((e: unknown) => {
      // Only the request for what is still selected may say so; an earlier one is long forgotten.
      if (current) setFailed({ id: selected, text: friendlyError(e) });
    });
    return () => {
      current = false;
    };
  }, [missing, selected, kind, s, attempt]);

  return {
    cats,
    selected,
    setSelected: select,
    items,
    catName: nameOf(cats, selected),
    empty: isEmptyKind(catalog, kind, lazy),
    failure,
    retry: () => {
      setFailed(undefined);
      setAttempt((n) => n + 1);
    },
  };
}
