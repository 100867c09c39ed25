// The browser cannot advertise over Bluetooth.
import type { NativeBroadcaster } from './types';

export function getNativeBroadcaster(): NativeBroadcaster | null {
  return null;
}
