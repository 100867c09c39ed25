// Timers for work that must also happen with the screen off.
import type { NativeBroadcaster, WakeTimer } from './types';

/** A plain JS timer: held by React Native while the app is in the background. */
export const jsWakeTimer: WakeTimer = (ms, fn) => {
  const timer = setTimeout(fn, ms);
  return () => clearTimeout(timer);
};

/** The native module's timer when the build has it, else a JS timer. */
export function createWakeTimer(native: () => NativeBroadcaster | null): WakeTimer {
  return (ms, fn) => (native()?.wakeAfter ?? jsWakeTimer)(ms, fn);
}
