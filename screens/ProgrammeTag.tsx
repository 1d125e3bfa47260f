import { StyleSheet, Text } from 'react-native';
import { C, S } from '../ui';

/** The mark of a programme ("ŞİMDİ", "ARŞİV", "YAKINDA"), or nothing for an empty one. */
export function ProgrammeTag({ tag }: { tag: string }) {
  if (tag === '') return null;
  return <Text style={[styles.tag, tag === 'ARŞİV' && styles.archive]}>{tag}</Text>;
}

const styles = StyleSheet.create({
  tag: {
    color: C.focus,
    backgroundColor: C.live,
    fontSize: S(11),
    fontWeight: '700',
    paddingHorizontal: S(6),
    paddingVertical: S(1),
    borderRadius: S(4),
  },
  archive: { backgroundColor: C.accent2 },
});
