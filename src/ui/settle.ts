import { useLayoutEffect, useRef } from 'react';

/**
 * How long a decision control stays deaf after what it decides on changed. Long enough for the
 * second tap of a double tap (up to about a third of a second apart), short enough that a
 * person who meant both presses does not notice.
 */
export const SETTLE_MS = 500;

/**
 * Presses of controls that decide something, made safe against a double tap: a press is
 * ignored within `SETTLE_MS` of the last press taken, of a change of `state` (compared with
 * `Object.is`), or of `since` (a time at which the screen's ground changed under the finger,
 * such as the moment the screen appeared in place of another). Without this a button that
 * takes the place of its opposite as the state changes would catch the second tap and undo
 * the first.
 */
export function useSettledPress(
  state: unknown,
  since: number | null = null,
): (action: () => void) => () => void {
  const quietUntil = useRef(since === null ? 0 : since + SETTLE_MS);
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    quietUntil.current = Math.max(quietUntil.current, Date.now() + SETTLE_MS);
  }, [state]);
  return (action) => () => {
    const now = Date.now();
    if (now < quietUntil.current) return;
    quietUntil.current = now + SETTLE_MS;
    action();
  };
}
