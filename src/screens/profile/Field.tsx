import { StyleSheet, Text, View } from 'react-native';

import { cutText } from '@/protocol';
import { C, Input, Label, S, T } from '@/ui';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** The web-address keyboard, without automatic capitals. */
  url?: boolean;
  /** The most characters the field takes, as the server counts them; a longer paste keeps its start. */
  maxLength: number;
  /** What is wrong with the value as it stands, said under the field; null when nothing. */
  problem?: string | null;
};

/** A label over a one-line text field that carries the label for screen readers. */
export function Field({
  label,
  value,
  onChangeText,
  placeholder,
  url = false,
  maxLength,
  problem = null,
}: Props) {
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
      {problem !== null && (
        <Text style={styles.problem} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {problem}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: S[2] },
  problem: { color: C.danger, ...T.small },
});
