import { useEffect, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useStore } from '../app/useStore';
import type { CatalogItem, Playlist } from '../core';
import { C, S, common, isTV, useDebounce } from '../ui';
import { PosterGrid } from './PosterGrid';
import { SEARCH_SCREEN_LIMIT, SEARCH_SETTLE_MS, searchInSlices, searchPlaceholder } from './listRules';

export interface SearchProps {
  wide: boolean;
}

/** A name search over everything the catalogue holds now, run once the typing pauses. */
export function Search({ wide }: SearchProps) {
  const s = useStore();
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const settle = useDebounce();

  const onChangeText = (typed: string) => {
    setText(typed);
    settle.schedule(SEARCH_SETTLE_MS, () => setQuery(typed));
  };

  // Only a new query or a new load searches again: categories that finish loading meanwhile would
  // otherwise reshuffle the grid under the user's focus.
  const playlist = s.playlist;
  const [found, setFound] = useState<{ playlist?: Playlist; items: CatalogItem[] }>();
  useEffect(() => {
    if (query === '') return;
    return searchInSlices(s.loadedChannels(), query, SEARCH_SCREEN_LIMIT, (items) =>
      setFound({ playlist, items }),
    );
  }, [query, playlist, s]);
  // While a long search runs, the last results of the same load stay on screen.
  const results = found && found.playlist === playlist ? found.items : [];

  return (
    <View style={common.fill}>
      <View style={styles.bar}>
        <TextInput
          value={text}
          onChangeText={onChangeText}
          placeholder={searchPlaceholder(s.isLazy('movie'))}
          placeholderTextColor={C.dim}
          autoCorrect={false}
          autoCapitalize="none"
          autoFocus={!isTV}
          accessibilityLabel="Ara"
          style={common.input}
        />
      </View>
      {query !== '' ? <PosterGrid items={results} wide={wide} empty="Sonuç bulunamadı." /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { padding: S(12) },
});
