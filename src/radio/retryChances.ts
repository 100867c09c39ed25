// Moments when a scan stopped by a failure is worth another try: the app back in the
// foreground, and Location turned on (reported by our native module); and whether a scan
// started now would hear at all.
import { AppState } from 'react-native';

import type { NativeBroadcaster } from './types';

export function retryChances(native: () => NativeBroadcaster | null) {
  return (listener: () => void): (() => void) => {
    const app = AppState.addEventListener('change', (status) => {
      if (status === 'active') listener();
    });
    const location = native()?.onLocationOn?.(listener);
    return () => {
      app.remove();
      location?.();
    };
  };
}

/** A scan may start when the app is seen, or when the phone lets an unseen one hear. */
export function scanWouldHear(native: () => NativeBroadcaster | null) {
  return (): boolean =>
    AppState.currentState !== 'background' || native()?.mayScanUnseen?.() !== false;
}

/** Location switched off, as the native module reports it. */
export function locationOff(native: () => NativeBroadcaster | null) {
  return (listener: () => void): (() => void) =>
    native()?.onLocationOff?.(listener) ?? (() => undefined);
}
