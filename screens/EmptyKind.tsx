import { Text, View } from 'react-native';
import { C, Icon, common } from '../ui';

/** The view of a kind that has nothing to browse. */
export function EmptyKind({ iconSize }: { iconSize: number }) {
  return (
    <View style={common.center}>
      <Icon name="file-tray-outline" size={iconSize} color={C.dim} />
      <Text style={common.muted}>Bu listede içerik yok.</Text>
    </View>
  );
}
