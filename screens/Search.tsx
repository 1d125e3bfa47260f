import { startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { FullCatalogState } from '../app/ApplicationStore';
import { prepareSearch, searchEverything, type SearchFound } from '../app/searchEverything';
import { useStore } from '../app/useStore';
import { normalizeSearch, type Playlist } from '../core';
import { C, S, common, isTV, useDebounce, useZoneMember } from '../ui';
import { PosterGrid } from './PosterGrid';
import { SearchExtras } from './SearchExtras';
import { fullCatalogOffer, SEARCH_SCREEN_LIMIT, SEARCH_SETTLE_MS, searchPlaceholder } from './listRules';

export interface SearchProps {
  wide: boolean;
}

const NOTHING: SearchFound = { items: [], programmes: [], at: 0 };

/**
 * A name search over everything the catalogue holds now (and the panel's whole catalogue once the
 * user asked for it), with the programmes of the guide below, run once the typing pauses.
 */
export function Search({ wide }: SearchProps) {
  const s = useStore();
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const settle = useDebounce();

  const onChangeText = (typed: string) => {
    setText(typed);
    settle.schedule(SEARCH_SETTLE_MS, () => setQuery(typed));
  };

  // Only a new query, a new load or a list of the whole catalogue arriving searches again: categories
  // that finish loading meanwhile would otherwise reshuffle the grid under the user's focus.
  const playlist = s.playlist;
  const full = s.fullCatalog;
  // Ready before the first key: the first query that walks everything then costs what the others do.
  useEffect(() => prepareSearch(s), [s, playlist]);
  const [found, setFound] = useState<{ playlist?: Playlist; full: FullCatalogState; found: SearchFound }>();
  useEffect(() => {
    if (query === '') return;
    return searchEverything(s, query, SEARCH_SCREEN_LIMIT, (result) =>
      // Drawn as a transition: the grid's render gives way to the keys typed meanwhile, and a slow
      // TV never draws a whole screen of posters in one task.
      startTransition(() => setFound({ playlist, full, found: result })),
    );
  }, [query, playlist, full, s]);
  // While a long search runs, the last results of the same load stay on screen.
  const results = found && found.playlist === playlist ? found.found : NOTHING;
  // A query without a letter or digit finds nothing anywhere: no use asking the panel for more.
  const wants = normalizeSearch(query) !== '' && s.wantsFullCatalog();
  const offer = useMemo(() => fullCatalogOffer(wants, full), [wants, full]);
  const nothing = results.items.length === 0 && results.programmes.length === 0;
  // Made again only when what it shows changes: a key typed draws the search box, not the results.
  const searched = query !== '';
  const grid = useMemo(
    () =>
      !searched ? null : (
        <PosterGrid
          items={results.items}
          wide={wide}
          // The offer to search the whole catalogue stands in place of "nothing found".
          empty={nothing && !offer ? 'Sonuç bulunamadı.' : ''}
          footer={
            offer || results.programmes.length > 0 ? (
              <SearchExtras offer={offer} programmes={results.programmes} at={results.at} />
            ) : undefined
          }
        />
      ),
    [searched, results, wide, nothing, offer],
  );

  return (
    <View style={common.fill}>
      <View style={styles.bar}>
        <SearchField
          value={text}
          onChangeText={onChangeText}
          placeholder={searchPlaceholder(s.isLazy('movie'))}
        />
      </View>
      {grid}
    </View>
  );
}

/**
 * The search text, a child of the section's focus zone drawn before the results: the focus coming in
 * from the sidebar lands here first.
 */
function SearchField(props: { value: string; onChangeText: (text: string) => void; placeholder: string }) {
  const field = useRef<TextInput>(null);
  const inZone = useZoneMember(field, false, undefined);
  return (
    <TextInput
      ref={field}
      {...props}
      onFocus={inZone}
      placeholderTextColor={C.dim}
      autoCorrect={false}
      autoCapitalize="none"
      autoFocus={!isTV}
      accessibilityLabel="Ara"
      style={common.input}
    />
  );
}

const styles = StyleSheet.create({
  bar: { padding: S(12) },
});
