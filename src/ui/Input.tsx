import { useState, type Ref } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { C, R, S, T } from './theme';

type Props = TextInputProps & { ref?: Ref<TextInput> };

const WEB = Platform.OS === 'web';

/**
 * The app's text input: `surface` with a `border` outline, `R.md` corners, `faint`
 * placeholder. A multi-line field starts at the top. Extra style (size, flex) goes last.
 */
export function Input({ style, multiline, ref, onFocus, onBlur, ...props }: Props) {
  // The browser draws its own white focus ring; there the focus shows in the theme's accent.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={C.faint}
      {...props}
      onFocus={(event) => {
        if (WEB) setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        if (WEB) setFocused(false);
        onBlur?.(event);
      }}
      multiline={multiline}
      style={[
        styles.input,
        multiline && styles.multiline,
        WEB && styles.webFrame,
        focused && styles.focused,
        style,
      ]}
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
    ...T.lead,
    paddingHorizontal: S[4],
    paddingVertical: S[3.5],
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  webFrame: { outlineStyle: 'solid', outlineWidth: 0 },
  focused: { borderColor: C.accent },
});
