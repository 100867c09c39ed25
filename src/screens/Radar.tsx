// The emblem of the live state: a pulse that grows and fades over three still rings.
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { C, T } from '@/ui';

export const PULSE_MS = 2200;
const SIZE = 180;
const CENTRE = SIZE / 2;

type Props = { active: boolean; label: string };

const RINGS = {
  live: { outer: '#2E3A22', middle: C.accentRing, disc: '#1C2414', discLine: C.accent },
  paused: { outer: '#1E232B', middle: '#262C35', disc: C.surface, discLine: '#3A414D' },
} as const;

export function Radar({ active, label }: Props) {
  // One value drives the pulse on the animation thread; the screen itself never redraws for it.
  const [pulse] = useState(() => new Animated.Value(0));
  const ring = useMemo(
    () => ({
      opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.55, 0] }),
      scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.55, 1] }),
    }),
    [pulse],
  );

  useEffect(() => {
    pulse.setValue(0);
    if (!active) return;
    const loop = Animated.loop(
      Animated.timing(pulse, {
        toValue: 1,
        duration: PULSE_MS,
        easing: Easing.out(Easing.quad),
        // The browser has no native driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      pulse.setValue(0);
    };
  }, [active, pulse]);

  const rings = active ? RINGS.live : RINGS.paused;
  const pulseStyle = { opacity: active ? ring.opacity : 0, transform: [{ scale: ring.scale }] };

  return (
    <View
      style={styles.square}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Animated.View testID="radar-pulse" style={[styles.pulse, pulseStyle]} />
      <Svg width={SIZE} height={SIZE} style={StyleSheet.absoluteFill}>
        <Circle cx={CENTRE} cy={CENTRE} r={86} stroke={rings.outer} strokeWidth={1.5} fill="none" />
        <Circle cx={CENTRE} cy={CENTRE} r={66} stroke={rings.middle} strokeWidth={2} fill="none" />
        <Circle
          cx={CENTRE}
          cy={CENTRE}
          r={46}
          stroke={rings.discLine}
          strokeWidth={3}
          fill={rings.disc}
        />
      </Svg>
      {/* One line: at 14 points "IN ASCOLTO" was wider than the 84-point block and wrapped
          there, while "IN PAUSA" did not. At 13 it fits the disc; a longer translation grows
          the block rather than wrapping. */}
      <Text style={[styles.label, { color: active ? C.accent : C.faint }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  square: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  pulse: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 2,
    borderColor: C.accent,
  },
  label: {
    minWidth: 84,
    fontWeight: '800',
    ...T.caption,
    letterSpacing: 0.5,
    textAlign: 'center',
  },
});
