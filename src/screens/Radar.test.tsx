/*
 * Checks the radar emblem from three sides: what screen readers get, how the rings and label look
 * live and paused, and how the pulse starts, stops and repeats. The pulse's resting and starting
 * values are read from the rendered style. Its duration, easing and looping are read from spies on
 * Animated instead, since the running animation cannot be followed in the rendered output.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { Circle } from 'react-native-svg';

import { C } from '@/ui';

import { PULSE_MS, Radar } from './Radar';

// Runs after a failed test too, so neither a fake clock nor a spy on Animated leaks into the next
// one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Queries afresh on each call, so it reports the style after the latest rerender. The ring sits
 * inside a hidden subtree, hence includeHiddenElements.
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
    expect(screen.queryByText('IN ASCOLTO')).toBeNull();
    // Without this second query the test would also pass if the label were not rendered at all.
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
    // The order and number of circles count, outermost first; objectContaining lets them carry
    // further props.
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
    expect(pulse()).toEqual({ opacity: 0, scale: 0.55 });
    // Half a round, 1100 ms: a pulse running by mistake would be caught mid-growth.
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

  it('runs a 2200 ms ease-out pulse without end, restarted only by going live', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    const view = render(<Radar active label="IN ASCOLTO" />);
    expect(timing).toHaveBeenCalledTimes(1);
    const config = timing.mock.calls[0]?.[1];
    expect(config).toMatchObject({ toValue: 1, duration: PULSE_MS });
    expect(PULSE_MS).toBe(2200);
    // p = 1 − (1 − x)²
    expect(config?.easing?.(0.5)).toBeCloseTo(0.75);
    // 1 − 0.8² = 0.36. A second point rules out other curves that pass through 0.75 halfway.
    expect(config?.easing?.(0.2)).toBeCloseTo(0.36);
    // Endless, each round from 0 again rather than back and forth.
    expect(loop).toHaveBeenCalledTimes(1);
    // Animated.loop repeats endlessly and resets by default, so an omitted option counts as that
    // default.
    expect(loop.mock.calls[0]?.[1]?.iterations ?? -1).toBe(-1);
    expect(loop.mock.calls[0]?.[1]?.resetBeforeIteration ?? true).toBe(true);

    view.rerender(<Radar active label="ALTRO" />);
    // A new label alone must not restart the pulse. Pausing builds no animation either, so the
    // count reaches 2 only on going live again.
    expect(timing).toHaveBeenCalledTimes(1);
    view.rerender(<Radar active={false} label="IN PAUSA" />);
    view.rerender(<Radar active label="IN ASCOLTO" />);
    expect(timing).toHaveBeenCalledTimes(2);
  });
});
