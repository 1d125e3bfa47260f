import { Text } from 'react-native';

// Interim: the section's screen is being built; Home already places it.
export function Recents() {
  return <Text>Recents</Text>;
}
