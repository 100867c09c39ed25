// A shared stretch of air for several phones: each phone gets a BLE central and a native
// broadcaster in memory, and whatever one phone's broadcaster advertises reaches the scans of
// the others as reports, with the signal strength set for that pair. Phones do not hear
// themselves, as a radio does not report its own advertising.
import type { WakeTimer } from '@/radio';

import { FakeCentral } from './fakeCentral';
import { FakeBroadcaster } from './fakeBroadcaster';

export type AirPhone = {
  readonly name: string;
  /** The identifier other phones' scanners see for this phone's advertising. */
  readonly deviceId: string;
  readonly central: FakeCentral;
  readonly native: FakeBroadcaster;
};

/** Signal strength between two phones that no distance was set for, in dBm. */
export const DEFAULT_RSSI = -62;

/**
 * How often a scanning phone reports one advertiser: a balanced scan with duplicates hears a
 * balanced-mode advertiser about once a second.
 */
export const REPORT_PERIOD_MS = 1000;

export class FakeAir {
  readonly phones: AirPhone[] = [];
  private readonly rssi = new Map<string, number | null>();
  private cancel: (() => void) | null = null;

  /**
   * `timer` drives the broadcasters' switches: give it a fake device's native timer. `exact`
   * is the hardware's time (the sweeps, the chip ending an advertising set), which no CPU sleep
   * stretches; it defaults to `timer`.
   */
  constructor(
    private readonly timer?: WakeTimer,
    private readonly exact: WakeTimer | undefined = timer,
  ) {}

  /** A phone joins; `visible` tells both its radio fakes whether the app is seen. */
  join(name: string, visible?: () => boolean): AirPhone {
    const index = this.phones.length + 1;
    const phone: AirPhone = {
      name,
      deviceId: `AA:BB:CC:00:00:${index.toString(16).padStart(2, '0').toUpperCase()}`,
      central: new FakeCentral(),
      native: new FakeBroadcaster(this.timer, this.exact),
    };
    // Android 10 and 11 let a scan started unseen hear with either of these.
    phone.central.locationInBackground = () =>
      phone.native.backgroundLocation ||
      (phone.native.serviceRunning && phone.native.serviceLocation);
    if (visible) {
      phone.central.visible = visible;
      phone.native.visible = visible;
    }
    this.phones.push(phone);
    return phone;
  }

  /** What `to` hears of `from`: dBm, or null for a report without signal strength. */
  setRssi(from: AirPhone, to: AirPhone, rssi: number | null): void {
    this.rssi.set(`${from.deviceId}>${to.deviceId}`, rssi);
  }

  /** The same strength both ways. */
  setDistance(a: AirPhone, b: AirPhone, rssi: number | null): void {
    this.setRssi(a, b, rssi);
    this.setRssi(b, a, rssi);
  }

  /** Every phone that advertises is heard once by every other phone that scans. */
  sweep(): void {
    for (const from of this.phones) {
      const payload = from.native.advertising;
      if (payload === null) continue;
      for (const to of this.phones) {
        if (to === from) continue;
        const key = `${from.deviceId}>${to.deviceId}`;
        const rssi = this.rssi.has(key) ? (this.rssi.get(key) ?? null) : DEFAULT_RSSI;
        to.central.emitPayload(from.deviceId, payload, rssi, from.native.advertisedUuids);
      }
    }
  }

  /** Sweeps every `periodMs` until `stop`, as advertisers repeat their packets. */
  start(periodMs = REPORT_PERIOD_MS): void {
    this.stop();
    const timer: WakeTimer =
      this.exact ??
      ((ms, fn) => {
        const id = setTimeout(fn, ms);
        return () => clearTimeout(id);
      });
    const next = () => {
      this.cancel = timer(periodMs, () => {
        this.sweep();
        next();
      });
    };
    next();
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
