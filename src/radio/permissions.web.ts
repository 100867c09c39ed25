// The browser has no run-time radio permissions: going live there is the demo mode, and
// asking must not turn it off again.
import type { ReportPort } from '@/failures';

import type { PermissionResult } from './types';

export const createRadioPermissions = (_report: ReportPort) => ({
  hasRadioPermissions: async (_advertising: boolean): Promise<boolean> => true,
  ensureRadioPermissions: async (_advertising: boolean): Promise<PermissionResult> => ({
    ok: true,
    blocked: false,
  }),
  openAppSettings: (): void => undefined,
});
