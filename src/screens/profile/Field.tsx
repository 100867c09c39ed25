import { StyleSheet, TextInput, View } from 'react-native';

import { C, Label, R } from '@/ui';

import { cutText } from './limits';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** The web-address keyboard, without automatic capitals. */
  url?: boolean;
  /** The longest text the field takes; a longer paste keeps its start. */
  maxLength: number;
};

/** A label over a one-line text field that carries the label for screen readers. */
export function Field({ label, value, onChangeText, placeholder, url = false, maxLength }: Props) {
  return (
    <View style={styles.field}>
      <Label>{label}</Label>
      <TextInput
        value={value}
        onChangeText={(text) => onChangeText(cutText(text, maxLength))}
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={C.faint}
        keyboardType={url ? 'url' : 'default'}
        autoCapitalize={url ? 'none' : 'sentences'}
        autoCorrect={!url}
        maxLength={maxLength}
        style={inputStyle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 8 },
  input: {
    minHeight: 50,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: R.md,
    color: C.text,
    fontSize: 16,
    paddingHorizontal: 14,
  },
});

export const inputStyle = styles.input;
