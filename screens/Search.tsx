import { Text } from 'react-native';

export type SearchProps = { wide: boolean };

// Interim: the section's screen is being built; Home already places it.
export function Search(_props: SearchProps) {
  return <Text>Search</Text>;
}
