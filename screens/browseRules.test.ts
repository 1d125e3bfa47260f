/*
 * Checks the browse rules mostly against real `Catalog` objects, so lists, counts and loaded items
 * come from the catalogue's own bookkeeping. The shared eager catalogue has its items from the
 * start, while `lazyCatalog` builds one whose requests wait until the test answers them. The lazy
 * case follows the whole path: category list, first selection, load decision, request, and the
 * list again once items have arrived. The phone's group filter runs on plain entries.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Catalog, type CatalogItem, type Category, type ItemKind, type XtreamClient } from '../core';
import {
  ALL_ID,
  filterGroups,
  groupPlaceholder,
  initialSelection,
  isEmptyKind,
  makeCategoryDeriver,
  nameOf,
  needsLoad,
  selectionItems,
} from './browseRules';

const item = (id: string, kind: ItemKind, categoryId?: string): CatalogItem => ({
  id,
  name: id,
  url: `http://127.0.0.1/${id}`,
  kind,
  categoryId,
});
const cat = (id: string, kind: ItemKind, name = id): Category => ({ id, name, kind });

// An M3U-like catalogue: nothing is lazy.
const eager = new Catalog({
  sourceId: 's',
  categories: [
    cat('live:news', 'live', '★ Haber ★'),
    cat('live:sport', 'live', 'Spor'),
    cat('live:none', 'live'),
  ],
  channels: [
    item('s:1', 'live', 'live:news'),
    item('s:2', 'live', 'live:sport'),
    item('s:3', 'live', 'live:news'),
  ],
});

/** A panel whose category requests the test answers by hand. */
function lazyCatalog(movieCats: Category[]) {
  const asked: string[] = [];
  // Holds the resolver of each request under the key written to `asked`. `answer` looks its key up
  // here, so it works only after the catalogue has made that request; earlier the lookup gives
  // undefined and the call throws.
  const pending = new Map<string, (items: CatalogItem[]) => void>();
  const client = {
    streams: (kind: ItemKind, id?: string) =>
      new Promise<CatalogItem[]>((resolve) => {
        asked.push(`${kind}:${id}`);
        pending.set(`${kind}:${id}`, resolve);
      }),
  } as unknown as XtreamClient;
  const catalog = new Catalog(
    { sourceId: 'x', categories: movieCats, channels: [item('x:live:1', 'live')] },
    { xtream: client, lazy: ['movie', 'series'] },
  );
  return { catalog, asked, answer: (key: string, items: CatalogItem[]) => pending.get(key)!(items) };
}

describe('category lists', () => {
  it('puts "Tümü" with the kind\'s item count before an eager kind\'s categories, and leaves empty ones out', () => {
    const cats = makeCategoryDeriver()(eager, 'live', false);
    // The deriver copies the catalogue's entries unchanged, so the stars gone from 'Haber' and the
    // absence of 'live:none' are the catalogue's work. The 3 beside "Tümü" is the length of
    // `byKind.live`, not a sum of the other counts.
    assert.deepEqual(cats, [
      { id: ALL_ID, name: 'Tümü', count: 3 },
      { id: 'live:news', name: 'Haber', count: 2 },
      { id: 'live:sport', name: 'Spor', count: 1 },
    ]);
    assert.equal(initialSelection(eager, 'live', false), ALL_ID);
    assert.equal(selectionItems(eager, 'live', ALL_ID)?.length, 3);
  });

  it('lists a lazy kind without "Tümü", selects its first category and counts it once loaded', async () => {
    const { catalog, asked, answer } = lazyCatalog([
      cat('movie:7', 'movie', 'Aksiyon'),
      cat('movie:8', 'movie', 'Dram'),
    ]);
    const derive = makeCategoryDeriver();
    const before = derive(catalog, 'movie', true);
    assert.deepEqual(
      before.map((c) => [c.id, c.count]),
      [
        ['movie:7', 0],
        ['movie:8', 0],
      ],
    );
    const first = initialSelection(catalog, 'movie', true);
    assert.equal(first, 'movie:7');
    assert.equal(selectionItems(catalog, 'movie', first), undefined);
    assert.equal(needsLoad(true, first, undefined), true);

    // Not awaited here, because the load waits for `answer` below and would hang. The request is
    // expected at once, and its key shows that the client got the bare id '7': the full id would
    // have given 'movie:movie:7'.
    const load = catalog.loadCategory('movie', first);
    assert.deepEqual(asked, ['movie:7']);
    answer('movie:7', [item('x:movie:1', 'movie'), item('x:movie:2', 'movie')]);
    await load;
    const after = derive(catalog, 'movie', true);
    // Compares identity, not content. A lazy list is the catalogue's own array, so a different one
    // means the catalogue replaced it when the count went from 0 to 2.
    assert.notEqual(after, before, 'a loaded count gives a new list');
    assert.equal(after[0].count, 2);
    assert.equal(selectionItems(catalog, 'movie', first)?.length, 2);
    assert.equal(needsLoad(true, first, selectionItems(catalog, 'movie', first)), false);
  });

  it('hands back the same list while its inputs stay, so hidden screens build nothing on unrelated changes', () => {
    const derive = makeCategoryDeriver();
    const a = derive(eager, 'live', false);
    assert.equal(derive(eager, 'live', false), a);
    assert.equal(derive(eager, 'live', false), a);
    // The deriver remembers only its last result. Here the total goes from 3 to 0, which alone
    // misses the memo, and asking for 'live' again after this would build a new array.
    assert.notEqual(derive(eager, 'movie', false), a, 'another kind is another list');
  });

  // Each row holds a description, a catalogue factory, the kind, whether it is lazy and the
  // expected answer. A lazy kind is judged by its categories and an eager one by its items, so one
  // unloaded category is enough to browse.
  const emptiness: [string, () => Catalog | undefined, ItemKind, boolean, boolean][] = [
    ['a lazy kind without categories', () => lazyCatalog([]).catalog, 'movie', true, true],
    [
      'a lazy kind whose categories are not loaded',
      () => lazyCatalog([cat('movie:1', 'movie')]).catalog,
      'movie',
      true,
      false,
    ],
    ['an eager kind without items', () => eager, 'series', false, true],
    ['an eager kind with items', () => eager, 'live', false, false],
    ['no catalogue at all', () => undefined, 'live', false, true],
  ];
  for (const [what, make, kind, lazy, empty] of emptiness) {
    it(`${empty ? 'has' : 'does not have'} nothing to browse: ${what}`, () => {
      assert.equal(isEmptyKind(make(), kind, lazy), empty);
    });
  }

  it('names the selected entry, or nothing when the selection is not listed', () => {
    const cats = makeCategoryDeriver()(eager, 'live', false);
    assert.equal(nameOf(cats, 'live:news'), 'Haber');
    assert.equal(nameOf(cats, 'live:gone'), '');
  });
});

describe('phone group filter', () => {
  const groups = ['Tümü', 'İzmir Yerel', 'Isparta', 'ılık', 'Spor'].map((name, i) => ({
    id: String(i),
    name,
    count: 1,
  }));
  // Turkish lower-casing turns 'I' into 'ı' and 'İ' into 'i'. The filter 'I' therefore finds
  // 'ısparta' and 'ılık', while 'i' occurs only in 'izmir yerel'.
  const names = (text: string) => filterGroups(groups, text).map((g) => g.name);

  for (const [text, expected] of [
    ['   ', ['Tümü', 'İzmir Yerel', 'Isparta', 'ılık', 'Spor']],
    ['i', ['İzmir Yerel']],
    ['I', ['Isparta', 'ılık']],
    ['ı', ['Isparta', 'ılık']],
    ['  spor ', ['Spor']],
    ['yok', []],
  ] as const) {
    it(`"${text}" finds ${expected.length ? expected.join(', ') : 'nothing'}`, () =>
      assert.deepEqual(names(text), expected));
  }

  it('hands back the list itself for an empty filter and counts "Tümü" in the placeholder', () => {
    assert.equal(filterGroups(groups, ''), groups);
    assert.equal(groupPlaceholder(groups.length), '5 grup içinde ara');
  });
});
