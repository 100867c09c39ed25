// A button of the browser's tab bar: an outlined icon over its label, lime when focused.
import type { TabTriggerSlotProps } from 'expo-router/ui';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { C, S, T } from '@/ui';

/** Draws a tab's icon in the given colour. */
export type TabIcon = (color: string) => ReactElement;

type Props = TabTriggerSlotProps & { icon: TabIcon; label: string };

export function TabButton({
  icon,
  label,
  isFocused = false,
  href: _href,
  style: _style,
  ...rest
}: Props) {
  const color = isFocused ? C.accent : C.muted;
  return (
    <Pressable
      {...rest}
      accessibilityRole="tab"
      accessibilityState={{ selected: isFocused }}
      // The browser build reads only the aria form.
      aria-selected={isFocused}
      accessibilityLabel={label}
      style={styles.button}
    >
      {icon(color)}
      <Text style={[styles.label, { color }, isFocused ? styles.focused : styles.idle]}>
        {label}
      </Text>
    </Pressable>
  );
}

function IconFrame({ children }: { children: ReactElement | ReactElement[] }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none">
      {children}
    </Svg>
  );
}

const strokeOf = (color: string) =>
  ({ stroke: color, strokeWidth: 1.8, strokeLinecap: 'round', fill: 'none' }) as const;

/** Home: two rings around one centre. */
export const iconBracelet: TabIcon = (color) => (
  <IconFrame>
    <Circle cx={12} cy={12} r={8} {...strokeOf(color)} />
    <Circle cx={12} cy={12} r={3} {...strokeOf(color)} />
  </IconFrame>
);

/** Crossings: three lines, the last one shorter. */
export const iconList: TabIcon = (color) => (
  <IconFrame>
    <Path d="M4 6h16M4 12h16M4 18h10" {...strokeOf(color)} />
  </IconFrame>
);

/** Profile: a head and shoulders. */
export const iconPerson: TabIcon = (color) => (
  <IconFrame>
    <Circle cx={12} cy={9} r={4} {...strokeOf(color)} />
    <Path d="M4 20c1.5-4 4.5-6 8-6s6.5 2 8 6" {...strokeOf(color)} />
  </IconFrame>
);

const styles = StyleSheet.create({
  // The icon over its label: a target wider and taller than the kit's smallest.
  button: {
    minWidth: 88,
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
    gap: S[1],
  },
  label: { ...T.badge },
  focused: { fontWeight: '700' },
  idle: { fontWeight: '500' },
});
