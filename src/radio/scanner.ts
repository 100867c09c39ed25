// The scanner for crossings and the search for a bracelet in pairing mode, over the small
// central interface of ./types.
import {
  parseLocalName,
  parseServiceData,
  pickServiceData,
  SERVICE_UUID,
  type Advert,
} from '@/protocol';

import { LocationOffError, SearchCancelledError } from './scanErrors';
import {
  textBluetoothOff,
  textBluetoothUnavailable,
  textKeepAppOpen,
  textLocationOff,
  textNoPairingBracelet,
  textScanTrouble,
  textScanPermissionMissing,
} from './texts';
import {
  createScanScheduler,
  type ScanClient,
  type ScanScheduler,
  type StartLog,
  type ScanTicket,
} from './scanScheduler';
import type {
  Availability,
  Central,
  CentralHandle,
  ScanReport,
  ScanResult,
  WakeTimer,
} from './types';
import { jsWakeTimer } from './wake';

export const NO_SIGNAL_RSSI = -127;
/** A pairing bracelet must be heard strictly above this, in dBm: held next to the phone. */
export const PAIRING_RSSI_FLOOR = -60;
export const PAIRING_SEARCH_MS = 15000;
export const POWER_ON_WAIT_MS = 5000;

export type ScannerDeps = {
  central: () => CentralHandle;
  /** The radio permissions for scanning only. */
  hasScanPermissions: () => Promise<boolean>;
  /** Timers for retries and renewals; native in the app, so they fire with the screen off. */
  wake?: WakeTimer;
  /**
   * Moments worth another try for a scan stopped by a failure: the app back in the
   * foreground, Location turned on. Answers the unsubscribe.
   */
  onRetryChance?: (listener: () => void) => () => void;
  /**
   * Location switched off (reported where scanning needs it, Android 11 and earlier): the
   * running scan goes deaf without an error. Answers the unsubscribe.
   */
  onLocationOff?: (listener: () => void) => () => void;
  /**
   * Whether a scan started now would hear: false on Android 10 and 11 while the app is not seen
   * and neither background location nor a location-type keep-alive is granted.
   */
  mayStartScan?: () => boolean;
  /** The scan starts of earlier processes, kept where they outlive this one. */
  startLog?: StartLog;
  /** Told of every report the crossing scan hears, readable or not (the CPU is awake). */
  onHeard?: (at: number) => void;
};

/** Android may downgrade a scan that runs 30 minutes; none runs longer than this. */
export const SCAN_RENEW_MS = 25 * 60 * 1000;
/**
 * When the renewal is armed: in the pocket the native timer is an allow-while-idle alarm, which
 * may come up to 75 % of its delay late, so even its latest delivery is within SCAN_RENEW_MS. A
 * report heard once the scan is that old renews it too (the CPU is awake then anyway).
 */
export const RENEW_ARM_MS = Math.floor(SCAN_RENEW_MS / 1.75);

/** A scan failure as the user reads it. */
const worded = (error: Error): Error =>
  error instanceof LocationOffError ? new Error(textLocationOff()) : error;

/** The central, or a failure with the recorded reason. */
export function requireCentral(handle: CentralHandle): Central {
  if (handle.central) return handle.central;
  throw new Error(handle.reason || textBluetoothUnavailable());
}

// Bound once: module loaders that turn imports into property reads (getters, for the protocol's
// re-exports) would otherwise pay for them on every report.
const serviceData = pickServiceData;
const parseService = parseServiceData;
const parseName = parseLocalName;

// Service data first; the local name (or the device name when there is none) only when the
// service data yields nothing.
export function readAdvert(report: ScanReport): Advert | undefined {
  return (
    parseService(serviceData(report.serviceData)) ?? parseName(report.localName ?? report.name)
  );
}

export async function waitPoweredOn(
  central: Central,
  limitMs = POWER_ON_WAIT_MS,
  signal?: AbortSignal,
): Promise<void> {
  if ((await central.state()) === 'PoweredOn') return;
  await new Promise<void>((resolve, reject) => {
    let done = false;
    let unsubscribe: (() => void) | null = null;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe?.();
      signal?.removeEventListener('abort', cancel);
      settle();
    };
    const cancel = () => finish(() => reject(new SearchCancelledError()));
    const timer = setTimeout(() => finish(() => reject(new Error(textBluetoothOff()))), limitMs);
    signal?.addEventListener('abort', cancel);
    if (signal?.aborted) cancel();
    unsubscribe = central.onStateChange((state) => {
      if (state === 'PoweredOn') finish(resolve);
    });
    // The current state may have been delivered during the subscription itself.
    if (done) unsubscribe();
  });
}

export function createScanner(deps: ScannerDeps) {
  const wake = deps.wake ?? jsWakeTimer;
  // One scheduler per central: the crossing scan and the pairing search share its budget.
  const schedulers = new WeakMap<Central, ScanScheduler>();
  const schedulerOf = (central: Central) => {
    let scheduler = schedulers.get(central);
    if (!scheduler) {
      scheduler = createScanScheduler(
        central,
        wake,
        undefined,
        undefined,
        deps.mayStartScan ?? (() => true),
        deps.startLog,
      );
      schedulers.set(central, scheduler);
    }
    return scheduler;
  };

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
    const scheduler = schedulerOf(central);

    let ended = false;
    let ticket: ScanTicket | null = null;
    // Paused by a failure of the scan itself (not by the adapter going off).
    let failed = false;
    let cancelRenewal: (() => void) | null = null;
    // Waiting to be seen before it may start.
    let blind = false;

    // Since when the running scan runs (NaN while none does).
    let runningSince = Number.NaN;
    const renewNow = () => {
      runningSince = Date.now();
      ticket?.renew();
    };
    const renewEvery = () => {
      cancelRenewal = wake(RENEW_ARM_MS, () => {
        // Armed first: a renewal refused at once stops scanning, which cancels this one.
        renewEvery();
        renewNow();
      });
    };

    const client: ScanClient = {
      onReport(report) {
        const at = Date.now();
        deps.onHeard?.(at);
        // Out of the library's callback: the renewal stops the scan that is reporting.
        if (at - runningSince >= SCAN_RENEW_MS) {
          runningSince = at;
          void Promise.resolve().then(renewNow);
        }
        const advert = readAdvert(report);
        if (!advert) return;
        onAdvert({ deviceId: report.id, advert, rssi: report.rssi ?? NO_SIGNAL_RSSI, at });
      },
      onError(error) {
        failed = true;
        onError(worded(error));
      },
      // Reported as the radio really is: a start waiting for the budget is not scanning.
      onRunning(running) {
        cancelRenewal?.();
        cancelRenewal = null;
        runningSince = running ? Date.now() : Number.NaN;
        if (running) {
          blind = false;
          renewEvery();
        }
        onScanning?.(running);
      },
      // Still retried by the scheduler; the user learns why nothing is heard meanwhile.
      onTrouble() {
        onError(new Error(textScanTrouble()));
      },
      // Never "scanning" while deaf: the user learns what would let the phone hear.
      onBlind() {
        blind = true;
        onError(new Error(textKeepAppOpen()));
      },
    };

    const resume = () => {
      failed = false;
      if (ticket) ticket.resume();
      else
        ticket = scheduler.start(
          [SERVICE_UUID],
          { allowDuplicates: true, mode: 'balanced' },
          client,
        );
    };

    let adapterOn = false;
    const unsubscribe = central.onStateChange((state) => {
      if (ended) return;
      switch (state) {
        case 'PoweredOn':
          adapterOn = true;
          resume();
          return;
        case 'PoweredOff':
        case 'Unauthorized':
          adapterOn = false;
          ticket?.pause();
          onError(
            new Error(state === 'PoweredOff' ? textBluetoothOff() : textScanPermissionMissing()),
          );
          return;
        default:
          return;
      }
    });
    const unsubscribeChances = deps.onRetryChance?.(() => {
      if (ended || !adapterOn) return;
      if (failed) resume();
      else if (blind) {
        blind = false;
        ticket?.retry();
      }
    });
    const unsubscribeLocation = deps.onLocationOff?.(() => {
      if (ended || !ticket) return;
      // The scan would go on hearing nothing: it stops claiming to scan at once.
      failed = true;
      ticket.pause();
      onError(new Error(textLocationOff()));
    });

    return () => {
      if (ended) return;
      ended = true;
      unsubscribe();
      unsubscribeChances?.();
      unsubscribeLocation?.();
      ticket?.stop();
      ticket = null;
      cancelRenewal?.();
      cancelRenewal = null;
    };
  };

  /**
   * Scans for a bracelet in pairing mode held next to the phone. An abort of `signal` stops
   * the scan at once and fails the search with a SearchCancelledError.
   */
  const findPairingBracelet = async (
    limitMs = PAIRING_SEARCH_MS,
    signal?: AbortSignal,
  ): Promise<string> => {
    const central = requireCentral(deps.central());
    await ensureScanPermissions();
    if (signal?.aborted) throw new SearchCancelledError();
    await waitPoweredOn(central, POWER_ON_WAIT_MS, signal);
    if (signal?.aborted) throw new SearchCancelledError();
    const scheduler = schedulerOf(central);
    return new Promise<string>((resolve, reject) => {
      let done = false;
      let ticket: ScanTicket | null = null;
      const finish = (settle: () => void) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', cancel);
        ticket?.stop();
        ticket = null;
        settle();
      };
      const cancel = () => finish(() => reject(new SearchCancelledError()));
      // Counted from the request: a start waiting for the budget uses up search time.
      const timer = setTimeout(
        () => finish(() => reject(new Error(textNoPairingBracelet()))),
        limitMs,
      );
      signal?.addEventListener('abort', cancel);
      ticket = scheduler.start(
        [SERVICE_UUID],
        { allowDuplicates: false, mode: 'default' },
        {
          onReport(report) {
            // Service data only: the pairing flag must come from the bracelet's own payload.
            const advert = parseServiceData(pickServiceData(report.serviceData));
            if (!advert?.pairing) return;
            if ((report.rssi ?? NO_SIGNAL_RSSI) <= PAIRING_RSSI_FLOOR) return;
            finish(() => resolve(report.id));
          },
          onError(error) {
            finish(() => reject(worded(error)));
          },
          onRunning: () => undefined,
        },
      );
      if (done) {
        ticket.stop();
        ticket = null;
      }
    });
  };

  return { bleAvailability, startScan, findPairingBracelet };
}
