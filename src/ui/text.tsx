import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { C, T } from './theme';

type Props = { children?: ReactNode; style?: StyleProp<TextStyle> };

export function Title({ children, style }: Props) {
  return (
    <Text accessibilityRole="header" style={[styles.title, style]}>
      {children}
    </Text>
  );
}

export function Label({ children, style }: Props) {
  return <Text style={[styles.label, style]}>{children}</Text>;
}

/** The app's name as its mark, the same in every language. */
export function Wordmark({ style }: Pick<Props, 'style'>) {
  return <Text style={[styles.wordmark, style]}>vennly</Text>;
}

export function Muted({ children, style, center }: Props & { center?: boolean }) {
  return <Text style={[styles.muted, center && styles.center, style]}>{children}</Text>;
}

const styles = StyleSheet.create({
  title: { color: C.text, ...T.title, fontWeight: '800' },
  wordmark: { color: C.accent, ...T.brand, fontWeight: '800' },
  label: {
    color: C.muted,
    ...T.caption,
    fontWeight: '600',
    textTransform: 'uppercase',
    letterSpacing: 1,
  },
  muted: { color: C.muted, ...T.paragraph },
  center: { textAlign: 'center' },
});
