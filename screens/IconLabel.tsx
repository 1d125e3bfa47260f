import { StyleSheet, Text, View } from 'react-native';
import { C, Icon, S, type IconName } from '../ui';

export interface IconLabelProps {
  icon: IconName;
  text: string;
  /** The glyph's colour; the text colour when not given. */
  iconColor?: string;
}

/** The content of a screen's action button: a glyph before its label. */
export function IconLabel({ icon, text, iconColor }: IconLabelProps) {
  return (
    <View style={styles.inner}>
      <Icon name={icon} size={S(16)} color={iconColor} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  inner: { flexDirection: 'row', alignItems: 'center', gap: S(8) },
  text: { color: C.text, fontSize: S(14), fontWeight: '600' },
});
