import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { initialsOf } from './initials';
import { C, S } from './theme';

export interface LogoProps {
  uri?: string;
  name: string;
  /** Height; the width is size × ratio. */
  size?: number;
  /** Width over height: below 1 (posters) the image covers the box, otherwise it fits whole. */
  ratio?: number;
  /** Corner radius, not scaled. */
  radius?: number;
}

/** A channel logo or poster, falling back to the name's initials when there is none or it fails. */
export function Logo({ uri, name, size = S(40), ratio = 1.3, radius = 6 }: LogoProps) {
  // Any change of address gets a new try, even back to one that failed before.
  const [seen, setSeen] = useState({ uri, failed: false });
  let failed = seen.failed;
  if (seen.uri !== uri) {
    setSeen({ uri, failed: false });
    failed = false;
  }
  const box = { width: size * ratio, height: size, borderRadius: radius };
  if (uri && !failed) {
    return (
      <View style={[styles.imageBox, box]}>
        <Image
          source={{ uri }}
          style={[styles.image, { borderRadius: radius }]}
          resizeMode={ratio < 1 ? 'cover' : 'contain'}
          onError={() => setSeen({ uri, failed: true })}
          accessibilityLabel={name}
        />
      </View>
    );
  }
  return (
    <View style={[styles.placeholder, box]} accessibilityLabel={name}>
      <Text style={styles.initials}>{initialsOf(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  imageBox: { backgroundColor: C.panel, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  placeholder: {
    backgroundColor: C.panel2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initials: { color: C.muted, fontWeight: '700', fontSize: S(12) },
});
