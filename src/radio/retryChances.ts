// Moments when a scan stopped by a failure is worth another try: the app back in the
// foreground, and Location turned on (reported by our native module).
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
