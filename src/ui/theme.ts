// The one look of the app: a dark theme with a lime accent. Screens take their colours and
// radii from here rather than writing their own.
export const C = {
  bg: '#0E1116',
  surface: '#171B22',
  surface2: '#232933',
  border: '#2A303A',
  borderStrong: '#3A414D',
  text: '#F2F4F7',
  muted: '#A3ABB8',
  faint: '#7C8594',
  accent: '#C6F36B',
  accentDeep: '#24301A',
  accentRing: '#4A5E30',
  blue: '#7CC7FF',
  blueDeep: '#1E2633',
  amber: '#FFC56B',
  amberDeep: '#2A2316',
  danger: '#FF8A7A',
} as const;

export type ColorName = keyof typeof C;

export const R = {
  sm: 12,
  md: 18,
  lg: 24,
  xl: 28,
  pill: 999,
} as const;
