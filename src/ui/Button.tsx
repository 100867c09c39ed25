import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { C, R, S, T, TOUCH } from './theme';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost';

type Props = {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  accessibilityHint?: string;
  /** Placement only (flex, margins); the look is fixed by the variant. */
  style?: StyleProp<ViewStyle>;
};

export function Button({
  label,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  accessibilityHint,
  style,
}: Props) {
  const inert = disabled || loading;
  return (
    <Pressable
      onPress={onPress}
      disabled={inert}
      accessibilityRole="button"
      // Kept while the spinner replaces the text, so a screen reader still names the button.
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: inert, busy: loading }}
      // The browser build reads only the aria form.
      aria-disabled={inert}
      aria-busy={loading}
      style={({ pressed }) => [
        styles.base,
        containers[variant],
        (disabled || pressed) && styles.dimmed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={variant === 'primary' ? C.bg : C.text} />
      ) : (
        <Text style={labels[variant]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    // The main action's height, taller than the touch target; a ghost button takes it back.
    minHeight: 54,
    borderRadius: R.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: S[5],
  },
  dimmed: { opacity: 0.7 },
});

const containers = StyleSheet.create({
  primary: { backgroundColor: C.accent },
  secondary: { backgroundColor: C.surface2, borderWidth: 1, borderColor: C.borderStrong },
  ghost: { backgroundColor: 'transparent', minHeight: TOUCH },
});

const labels = StyleSheet.create({
  // Centred: a long label wraps onto a second line inside the button.
  primary: { color: C.bg, fontWeight: '700', ...T.lead, textAlign: 'center' },
  secondary: { color: C.text, fontWeight: '700', ...T.body, textAlign: 'center' },
  ghost: { color: C.muted, ...T.small, textDecorationLine: 'underline', textAlign: 'center' },
});
