// The browser has no run-time radio permissions: going live there is the demo mode, and
// asking must not turn it off again.
import type { PermissionResult } from './types';

export const hasRadioPermissions = async (_advertising: boolean): Promise<boolean> => true;

export const ensureRadioPermissions = async (_advertising: boolean): Promise<PermissionResult> => ({
  ok: true,
  blocked: false,
});

export const openAppSettings = (): void => undefined;
