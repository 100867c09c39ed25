// A button of the browser's tab bar: an outlined icon over its label, lime when focused.
import type { TabTriggerSlotProps } from 'expo-router/ui';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, type GestureResponderEvent } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { useStore } from '@/store/StoreProvider';
import { C, S, T, onKeys, SETTLE_MS, type WebKeyEvent } from '@/ui';

/** Draws a tab's icon in the given colour. */
export type TabIcon = (color: string) => ReactElement;

type Props = TabTriggerSlotProps & { icon: TabIcon; label: string };

export function TabButton({
  icon,
  label,
  isFocused = false,
  href: _href,
  style: _style,
  onPress,
  ...rest
}: Props) {
  const color = isFocused ? C.accent : C.muted;
  // The bar appears as the welcome form's last button is pressed, under the same finger: a
  // second tap must not open a tab. Moving between tabs quickly stays possible.
  const shownAt = useStore((s) => s.termsAcceptedAt);
  // react-native-web hands a key press the page's own keyboard event, without the React
  // methods the trigger calls and without the main mouse button it checks for: a key press
  // stands in for that click.
  const press = (event?: GestureResponderEvent) => {
    if (!settledSince(shownAt)) return;
    if (typeof event?.isDefaultPrevented === 'function') onPress?.(event);
    else onPress?.(MAIN_BUTTON_CLICK);
  };
  return (
    <Pressable
      {...rest}
      onPress={press}
      {...onKeys((event) => keyOnTab(event, press))}
      // One stop for the whole bar in the page's tab order: the arrows move inside it.
      tabIndex={isFocused ? 0 : -1}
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

/** Whether `SETTLE_MS` have gone by since `at` (nothing to wait for without a time). */
function settledSince(at: number | null): boolean {
  return at === null || Date.now() >= at + SETTLE_MS;
}

const MAIN_BUTTON_CLICK = {
  button: 0,
  defaultPrevented: false,
  isDefaultPrevented: () => false,
  preventDefault: () => undefined,
  currentTarget: {},
} as unknown as GestureResponderEvent;

const MOVES: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowDown: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  ArrowUp: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

// The tabs pattern of a tab list: Space selects the tab (Enter already presses it), the arrows,
// Home and End move to another tab and select it. Only the browser draws this bar.
function keyOnTab(event: WebKeyEvent, press: () => void) {
  const key = event.nativeEvent.key;
  if (key === ' ' || key === 'Spacebar') {
    event.preventDefault();
    press();
    return;
  }
  const move = MOVES[key];
  const self = event.currentTarget as unknown;
  if (!move || typeof HTMLElement === 'undefined' || !(self instanceof HTMLElement)) return;
  const tabs = Array.from(
    self.closest('[role="tablist"]')?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [],
  );
  const index = tabs.indexOf(self);
  if (index < 0) return;
  event.preventDefault();
  const next = tabs[move(index, tabs.length)];
  next?.focus();
  next?.click();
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
