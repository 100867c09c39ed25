import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, R } from './theme';

export type ChipTone = 'neutral' | 'accent';

type Props = {
  label: string;
  selected?: boolean;
  /** Without it the chip is a plain tag: not focusable, not pressable, not a button. */
  onPress?: () => void;
  tone?: ChipTone;
};

export function Chip({ label, selected = false, onPress, tone = 'neutral' }: Props) {
  const look = selected ? looks.selected : tone === 'accent' ? looks.accent : undefined;
  const text = (
    <Text
      style={[
        styles.label,
        selected ? styles.labelSelected : tone === 'accent' && styles.labelAccent,
      ]}
    >
      {label}
    </Text>
  );
  if (!onPress) return <View style={[styles.base, look]}>{text}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      // The browser build reads only the aria form.
      aria-selected={selected}
      style={({ pressed }) => [styles.base, styles.pressable, look, pressed && styles.pressed]}
    >
      {text}
    </Pressable>
  );
}

/** Chips side by side, wrapping onto further lines. */
export function ChipRow({ children }: { children?: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

type ChoiceProps<Id extends string> = {
  options: readonly { id: Id; label: string }[];
  /** The chosen option; none is selected while it is absent. */
  value: Id | null | undefined;
  onChange: (id: Id) => void;
};

/** A row of chips of which at most one is selected; a press chooses that one. */
export function ChoiceChips<Id extends string>({ options, value, onChange }: ChoiceProps<Id>) {
  return (
    <ChipRow>
      {options.map((option) => (
        <Chip
          key={option.id}
          label={option.label}
          selected={value === option.id}
          onPress={() => onChange(option.id)}
        />
      ))}
    </ChipRow>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  base: {
    borderRadius: R.pill,
    borderWidth: 1,
    borderColor: C.borderStrong,
    backgroundColor: 'transparent',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  pressable: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 18 },
  pressed: { opacity: 0.7 },
  label: { color: C.text, fontSize: 14, fontWeight: '500' },
  labelSelected: { color: C.bg, fontWeight: '700' },
  labelAccent: { color: C.accent, fontWeight: '700' },
});

const looks = StyleSheet.create({
  selected: { backgroundColor: C.accent, borderColor: C.accent },
  accent: { backgroundColor: C.accentDeep, borderColor: C.accentDeep },
});
