import type { StyleProp, ViewStyle } from 'react-native';
import { useStore } from '../app/useStore';
import type { CatalogItem } from '../core';
import { Btn, C } from '../ui';
import { IconLabel } from './IconLabel';

export interface FavoriteButtonProps {
  item: CatalogItem;
  style?: StyleProp<ViewStyle>;
  onFocus?: () => void;
}

/** Adds the item to the active source's favourites or takes it out; the label tells which it is. */
export function FavoriteButton({ item, style, onFocus }: FavoriteButtonProps) {
  const s = useStore();
  const fav = s.library.isFavorite(s.sourceId, item.id);
  const label = fav ? 'Favoride' : 'Favorilere Ekle';
  return (
    <Btn
      onPress={() => void s.library.toggleFavorite(s.sourceId, item)}
      style={style}
      onFocus={onFocus}
      accessibilityLabel={label}
    >
      <IconLabel icon={fav ? 'star' : 'star-outline'} iconColor={fav ? C.warn : C.text} text={label} />
    </Btn>
  );
}
