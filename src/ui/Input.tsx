import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { C, R } from './theme';

type Props = TextInputProps & { ref?: Ref<TextInput> };

/**
 * The app's text input: `surface` with a `border` outline, `R.md` corners, `faint`
 * placeholder. A multi-line field starts at the top. Extra style (size, flex) goes last.
 */
export function Input({ style, multiline, ref, ...props }: Props) {
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={C.faint}
      {...props}
      multiline={multiline}
      style={[styles.input, multiline && styles.multiline, style]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: R.md,
    color: C.text,
    fontSize: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
});
