// Timers for work that must also happen with the screen off.
import type { WakeTimer } from './types';

/** A plain JS timer: held by React Native while the app is in the background. */
export const jsWakeTimer: WakeTimer = (ms, fn) => {
  const timer = setTimeout(fn, ms);
  return () => clearTimeout(timer);
};
