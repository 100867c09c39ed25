import { StyleSheet, View } from 'react-native';

import { cutText } from '@/protocol';
import { Input, Label, S } from '@/ui';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** The web-address keyboard, without automatic capitals. */
  url?: boolean;
  /** The most characters the field takes, as the server counts them; a longer paste keeps its start. */
  maxLength: number;
};

/** A label over a one-line text field that carries the label for screen readers. */
export function Field({ label, value, onChangeText, placeholder, url = false, maxLength }: Props) {
  return (
    <View style={styles.field}>
      <Label>{label}</Label>
      <Input
        value={value}
        onChangeText={(text) => onChangeText(cutText(text, maxLength))}
        accessibilityLabel={label}
        placeholder={placeholder}
        keyboardType={url ? 'url' : 'default'}
        autoCapitalize={url ? 'none' : 'sentences'}
        autoCorrect={!url}
        // No native maxLength: it counts UTF-16 units and would stop a text of emoji early.
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: S[2] },
});
