/*
 * Renders the radar and checks its rings, its label and the moving ring around them. The moving
 * ring is read through one helper, which takes opacity and scale from its flattened style. Jest's
 * fake clock moves the animation on. With the default platform the tests check the resting and
 * starting states; the inner group sets the platform to web, where the animation runs in
 * JavaScript and its values can be followed over time.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { Circle } from 'react-native-svg';

import { C } from '@/ui';

import { PULSE_MS, Radar } from './Radar';

// Also puts back Platform.OS, which the browser tests replace; otherwise later tests would run as
// web.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The whole emblem is hidden from accessibility, so the lookup has to ask for hidden elements or
 * it would find nothing.
 */
function pulse() {
  const ring = screen.getByTestId('radar-pulse', { includeHiddenElements: true });
  const style = StyleSheet.flatten(ring.props.style) as {
    opacity: number;
    transform: { scale: number }[];
  };
  return { opacity: style.opacity, scale: style.transform[0]?.scale };
}

describe('Radar', () => {
  it('is hidden from screen readers, label included', () => {
    render(<Radar active label="IN ASCOLTO" />);
    // The default query skips hidden elements and finds nothing; the next one proves that the
    // label is rendered all the same.
    expect(screen.queryByText('IN ASCOLTO')).toBeNull();
    expect(screen.getByText('IN ASCOLTO', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    [
      true,
      [
        { r: 86, strokeWidth: 1.5, stroke: '#2E3A22', fill: 'none' },
        { r: 66, strokeWidth: 2, stroke: C.accentRing, fill: 'none' },
        { r: 46, strokeWidth: 3, stroke: C.accent, fill: '#1C2414' },
      ],
      C.accent,
    ],
    [
      false,
      [
        { r: 86, strokeWidth: 1.5, stroke: '#1E232B', fill: 'none' },
        { r: 66, strokeWidth: 2, stroke: '#262C35', fill: 'none' },
        { r: 46, strokeWidth: 3, stroke: '#3A414D', fill: C.surface },
      ],
      C.faint,
    ],
  ])('live %s: its rings and label colour', (active, rings, labelColor) => {
    render(<Radar active={active} label="X" />);
    const circles = screen.UNSAFE_getAllByType(Circle).map((c) => c.props as object);
    // Compared in drawing order, outer ring first. The centre is 90, half of the 180-point square.
    expect(circles).toEqual(
      rings.map((ring) => expect.objectContaining({ cx: 90, cy: 90, ...ring })),
    );
    expect(screen.getByText('X', { includeHiddenElements: true })).toHaveStyle({
      color: labelColor,
      minWidth: 84,
      fontSize: 13,
      fontWeight: '800',
    });
  });

  it('keeps the pulse invisible and still while paused', () => {
    jest.useFakeTimers();
    render(<Radar active={false} label="IN PAUSA" />);
    // The scale is 0.55 even at rest, because the pulse value 0 maps to it; what hides the ring is
    // the opacity of 0.
    expect(pulse()).toEqual({ opacity: 0, scale: 0.55 });
    act(() => jest.advanceTimersByTime(PULSE_MS / 2));
    expect(pulse()).toEqual({ opacity: 0, scale: 0.55 });
  });

  it('starts small and bright on going live, and is hidden again on pausing', () => {
    jest.useFakeTimers();
    const view = render(<Radar active={false} label="IN PAUSA" />);
    view.rerender(<Radar active label="IN ASCOLTO" />);
    expect(pulse().opacity).toBeCloseTo(0.55);
    expect(pulse().scale).toBeCloseTo(0.55);

    // The ring grows and fades on the animation thread, out of the test's sight.
    act(() => jest.advanceTimersByTime(PULSE_MS * 3));

    view.rerender(<Radar active={false} label="IN PAUSA" />);
    expect(pulse()).toEqual({ opacity: 0, scale: 0.55 });
  });

  describe('its pulse, as the browser draws it', () => {
    // A phone runs the same animation on the native driver, out of the test's sight.
    beforeEach(() => {
      jest.useFakeTimers();
      jest.replaceProperty(Platform, 'OS', 'web');
    });

    // The ring `grown` of the way from small and bright (0) to full size and gone (1).
    const ringAt = (grown: number) => ({ opacity: 0.55 * (1 - grown), scale: 0.55 + 0.45 * grown });
    // At 0.75, for example, the opacity is 0.55 × 0.25 = 0.1375 and the scale 0.55 + 0.3375 =
    // 0.8875.
    const expectRing = (grown: number) => {
      const seen = pulse();
      const wanted = ringAt(grown);
      expect(seen.opacity).toBeCloseTo(wanted.opacity, 2);
      expect(seen.scale).toBeCloseTo(wanted.scale, 2);
    };

    // The share grown follows a quadratic ease-out, 1 − (1 − t)². At 550 of 2200 ms t is 0.25,
    // which gives 1 − 0.5625 = 0.4375; at half time it gives 0.75.
    it.each([
      ['starts small and bright', 0, 0],
      ['grows fast at first: over 40 % of the way after a quarter of its 2.2 s', 550, 0.4375],
      ['is three quarters of the way at half time', 1100, 0.75],
      ['is all but gone just before the end', 2190, 1],
      ['begins again small and bright every 2.2 s', 2200, 0],
      ['goes on without end', 10 * 2200 + 1100, 0.75],
    ])('%s', (_case, ms, grown) => {
      render(<Radar active label="IN ASCOLTO" />);
      act(() => jest.advanceTimersByTime(ms));
      expectRing(grown);
    });

    it('keeps going through a new label, and begins again only on going live', () => {
      const view = render(<Radar active label="IN ASCOLTO" />);
      act(() => jest.advanceTimersByTime(1100));
      // The animation restarts when active changes, not when the label does, so the ring is still
      // at its half-time place.
      view.rerender(<Radar active label="ALTRO" />);
      expectRing(0.75);
      view.rerender(<Radar active={false} label="IN PAUSA" />);
      view.rerender(<Radar active label="IN ASCOLTO" />);
      expectRing(0);
      act(() => jest.advanceTimersByTime(1100));
      expectRing(0.75);
    });
  });
});
