// The one look of the app: a dark theme with a lime accent. Screens take their colours, radii,
// spacing, touch size and text sizes from here rather than writing their own.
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

// Spacing, in steps of 4 points with half steps between: S[3] is 12, S[2.5] is 10. A value off
// this grid stays a literal at its use, with the reason.
export const S = {
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  4.5: 18,
  5: 20,
  6: 24,
  7: 28,
  8: 32,
} as const;

/** The screen's side margin; a row that runs edge to edge takes it back with a negative margin. */
export const EDGE = 22;

/**
 * The smallest touch target, across and up: round buttons, chips, the browser's switch, the send
 * button, a ghost button, the consent box's hit area. Controls taller than that say why where drawn.
 */
export const TOUCH = 44;

/** The phone's column: a wide browser window centres it rather than stretching it. */
export const COLUMN_WIDTH = 560;

// Text sizes by role. A style spreads one (`...T.body`) and adds its own colour and weight.
export const T = {
  /** A screen's title, set a little tight as large text wants. */
  title: { fontSize: 30, letterSpacing: -0.5 },
  /** A person's name heading their card. */
  name: { fontSize: 28 },
  /** The wordmark, tight like the title. */
  brand: { fontSize: 26, letterSpacing: -0.5 },
  /** The home screen's state in one line. */
  headline: { fontSize: 24 },
  /** A count shown large. */
  count: { fontSize: 20 },
  /** The heading of an empty list or an empty chat. */
  heading: { fontSize: 18 },
  /** The heading of a card, a section or a chat. */
  cardTitle: { fontSize: 17 },
  /** Row titles, a main button's text, what is typed in a field. */
  lead: { fontSize: 16 },
  /** Running text on one line. */
  body: { fontSize: 15 },
  /** Running text over several lines. */
  paragraph: { fontSize: 15, lineHeight: 21 },
  /** Secondary lines, links, a failure under a control. */
  small: { fontSize: 14 },
  /** Secondary text over several lines. */
  smallParagraph: { fontSize: 14, lineHeight: 20 },
  /** Meta lines, counters, section labels. */
  caption: { fontSize: 13 },
  /** Meta text over several lines (a row's subtitle). */
  captionParagraph: { fontSize: 13, lineHeight: 18 },
  /** Badges and tab labels. */
  badge: { fontSize: 12 },
  /** Times in a chat bubble, tags on a row. */
  micro: { fontSize: 11 },
} as const;
