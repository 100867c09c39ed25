// A BLE central in memory: an adapter state that tests switch, scans that tests feed with
// reports, and bracelets whose characteristics record what is written to them. As unkind as the
// phone: like the library it runs one scan at a time and reports service data under lower-case
// 128-bit keys; like Android it refuses a 6th scan start within 30 s, matches a scan filter on
// the advertiser's UUID list only, suspends unfiltered scans with the screen off, blinds a scan
// started in the background on Android 10 and 11 without background location, and (Android 11
// and earlier) drops every result once Location is switched off, with no error.
import { bytesToBase64, SERVICE_UUID } from '@/protocol';
import { LocationOffError, ScanRefusedError } from '@/radio/scanErrors';
import type {
  AdapterState,
  Central,
  CentralHandle,
  ScanListener,
  ScanReport,
  ScanSettings,
} from '@/radio';

export type FakeScan = {
  serviceUuids: readonly string[];
  settings: ScanSettings;
  listener: ScanListener;
  stopped: boolean;
  /**
   * Taken by the system but never delivers anything: a start over the limit, silently; a start
   * in the background that the location check blinded; a scan Location went off under.
   */
  deaf: boolean;
};

/** The Bluetooth base UUID's tail: a 16-bit UUID `xxxx` is `0000xxxx` + this. */
const BASE_TAIL = '-0000-1000-8000-00805f9b34fb';

/** A UUID as Android compares it: 128-bit, lower case. */
export const fullUuid = (uuid: string): string => {
  const lower = uuid.toLowerCase();
  return lower.length === 4 ? `0000${lower}${BASE_TAIL}` : lower;
};

/** What a Vennly advertiser lists (ours does, see Advertiser.kt): the one service. */
export const VENNLY_UUIDS: readonly string[] = [SERVICE_UUID];

/** Android's limit: at most this many scan starts in any window. */
export const ANDROID_SCAN_STARTS = 5;
export const ANDROID_SCAN_WINDOW_MS = 30000;

export type FakeWrite = {
  deviceId: string;
  service: string;
  characteristic: string;
  value: Uint8Array;
};

type Op = 'connect' | 'discoverAll' | 'read' | 'write' | 'cancelConnection';

export class FakeCentral implements Central {
  adapter: AdapterState;
  readonly scans: FakeScan[] = [];
  readonly writes: FakeWrite[] = [];
  /** Every GATT call in order, as "op deviceId [characteristic]". */
  readonly log: string[] = [];
  /** Values the bracelets answer, by device and characteristic. */
  readonly values = new Map<string, Map<string, Uint8Array | null>>();
  private readonly failures = new Map<Op, Error>();
  private readonly stateListeners = new Set<(state: AdapterState) => void>();
  connectLimits: number[] = [];
  /**
   * How a start over the limit is refused: with the library's throttle error (which our
   * adapter turns into ScanRefusedError), or silently, as some phones do.
   */
  throttle: 'error' | 'silent' = 'error';
  /** Times of the starts the system accepted. */
  readonly acceptedStarts: number[] = [];
  refusedStarts = 0;
  /** With Location off (Android 11 and earlier) the library refuses to start a scan. */
  locationOn = true;
  /** The Android version (API level) the phone runs. */
  apiLevel = 33;
  screenOn = true;
  /** Whether the app is visible now; a fake device's foreground is the usual answer. */
  visible: () => boolean = () => true;
  /**
   * Android 10 and 11 let a scan started while the app is not visible hear only with background
   * location granted or a location-type foreground service running.
   */
  locationInBackground: () => boolean = () => false;
  /** The stack refuses every start (registration failed, out of resources), as the library reports. */
  stackRefuses = false;
  /** Reports handed to scans, for the crowd's figures. */
  delivered = 0;
  /** Called for every report a scan hears: the native side wakes for it. */
  onDelivered: (() => void) | null = null;

  constructor(adapter: AdapterState = 'PoweredOn') {
    this.adapter = adapter;
  }

  /** The handle the radio factories take. */
  handle = (): CentralHandle => ({ central: this, reason: '' });

  setState(state: AdapterState): void {
    this.adapter = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  get stateSubscribers(): number {
    return this.stateListeners.size;
  }

  /** Scans not yet stopped (at most one). */
  activeScans(): FakeScan[] {
    return this.scans.filter((s) => !s.stopped);
  }

  /** The scan that really hears the air, if any. */
  get hearing(): FakeScan | undefined {
    return this.activeScans().find((s) => !s.deaf);
  }

  /** The most starts accepted within any window of the given length. */
  maxStartsWithin(windowMs = ANDROID_SCAN_WINDOW_MS): number {
    let most = 0;
    this.acceptedStarts.forEach((at, i) => {
      const inWindow = this.acceptedStarts.slice(i).filter((t) => t < at + windowMs).length;
      most = Math.max(most, inWindow);
    });
    return most;
  }

  /**
   * Hands a report (with defaults for what it leaves out) to the running scan that hears it:
   * a filtered scan only when the advertiser lists one of its UUIDs (`advertised`), an
   * unfiltered one only with the screen on.
   */
  emit(
    report: Partial<ScanReport> & { id: string },
    advertised: readonly string[] = VENNLY_UUIDS,
  ): void {
    const full: ScanReport = {
      rssi: null,
      serviceData: null,
      localName: null,
      name: null,
      ...report,
    };
    const listed = advertised.map(fullUuid);
    for (const scan of this.activeScans()) {
      if (scan.deaf) continue;
      if (
        scan.serviceUuids.length === 0
          ? !this.screenOn
          : !scan.serviceUuids.some((u) => listed.includes(fullUuid(u)))
      )
        continue;
      this.delivered++;
      this.onDelivered?.();
      scan.listener(null, full);
    }
  }

  /** A report carrying the 9 payload bytes as service data, keyed as ble-plx keys it. */
  emitPayload(
    id: string,
    payload: Uint8Array | string,
    rssi: number | null = -50,
    advertised: readonly string[] = VENNLY_UUIDS,
  ): void {
    const value = typeof payload === 'string' ? payload : bytesToBase64(payload);
    this.emit({ id, rssi, serviceData: { [SERVICE_UUID]: value } }, advertised);
  }

  /**
   * Location switched on or off. Off, on Android 11 and earlier, the running scan goes on
   * delivering nothing and reports no error; new starts are refused.
   */
  setLocation(on: boolean): void {
    this.locationOn = on;
    if (on || this.apiLevel > 30) return;
    for (const scan of this.activeScans()) scan.deaf = true;
  }

  /** Android 10 and 11 check location when a scan starts: a scan started unseen hears nothing. */
  private blindAtStart(): boolean {
    return (
      this.apiLevel >= 29 && this.apiLevel <= 30 && !this.visible() && !this.locationInBackground()
    );
  }

  /** A scan failure: the running scans receive it and, as in the library, end. */
  failScans(error: Error): void {
    for (const scan of this.activeScans()) {
      scan.stopped = true;
      scan.listener(error, null);
    }
  }

  /** The next call of this operation fails with the error. */
  failNext(op: Op, error: Error): void {
    this.failures.set(op, error);
  }

  setValue(deviceId: string, characteristic: string, value: Uint8Array | null): void {
    let device = this.values.get(deviceId);
    if (!device) {
      device = new Map();
      this.values.set(deviceId, device);
    }
    device.set(characteristic, value);
  }

  private async run(op: Op, entry: string): Promise<void> {
    this.log.push(entry);
    // Lets the code under test interleave as it would with a real radio.
    await Promise.resolve();
    const failure = this.failures.get(op);
    if (failure) {
      this.failures.delete(op);
      throw failure;
    }
  }

  async state(): Promise<AdapterState> {
    return this.adapter;
  }

  onStateChange(listener: (state: AdapterState) => void): () => void {
    const entry = (state: AdapterState) => listener(state);
    this.stateListeners.add(entry);
    listener(this.adapter);
    return () => {
      this.stateListeners.delete(entry);
    };
  }

  startScan(serviceUuids: readonly string[], settings: ScanSettings, listener: ScanListener) {
    for (const running of this.activeScans()) running.stopped = true;
    const scan: FakeScan = { serviceUuids, settings, listener, stopped: false, deaf: false };
    this.scans.push(scan);
    if (!this.locationOn && this.apiLevel <= 30) {
      void Promise.resolve().then(() => {
        if (scan.stopped) return;
        scan.stopped = true;
        listener(new LocationOffError(), null);
      });
      return () => {
        scan.stopped = true;
      };
    }
    const now = Date.now();
    const recent = this.acceptedStarts.filter((t) => t > now - ANDROID_SCAN_WINDOW_MS);
    if (this.stackRefuses) {
      this.refusedStarts++;
      void Promise.resolve().then(() => {
        if (scan.stopped) return;
        scan.stopped = true;
        listener(new ScanRefusedError(), null);
      });
    } else if (recent.length >= ANDROID_SCAN_STARTS) {
      this.refusedStarts++;
      if (this.throttle === 'silent') {
        scan.deaf = true;
      } else {
        // The library reports it after the start call has returned.
        void Promise.resolve().then(() => {
          if (scan.stopped) return;
          scan.stopped = true;
          listener(new ScanRefusedError(), null);
        });
      }
    } else {
      this.acceptedStarts.push(now);
      // Accepted, and silent: nothing tells the app.
      if (this.blindAtStart()) scan.deaf = true;
    }
    return () => {
      scan.stopped = true;
    };
  }

  async connect(deviceId: string, timeoutMs: number): Promise<void> {
    this.connectLimits.push(timeoutMs);
    await this.run('connect', `connect ${deviceId}`);
  }

  async discoverAll(deviceId: string): Promise<void> {
    await this.run('discoverAll', `discoverAll ${deviceId}`);
  }

  async read(deviceId: string, _service: string, characteristic: string) {
    await this.run('read', `read ${deviceId} ${characteristic}`);
    return this.values.get(deviceId)?.get(characteristic) ?? null;
  }

  async writeWithResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    await this.run('write', `write ${deviceId} ${characteristic}`);
    this.writes.push({ deviceId, service, characteristic, value: Uint8Array.from(value) });
  }

  async cancelConnection(deviceId: string): Promise<void> {
    await this.run('cancelConnection', `cancelConnection ${deviceId}`);
  }
}

/** The handle of a build without Bluetooth. */
export const noCentral = (reason: string) => (): CentralHandle => ({ central: null, reason });
