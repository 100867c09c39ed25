import { Pressable, StyleSheet, Text } from 'react-native';

import { useT } from '@/i18n';

import { C, R, TOUCH } from './theme';

type Props = {
  /** `back` (‹, "Indietro") on stacked screens, `close` (×, "Chiudi") on modals. */
  kind: 'back' | 'close';
  onPress: () => void;
};

/** The round control in a screen's top row that leaves the screen. */
export function RoundButton({ kind, onPress }: Props) {
  const t = useT();
  const back = kind === 'back';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={back ? t('Indietro') : t('Chiudi')}
      hitSlop={6}
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
    >
      <Text style={back ? styles.back : styles.close}>{back ? '‹' : '×'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The secondary button's fill and outline, at the kit's smallest touch size.
  round: {
    width: TOUCH,
    height: TOUCH,
    borderRadius: R.pill,
    backgroundColor: C.surface2,
    borderWidth: 1,
    borderColor: C.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  // Each glyph sized so that both look centred and alike in weight.
  // The arrow and the cross are glyphs sized to the round button, not text; the arrow sits 2
  // points high to look centred.
  back: { color: C.text, fontSize: 28, lineHeight: 30, fontWeight: '600', marginTop: -2 },
  close: { color: C.text, fontSize: 24, lineHeight: 26, fontWeight: '500' },
});
