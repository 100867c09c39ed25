import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PULSE_MS, Radar } from './Radar';

afterEach(() => jest.useRealTimers());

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
    expect(screen.getByText('IN ASCOLTO', { includeHiddenElements: true })).toBeTruthy();
  });

  it('keeps the pulse invisible and still while paused', () => {
    jest.useFakeTimers();
    render(<Radar active={false} label="IN PAUSA" />);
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
});
