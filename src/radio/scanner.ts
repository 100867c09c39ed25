// The scanner for crossings and the search for a bracelet in pairing mode, over the small
// central interface of ./types.
import {
  parseLocalName,
  parseServiceData,
  pickServiceData,
  SERVICE_UUID,
  type Advert,
} from '@/protocol';

import {
  textBluetoothOff,
  textBluetoothUnavailable,
  textNoPairingBracelet,
  textScanPermissionMissing,
} from './texts';
import type { Availability, Central, CentralHandle, ScanReport, ScanResult } from './types';

export const NO_SIGNAL_RSSI = -127;
/** A pairing bracelet must be heard strictly above this, in dBm: held next to the phone. */
export const PAIRING_RSSI_FLOOR = -60;
export const PAIRING_SEARCH_MS = 15000;
export const POWER_ON_WAIT_MS = 5000;

export type ScannerDeps = {
  central: () => CentralHandle;
  /** The radio permissions for scanning only. */
  hasScanPermissions: () => Promise<boolean>;
};

/** The central, or a failure with the recorded reason. */
export function requireCentral(handle: CentralHandle): Central {
  if (handle.central) return handle.central;
  throw new Error(handle.reason || textBluetoothUnavailable());
}

// Service data first; the local name (or the device name when there is none) only when the
// service data yields nothing.
export function readAdvert(report: ScanReport): Advert | undefined {
  return (
    parseServiceData(pickServiceData(report.serviceData)) ??
    parseLocalName(report.localName ?? report.name)
  );
}

export async function waitPoweredOn(central: Central, limitMs = POWER_ON_WAIT_MS): Promise<void> {
  if ((await central.state()) === 'PoweredOn') return;
  await new Promise<void>((resolve, reject) => {
    let done = false;
    let unsubscribe: (() => void) | null = null;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe?.();
      settle();
    };
    const timer = setTimeout(() => finish(() => reject(new Error(textBluetoothOff()))), limitMs);
    unsubscribe = central.onStateChange((state) => {
      if (state === 'PoweredOn') finish(resolve);
    });
    // The current state may have been delivered during the subscription itself.
    if (done) unsubscribe();
  });
}

export function createScanner(deps: ScannerDeps) {
  const ensureScanPermissions = async () => {
    if (!(await deps.hasScanPermissions())) throw new Error(textScanPermissionMissing());
  };

  const bleAvailability = (): Availability => {
    const handle = deps.central();
    return { available: handle.central !== null, reason: handle.reason };
  };

  const startScan = async (
    onAdvert: (result: ScanResult) => void,
    onError: (error: Error) => void,
    onScanning?: (scanning: boolean) => void,
  ): Promise<() => void> => {
    const central = requireCentral(deps.central());
    await ensureScanPermissions();

    let ended = false;
    let scanning = false;
    // Ends the native scan of the current run; null while not scanning.
    let endRun: (() => void) | null = null;

    const stopScanning = () => {
      if (!scanning) return;
      scanning = false;
      onScanning?.(false);
      const end = endRun;
      endRun = null;
      end?.();
    };

    const beginScanning = () => {
      scanning = true;
      onScanning?.(true);
      let over = false;
      let stopNative: (() => void) | null = null;
      const end = () => {
        over = true;
        const stop = stopNative;
        stopNative = null;
        stop?.();
      };
      endRun = end;
      stopNative = central.startScan(
        [SERVICE_UUID],
        { allowDuplicates: true, mode: 'balanced' },
        (error, report) => {
          if (over) return;
          if (error) {
            // The scan has ended; it runs again when the adapter next reports powered on.
            if (endRun === end) endRun = null;
            end();
            scanning = false;
            onScanning?.(false);
            onError(error);
            return;
          }
          if (!report) return;
          const advert = readAdvert(report);
          if (!advert) return;
          onAdvert({
            deviceId: report.id,
            advert,
            rssi: report.rssi ?? NO_SIGNAL_RSSI,
            at: Date.now(),
          });
        },
      );
      // Ended while the scan was being started.
      if (over) end();
    };

    const unsubscribe = central.onStateChange((state) => {
      if (ended) return;
      switch (state) {
        case 'PoweredOn':
          if (!scanning) beginScanning();
          return;
        case 'PoweredOff':
        case 'Unauthorized':
          stopScanning();
          onError(
            new Error(state === 'PoweredOff' ? textBluetoothOff() : textScanPermissionMissing()),
          );
          return;
        default:
          return;
      }
    });

    return () => {
      if (ended) return;
      ended = true;
      unsubscribe();
      stopScanning();
    };
  };

  const findPairingBracelet = async (limitMs = PAIRING_SEARCH_MS): Promise<string> => {
    const central = requireCentral(deps.central());
    await ensureScanPermissions();
    await waitPoweredOn(central);
    return new Promise<string>((resolve, reject) => {
      let done = false;
      let stopNative: (() => void) | null = null;
      const finish = (settle: () => void) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        const stop = stopNative;
        stopNative = null;
        stop?.();
        settle();
      };
      const timer = setTimeout(
        () => finish(() => reject(new Error(textNoPairingBracelet()))),
        limitMs,
      );
      stopNative = central.startScan(
        [SERVICE_UUID],
        { allowDuplicates: false, mode: 'default' },
        (error, report) => {
          if (error) {
            finish(() => reject(error));
            return;
          }
          if (!report) return;
          // Service data only: the pairing flag must come from the bracelet's own payload.
          const advert = parseServiceData(pickServiceData(report.serviceData));
          if (!advert?.pairing) return;
          if ((report.rssi ?? NO_SIGNAL_RSSI) <= PAIRING_RSSI_FLOOR) return;
          finish(() => resolve(report.id));
        },
      );
      if (done) {
        const stop = stopNative;
        stopNative = null;
        stop?.();
      }
    });
  };

  return { bleAvailability, startScan, findPairingBracelet };
}
