import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettledPress } from './settle';
import { C, R, S, T, TOUCH } from './theme';

export type ChipTone = 'neutral' | 'accent';

type Props = {
  label: string;
  selected?: boolean;
  /** Without it the chip is a plain tag: not focusable, not pressable, not a button. */
  onPress?: () => void;
  tone?: ChipTone;
};

export function Chip({ label, selected = false, onPress, tone = 'neutral' }: Props) {
  // A double tap on a toggle toggles once.
  const settled = useSettledPress(null);
  const look = selected ? looks.selected : tone === 'accent' ? looks.accent : undefined;
  const labelStyle = [
    styles.label,
    selected ? styles.labelSelected : tone === 'accent' && styles.labelAccent,
  ];
  if (!onPress) {
    return (
      <View style={[styles.base, look]}>
        <Text style={labelStyle}>{label}</Text>
      </View>
    );
  }
  return (
    <Pressable
      onPress={settled(onPress)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      // A button's selection is its pressed state in the browser; aria-selected is not
      // allowed on a button and goes unannounced.
      aria-pressed={selected}
      style={({ pressed }) => [styles.base, styles.pressable, look, pressed && styles.pressed]}
    >
      {/* The bold label, invisible, holds the width, so that selecting does not move the
          neighbours; the visible label sits on top of it. */}
      <Text
        style={[styles.label, styles.labelSelected, styles.sizer]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {label}
      </Text>
      <View style={styles.over} pointerEvents="none">
        <Text style={[labelStyle, styles.centred]}>{label}</Text>
      </View>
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
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: S[2] },
  base: {
    borderRadius: R.pill,
    borderWidth: 1,
    borderColor: C.borderStrong,
    backgroundColor: 'transparent',
    paddingHorizontal: S[3.5],
    paddingVertical: S[2],
  },
  pressable: { minHeight: TOUCH, justifyContent: 'center', paddingHorizontal: S[4.5] },
  pressed: { opacity: 0.7 },
  label: { color: C.text, ...T.small, fontWeight: '500' },
  labelSelected: { color: C.bg, fontWeight: '700' },
  labelAccent: { color: C.accent, fontWeight: '700' },
  sizer: { opacity: 0 },
  over: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    paddingHorizontal: S[4.5],
  },
  centred: { textAlign: 'center' },
});

const looks = StyleSheet.create({
  selected: { backgroundColor: C.accent, borderColor: C.accent },
  accent: { backgroundColor: C.accentDeep, borderColor: C.accentDeep },
});
