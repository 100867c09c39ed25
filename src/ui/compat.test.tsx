import { render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet, type ViewStyle } from 'react-native';
import { Circle } from 'react-native-svg';

import { setLanguagePref } from '@/i18n';

import { CompatBadge, CompatRing, compatColor, compatLabel, ringGeometry } from './compat';
import { C } from './theme';

beforeEach(() => setLanguagePref('it'));
afterAll(() => setLanguagePref('auto'));

const circles = () => screen.UNSAFE_getAllByType(Circle).map((c) => c.props);

describe('bands', () => {
  it.each([
    [0, C.muted, 'Qualcosa in comune'],
    [49, C.muted, 'Qualcosa in comune'],
    [50, C.blue, 'Buona affinità'],
    [74, C.blue, 'Buona affinità'],
    [75, C.accent, 'Molto compatibili'],
    [100, C.accent, 'Molto compatibili'],
  ])('%d is drawn in %s and reads %s', (score, colour, label) => {
    expect(compatColor(score)).toBe(colour);
    expect(compatLabel(score)).toBe(label);
  });
});

describe('ring geometry', () => {
  it.each([
    // size, stroke, radius, photo diameter
    [56, 6, 25, 38],
    [112, 8, 52, 88],
    [132, 9, 61.5, 105],
    [148, 11, 68.5, 115],
    [70, 6, 32, 52], // 5 rounds up to 5, below the minimum of 6
    [105, 8, 48.5, 81], // 7.5 rounds half up
  ])('at %d points the stroke is %d and the radius %d', (size, stroke, radius, photo) => {
    const g = ringGeometry(size, 50);
    expect(g).toMatchObject({ stroke, radius, centre: size / 2, photo });
  });

  it('measures the arc against the circumference', () => {
    const g = ringGeometry(132, 50);
    expect(g.circumference).toBeCloseTo(386.4, 1);
    expect(g.arc).toBeCloseTo(g.circumference / 2, 6);
    expect(ringGeometry(132, 100).arc).toBeCloseTo(g.circumference, 6);
  });
});

describe('CompatRing', () => {
  it.each([56, 112, 132, 148])('draws track and arc at %d points with the stroke rule', (size) => {
    render(<CompatRing score={82} size={size} />);
    const { stroke, radius } = ringGeometry(size, 82);
    const [track, arc] = circles();
    expect(track).toMatchObject({ r: radius, strokeWidth: stroke, stroke: C.surface2 });
    expect(arc).toMatchObject({ r: radius, strokeWidth: stroke, strokeLinecap: 'round' });
  });

  it.each([
    [49, C.muted],
    [50, C.blue],
    [74, C.blue],
    [75, C.accent],
  ])('draws the arc of %d in its band colour, starting at 12 o’clock', (score, colour) => {
    render(<CompatRing score={score} size={112} />);
    const [, arc] = circles();
    const circumference = 2 * Math.PI * 52;
    expect(arc?.stroke).toBe(colour);
    expect(arc?.transform).toBe('rotate(-90 56 56)');
    const [dash, gap] = arc?.strokeDasharray as number[];
    expect(dash).toBeCloseTo((circumference * score) / 100, 6);
    expect(gap).toBeCloseTo(circumference, 6);
  });

  it('is one image for accessibility, labelled with the score', () => {
    render(<CompatRing score={82} photo="file:///preview.jpg" />);
    expect(screen.getAllByRole('image')).toHaveLength(1);
    expect(screen.getByRole('image', { name: 'Compatibilità 82 per cento' })).toBeOnTheScreen();
  });

  it('speaks the label in the current language', () => {
    setLanguagePref('en');
    render(<CompatRing score={82} />);
    expect(screen.getByRole('image', { name: 'Compatibility 82 percent' })).toBeOnTheScreen();
  });

  it('shows the score in the centre without a photo', () => {
    render(<CompatRing score={64} size={100} />);
    expect(screen.getByText('64%')).toHaveStyle({ color: C.text, fontSize: 26 });
  });

  it('moves the score into a pill in the band colour with a photo', () => {
    render(<CompatRing score={90} size={148} photo="file:///preview.jpg" />);
    const ring = screen.getByRole('image', { name: 'Compatibilità 90 per cento' });
    const score = within(ring).getByText('90%');
    expect(score).toHaveStyle({ color: C.accent, fontSize: 15, fontWeight: '800' });
    expect(score.parent?.parent).toHaveStyle({
      backgroundColor: C.bg,
      borderWidth: 2,
      borderColor: C.accent,
      borderRadius: 14,
      paddingHorizontal: 10,
      paddingVertical: 3,
    });
    const photo = screen.UNSAFE_getByType(Image);
    expect(photo.props.source).toEqual({ uri: 'file:///preview.jpg' });
    expect(photo.props.style).toMatchObject({ width: 115, height: 115, borderRadius: 57.5 });
  });

  it('draws no arc for 0 and never more than a full ring', () => {
    render(<CompatRing score={0} />);
    expect(circles()).toHaveLength(1);
    expect(screen.getByText('0%')).toBeOnTheScreen();
    screen.unmount();

    render(<CompatRing score={250} size={112} />);
    const [, arc] = circles();
    const [dash] = arc?.strokeDasharray as number[];
    expect(dash).toBeCloseTo(2 * Math.PI * 52, 6);
    expect(screen.getByRole('image', { name: 'Compatibilità 100 per cento' })).toBeOnTheScreen();
  });
});

describe('CompatBadge', () => {
  it.each([
    [49, C.muted],
    [75, C.accent],
  ])('shows %d%% in its band colour, labelled like the ring', (score, colour) => {
    render(<CompatBadge score={score} />);
    const badge = screen.getByLabelText(`Compatibilità ${score} per cento`);
    const text = screen.getByText(`${score}%`);
    expect(text).toHaveStyle({ color: colour, fontSize: 12, fontWeight: '800' });
    const [dot] = badge.children;
    expect(
      typeof dot === 'object' && StyleSheet.flatten(dot.props.style as ViewStyle),
    ).toMatchObject({
      width: 7,
      height: 7,
      borderRadius: 3.5,
      backgroundColor: colour,
    });
    expect(badge).toHaveStyle({
      flexDirection: 'row',
      backgroundColor: C.surface2,
      borderRadius: 12,
      paddingHorizontal: 10,
      paddingVertical: 5,
      gap: 6,
    });
  });
});
