// The records and the small interfaces the radio logic runs against. The real adapters
// (central.ts, nativeBroadcaster.ts, permissions.ts) implement them over the platform;
// tests hand in the fakes of src/test/.
import type { Advert, ServiceDataMap } from '@/protocol';

/** What the scanner hands over for each readable advertisement. */
export type ScanResult = {
  deviceId: string;
  advert: Advert;
  /** dBm; -127 when the platform gives none. */
  rssi: number;
  /** Time of reception, ms since the Unix epoch. */
  at: number;
};

/**
 * Runs `fn` once after `ms`; answers its cancel. The real one is native, so that it fires with
 * the screen off, when React Native holds JS timers.
 */
export type WakeTimer = (ms: number, fn: () => void) => () => void;

export type Availability = { available: boolean; reason: string };

/** The adapter states the radio acts on; every other state is 'Other'. */
export type AdapterState = 'PoweredOn' | 'PoweredOff' | 'Unauthorized' | 'Other';

/** One scan report of the central, already out of the library's shapes. */
export type ScanReport = {
  id: string;
  rssi: number | null;
  /** Service UUID text to Base64 value, as scanning libraries hand it over. */
  serviceData: ServiceDataMap | null;
  localName: string | null;
  name: string | null;
};

export type ScanSettings = {
  allowDuplicates: boolean;
  /** 'balanced' is Android's scan mode 1; 'default' leaves the library's own choice. */
  mode: 'balanced' | 'default';
};

/** Called with an error (the scan has then ended) or a report. */
export type ScanListener = (error: Error | null, report: ScanReport | null) => void;

export type Central = {
  state(): Promise<AdapterState>;
  /** Subscribes to adapter state changes; the current state is delivered as well. */
  onStateChange(listener: (state: AdapterState) => void): () => void;
  /**
   * Starts a scan filtered on the given service UUIDs; answers its stop function. One scan at a
   * time, as in the library: a start replaces the running scan, whose stop then does nothing.
   */
  startScan(
    serviceUuids: readonly string[],
    settings: ScanSettings,
    listener: ScanListener,
  ): () => void;
  connect(deviceId: string, timeoutMs: number): Promise<void>;
  discoverAll(deviceId: string): Promise<void>;
  /** The characteristic's value; null when the device gave none. */
  read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array | null>;
  writeWithResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void>;
  cancelConnection(deviceId: string): Promise<void>;
};

/** The central, or the reason there is none (already in the user's language). */
export type CentralHandle = { central: Central; reason: '' } | { central: null; reason: string };

/** Payloads to advertise, each from its time on, as handed to the native module. */
export type PayloadSchedule = {
  /** Wall-clock ms at which each payload goes on the air, ascending. */
  startsAt: readonly number[];
  /** Base64, 12 characters each. */
  payloads: readonly string[];
  /** Nothing is advertised from then on: an outdated identifier must not stay on the air. */
  endsAt: number;
};

/** What the native module reports of its advertising, as it happens. */
export type AdvertisingEvent =
  { advertising: true; payload: string } | { advertising: false; error: Error };

/** The operations of the app's own native module, as the radio logic sees them. */
export type NativeBroadcaster = {
  /** May throw, which counts as unavailable. */
  isSupported(): boolean;
  /**
   * Replaces the schedule: advertises the payload due now and switches to each next one at its
   * time by itself (also with the screen off); a refused start is retried after 10 s, doubling
   * up to 5 minutes, back to 10 s after a success. Completes
   * when the first start has succeeded, fails when it was refused; either way reported as an
   * event too.
   */
  setScheduleAsync(schedule: PayloadSchedule): Promise<void>;
  stopAsync(): Promise<void>;
  /**
   * Puts the payload due now on the air if it is not (a switch the native timers missed while
   * the CPU slept); for moments the CPU is awake anyway, such as a scan report.
   */
  reapply?: () => void;
  /** Answers the unsubscribe. */
  onAdvertising(listener: (event: AdvertisingEvent) => void): () => void;
  startActiveService?: (title: string, body: string) => Promise<boolean>;
  stopActiveService?: () => Promise<void>;
  /**
   * The texts of the notice posted when the process died while live, handed down ahead:
   * nothing of the app's JavaScript runs then.
   */
  setStoppedNoticeTexts?: (title: string, body: string) => void;
  /** Calls the listener when Location is turned on; answers the unsubscribe. */
  onLocationOn?: (listener: () => void) => () => void;
  /**
   * Calls the listener when Location is turned off where scanning needs it (Android 11 and
   * earlier); answers the unsubscribe.
   */
  onLocationOff?: (listener: () => void) => () => void;
  /**
   * Whether a scan started while the app is not seen hears: always, except on Android 10 and 11
   * without background location or a keep-alive that runs with the location type.
   */
  mayScanUnseen?: () => boolean;
  /** A native one-shot timer, which React Native does not hold in the background. */
  wakeAfter?: WakeTimer;
};

export type BroadcastRequest = { secretHex: string; intents: number; interests: number };

export type ControlValues = { active: boolean; intents: number; interests: number };

export type PermissionResult = { ok: boolean; blocked: boolean };
