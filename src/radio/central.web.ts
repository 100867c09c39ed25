// The browser has no BLE central: the app runs there in demo mode.
import { textBluetoothWeb } from './texts';
import type { CentralHandle } from './types';

export function getCentral(): CentralHandle {
  return { central: null, reason: textBluetoothWeb() };
}
