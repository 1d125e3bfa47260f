import { Text } from 'react-native';

export type FavoritesProps = { wide: boolean };

// Interim: the section's screen is being built; Home already places it.
export function Favorites(_props: FavoritesProps) {
  return <Text>Favorites</Text>;
}
