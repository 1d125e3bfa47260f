import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { useZoneMember } from './focus/useZoneMember';
import { C, common } from './theme';

export interface FieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
}

/** A labelled text input with one fixed look; the input's settings pass through, its style does not. */
export function Field({ label, onFocus, onBlur, ...input }: FieldProps) {
  const [focused, setFocused] = useState(false);
  // A child of the focus zone it is drawn in, like the buttons: a zone can land the focus on it.
  const ref = useRef<TextInput>(null);
  const inZone = useZoneMember(ref, false, undefined);
  return (
    <View style={styles.field}>
      <Text style={common.muted}>{label}</Text>
      <TextInput
        placeholderTextColor="#5b6378"
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={label}
        {...input}
        ref={ref}
        onFocus={(e) => {
          inZone();
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[common.input, focused && styles.inputFocused]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  inputFocused: { borderColor: C.accent },
});
