import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useT } from '@/i18n';

import { PhotoView } from './PhotoView';
import { C, R, S, T } from './theme';

export type CompatLabelKey = 'Molto compatibili' | 'Buona affinità' | 'Qualcosa in comune';

// Scores come from the protocol as whole numbers 0–100; anything else is drawn as the nearest
// such number so a damaged record cannot draw more than a full ring.
const clampScore = (score: number) =>
  Number.isFinite(score) ? Math.min(100, Math.max(0, Math.round(score))) : 0;

/** Scores are whole numbers in the store; a damaged record shows no score rather than a wrong one. */
export const hasScore = (record: { compatibility: unknown }): boolean =>
  typeof record.compatibility === 'number' && Number.isFinite(record.compatibility);

/** The bounds belong to the higher band: 75 is accent, 50 is blue. */
export function compatColor(score: number): string {
  const n = clampScore(score);
  return n >= 75 ? C.accent : n >= 50 ? C.blue : C.muted;
}

/** The untranslated label key of the score's band; show it through `t`. */
export function compatLabel(score: number): CompatLabelKey {
  const n = clampScore(score);
  return n >= 75 ? 'Molto compatibili' : n >= 50 ? 'Buona affinità' : 'Qualcosa in comune';
}

export type RingGeometry = {
  stroke: number;
  radius: number;
  centre: number;
  circumference: number;
  /** Length of the coloured dash. */
  arc: number;
  photo: number;
};

export function ringGeometry(size: number, score: number): RingGeometry {
  const stroke = Math.max(6, Math.round(size / 14));
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return {
    stroke,
    radius,
    centre: size / 2,
    circumference,
    arc: (circumference * clampScore(score)) / 100,
    photo: size - 3 * stroke,
  };
}

type RingProps = { score: number; size?: number; photo?: string | null };

export function CompatRing({ score, size = 112, photo }: RingProps) {
  const t = useT();
  const n = clampScore(score);
  const colour = compatColor(n);
  const g = ringGeometry(size, n);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('Compatibilità {n} per cento', { n })}
      style={[styles.ring, { width: size, height: size }]}
    >
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Circle
          cx={g.centre}
          cy={g.centre}
          r={g.radius}
          stroke={C.surface2}
          strokeWidth={g.stroke}
          fill="none"
        />
        {g.arc > 0 && (
          <Circle
            cx={g.centre}
            cy={g.centre}
            r={g.radius}
            stroke={colour}
            strokeWidth={g.stroke}
            strokeLinecap="round"
            strokeDasharray={[g.arc, g.circumference]}
            // From 12 o'clock, clockwise.
            transform={`rotate(-90 ${g.centre} ${g.centre})`}
            fill="none"
          />
        )}
      </Svg>
      {photo ? (
        <>
          <PhotoView uri={photo} size={g.photo} />
          <View style={styles.pillRow}>
            <View style={[styles.pill, { borderColor: colour }]}>
              <Text style={[styles.pillText, { color: colour }]}>{n}%</Text>
            </View>
          </View>
        </>
      ) : (
        <Text style={[styles.score, { fontSize: size * 0.26 }]}>{n}%</Text>
      )}
    </View>
  );
}

// The badge's coloured disc, a little smaller than its 12-point figure.
const DOT = 7;

export function CompatBadge({ score }: { score: number }) {
  const t = useT();
  const n = clampScore(score);
  const colour = compatColor(n);
  return (
    <View
      accessible
      accessibilityLabel={t('Compatibilità {n} per cento', { n })}
      style={styles.badge}
    >
      <View style={[styles.dot, { backgroundColor: colour }]} />
      <Text style={[styles.badgeText, { color: colour }]}>{n}%</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { alignItems: 'center', justifyContent: 'center' },
  score: { color: C.text, fontWeight: '800' },
  // Over the ring's bottom edge, reaching 6 points below the square.
  pillRow: { position: 'absolute', left: 0, right: 0, bottom: -6, alignItems: 'center' },
  pill: {
    backgroundColor: C.bg,
    borderWidth: 2,
    // About half the pill's height: round ends.
    borderRadius: 14,
    paddingHorizontal: S[2.5],
    // Off the grid: a pill only as tall as its figure, so it overlaps the ring's edge.
    paddingVertical: 3,
  },
  pillText: { ...T.body, fontWeight: '800' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S[1.5],
    backgroundColor: C.surface2,
    borderRadius: R.sm,
    paddingHorizontal: S[2.5],
    // Off the grid, kept as drawn: a badge only a little taller than its 12-point text.
    paddingVertical: 5,
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  badgeText: { ...T.badge, fontWeight: '800' },
});
