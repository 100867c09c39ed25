// Which run-time permissions the radio needs on which Android version, and how an answer
// to the request reads. The platform side is in permissions.ts.
import { reportFailure, type ReportPort } from '@/failures';

import type { PermissionResult } from './types';

export const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
export const BLUETOOTH_SCAN = 'android.permission.BLUETOOTH_SCAN';
export const BLUETOOTH_CONNECT = 'android.permission.BLUETOOTH_CONNECT';
export const BLUETOOTH_ADVERTISE = 'android.permission.BLUETOOTH_ADVERTISE';
export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

export type RuntimePermission =
  | typeof FINE_LOCATION
  | typeof BLUETOOTH_SCAN
  | typeof BLUETOOTH_CONNECT
  | typeof BLUETOOTH_ADVERTISE
  | typeof POST_NOTIFICATIONS;

export type PermissionStatus = 'granted' | 'denied' | 'never_ask_again';

export type PermissionPlatform = {
  apiLevel(): number;
  check(permission: RuntimePermission): Promise<boolean>;
  request(
    permissions: RuntimePermission[],
  ): Promise<Partial<Record<RuntimePermission, PermissionStatus>>>;
  openSettings(): Promise<void>;
};

/** Android 12 (API 31) split the Bluetooth permissions off location. */
const NEARBY_DEVICES_API = 31;
/** Android 13 (API 33) made notifications a run-time permission. */
const NOTIFICATIONS_API = 33;

export function radioPermissions(apiLevel: number, advertising: boolean): RuntimePermission[] {
  if (apiLevel < NEARBY_DEVICES_API) return [FINE_LOCATION];
  return advertising
    ? [BLUETOOTH_SCAN, BLUETOOTH_CONNECT, BLUETOOTH_ADVERTISE]
    : [BLUETOOTH_SCAN, BLUETOOTH_CONNECT];
}

export function createPermissions(platform: PermissionPlatform, report: ReportPort) {
  const allGranted = async (permissions: readonly RuntimePermission[]) => {
    const granted = await Promise.all(permissions.map((p) => platform.check(p)));
    return granted.every(Boolean);
  };

  const hasRadioPermissions = (advertising: boolean): Promise<boolean> =>
    allGranted(radioPermissions(platform.apiLevel(), advertising));

  const ensureRadioPermissions = async (advertising: boolean): Promise<PermissionResult> => {
    const api = platform.apiLevel();
    const radio = radioPermissions(api, advertising);
    // Asked in the same dialog sequence, but it decides nothing.
    const wanted: RuntimePermission[] =
      api >= NOTIFICATIONS_API ? [...radio, POST_NOTIFICATIONS] : radio;
    if (await allGranted(wanted)) return { ok: true, blocked: false };
    const answer = await platform.request(wanted);
    return {
      ok: radio.every((p) => answer[p] === 'granted'),
      blocked: radio.some((p) => answer[p] === 'never_ask_again'),
    };
  };

  // A page that will not open leaves the user to find it by hand; somebody should hear why.
  const openAppSettings = (): void =>
    reportFailure(report, 'app settings', () => platform.openSettings());

  return { hasRadioPermissions, ensureRadioPermissions, openAppSettings };
}
