// The radio as the store uses it: scanner, bracelet link, permissions, phone broadcaster and
// keep-alive, over the real adapters (each with a browser twin). Factories only.
import type { ReportPort } from '@/failures';

import { createBraceletLink } from './bracelet';
import { createBroadcaster } from './broadcaster';
import { getCentral } from './central';
import { getNativeBroadcaster } from './nativeBroadcaster';
import { createRadioPermissions } from './permissions';
import { locationOff, retryChances, scanWouldHear } from './retryChances';
import type { StartLog } from './scanScheduler';
import { createScanner } from './scanner';
import { createRadioLog, loggedCentral, loggedNative } from './diagnostics';
import { createWakeTimer } from './wake';

// The port types the fakes implement; everything else is imported from its own file.
export type {
  AdapterState,
  AdvertisingEvent,
  Central,
  CentralHandle,
  NativeBroadcaster,
  PayloadSchedule,
  ScanListener,
  ScanReport,
  ScanSettings,
  WakeTimer,
} from './types';

/**
 * The real radio: the scanner, the bracelet link and the permissions as one port, the phone
 * broadcaster as another, and the native wake timer they share. Built by the composition root;
 * importing this module builds nothing.
 */
export function createRadio({ report, startLog }: { report: ReportPort; startLog?: StartLog }) {
  // What the field-test screen shows and a tester shares.
  const diagnostics = createRadioLog();
  const native = loggedNative(getNativeBroadcaster, diagnostics);
  // Fires with the screen off too (a native timer), where the build has the module.
  const wake = createWakeTimer(getNativeBroadcaster);
  const { ensureRadioPermissions, hasRadioPermissions, openAppSettings } =
    createRadioPermissions(report);
  const broadcaster = createBroadcaster({
    native,
    hasAdvertisePermissions: () => hasRadioPermissions(true),
    report,
  });
  const radio = {
    ...createScanner({
      central: loggedCentral(getCentral, diagnostics),
      hasScanPermissions: () => hasRadioPermissions(false),
      onRetryChance: retryChances(getNativeBroadcaster),
      onLocationOff: locationOff(getNativeBroadcaster),
      mayStartScan: scanWouldHear(getNativeBroadcaster),
      onHeard: (at) => {
        diagnostics.heard(at);
        broadcaster.heard(at);
      },
      wake,
      ...(startLog && { startLog }),
    }),
    ...createBraceletLink({ central: getCentral }),
    ensureRadioPermissions,
    hasRadioPermissions,
    openAppSettings,
  };
  return { radio, broadcaster, wake, diagnostics };
}
