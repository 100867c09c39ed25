// The radio as the store uses it: scanner, bracelet link, permissions, phone broadcaster and
// keep-alive, wired to the real adapters (each with a browser twin).
import { createBraceletLink } from './bracelet';
import { createBroadcaster } from './broadcaster';
import { getCentral } from './central';
import { getNativeBroadcaster } from './nativeBroadcaster';
import { ensureRadioPermissions, hasRadioPermissions, openAppSettings } from './permissions';
import { retryChances } from './retryChances';
import { createScanner } from './scanner';

export type {
  AdapterState,
  Availability,
  BroadcastRequest,
  Central,
  CentralHandle,
  ControlValues,
  NativeBroadcaster,
  PermissionResult,
  ScanListener,
  ScanReport,
  ScanResult,
  ScanSettings,
} from './types';
export type { BraceletIo } from './bracelet';
export type { PermissionPlatform, PermissionStatus, RuntimePermission } from './permissionRules';
export { BUZZ_MATCH, CONNECT_LIMIT_MS, controlBytes, createBraceletLink } from './bracelet';
export { AFTER_BOUNDARY_MS, RETRY_MS, createBroadcaster } from './broadcaster';
export { createPermissions, radioPermissions } from './permissionRules';
export {
  NO_SIGNAL_RSSI,
  PAIRING_RSSI_FLOOR,
  PAIRING_SEARCH_MS,
  POWER_ON_WAIT_MS,
  createScanner,
  readAdvert,
  waitPoweredOn,
} from './scanner';
export {
  getCentral,
  getNativeBroadcaster,
  ensureRadioPermissions,
  hasRadioPermissions,
  openAppSettings,
};

export const { bleAvailability, startScan, findPairingBracelet } = createScanner({
  central: getCentral,
  hasScanPermissions: () => hasRadioPermissions(false),
  onRetryChance: retryChances(getNativeBroadcaster),
});

export const { withDevice, pairBracelet, writeControl, buzz } = createBraceletLink({
  central: getCentral,
});

export const { digitalAvailability, startDigitalBracelet, startKeepAlive, stopKeepAlive } =
  createBroadcaster({
    native: getNativeBroadcaster,
    hasAdvertisePermissions: () => hasRadioPermissions(true),
  });
