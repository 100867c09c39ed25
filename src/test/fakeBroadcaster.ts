// The native broadcaster module in memory, behaving as the Kotlin one (Advertiser.kt): it
// advertises the payload of its schedule that is due as an advertising set whose duration ends
// at the next switch (the chip stops it on time, and its stop event wakes the app for the next
// one; `chip` is that hardware timer), backed by a native timer (the fake device's, Doze and
// all); it takes a scan report as a further chance (`reapply`), retries a refused start after
// 10 s doubling up to 5 minutes, stops advertising when Bluetooth goes off and puts the due
// payload back when it comes on.
import type { AdvertisingEvent, NativeBroadcaster, PayloadSchedule, WakeTimer } from '@/radio';
import { MAX_RETRY_MS, RETRY_MS } from '@/radio/broadcaster';
import {
  ADVERTISE_FAILED,
  codeOfAdvertiseFailure,
  toError,
  type AdvertiseFailure,
} from '@/radio/nativeModule';
import { textBluetoothOff, textBroadcastUnavailable } from '@/radio/texts';

import { VENNLY_UUIDS } from './fakeCentral';

/** A start that succeeds, fails with an error, or is refused with an AdvertiseCallback code. */
type Outcome = 'ok' | Error | AdvertiseFailure;

/** An advertising set's longest duration: 65535 units of 10 ms. */
export const MAX_SET_MS = 655_350;
const SET_SLACK_MS = 200;

/** A native timer for a fake used without a fake device: Jest's (or the real) timers. */
const plainTimer: WakeTimer = (ms, fn) => {
  const timer = setTimeout(fn, ms);
  return () => clearTimeout(timer);
};

export class FakeBroadcaster implements NativeBroadcaster {
  /** Every call in order: "isSupported", "setSchedule", "stopAsync", … */
  readonly calls: string[] = [];
  /** The Base64 payload in the air, or null. */
  advertising: string | null = null;
  /** Every payload put on the air, with the time it went up. */
  readonly aired: { at: number; payload: string }[] = [];
  /** What isSupported answers; an Error makes it throw. */
  supported: boolean | Error = true;
  bluetoothOn = true;
  serviceRunning = false;
  serviceTexts: { title: string; body: string } | null = null;
  /** What startActiveService answers; an Error makes it fail. */
  serviceAnswer: boolean | Error = true;
  /** Outcomes of the next advertising starts, in order; 'ok' once they run out. */
  readonly startOutcomes: Outcome[] = [];
  locationListeners = new Set<() => void>();
  /** The Android version (API level). */
  apiLevel = 33;
  /** Whether the app is visible now: a keep-alive started unseen gets no location access. */
  visible: () => boolean = () => true;
  /** ACCESS_BACKGROUND_LOCATION granted (the app does not ask for it). */
  backgroundLocation = false;
  /** The keep-alive runs with the location type and the location access it brings. */
  serviceLocation = false;
  /** The UUID list the advertisement carries besides the service data. */
  advertisedUuids: readonly string[] = VENNLY_UUIDS;

  /** Whether the set's stop event at the end of its duration reaches the app (it wakes it). */
  stopEventWakes = true;
  /** Advertising sets with a duration (Android 8 and later); without, one advertisement runs until stopped. */
  advertisingSets = true;
  /** Delays of the retries armed after refusals, in order. */
  readonly retries: number[] = [];

  private schedule: PayloadSchedule | null = null;
  private readonly listeners = new Set<(event: AdvertisingEvent) => void>();
  private cancelNext: (() => void) | null = null;
  private cancelSet: (() => void) | null = null;
  private retryMs = RETRY_MS;
  private failing = false;

  /** `timer` drives switches and retries, `chip` ends an advertising set on time. */
  constructor(
    private readonly timer: WakeTimer = plainTimer,
    private readonly chip: WakeTimer = plainTimer,
  ) {}

  isSupported(): boolean {
    this.calls.push('isSupported');
    if (this.supported instanceof Error) throw this.supported;
    return this.supported;
  }

  async setScheduleAsync(schedule: PayloadSchedule): Promise<void> {
    this.calls.push('setSchedule');
    this.schedule = schedule;
    this.retryMs = RETRY_MS;
    this.failing = false;
    const refusal = this.apply();
    if (refusal) throw refusal;
  }

  async stopAsync(): Promise<void> {
    this.calls.push('stopAsync');
    this.schedule = null;
    this.cancelNext?.();
    this.cancelNext = null;
    this.endSet();
  }

  reapply = (): void => {
    this.calls.push('reapply');
    // After a refusal the backoff decides, as in Advertiser.kt.
    if (this.schedule && !this.failing) this.apply();
  };

  onAdvertising(listener: (event: AdvertisingEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Switches the phone's Bluetooth, as its adapter state receiver would see it. */
  setBluetooth(on: boolean): void {
    this.bluetoothOn = on;
    if (!on) {
      this.cancelNext?.();
      this.cancelNext = null;
      if (!this.schedule) return;
      this.endSet();
      this.emit({ advertising: false, error: new Error(textBluetoothOff()) });
    } else if (this.schedule) {
      this.apply();
    }
  }

  onLocationOn = (listener: () => void): (() => void) => {
    this.locationListeners.add(listener);
    return () => this.locationListeners.delete(listener);
  };

  wakeAfter: WakeTimer = (ms, fn) => this.timer(ms, fn);

  /** The texts handed down for the notice of a process that died while live. */
  stoppedTexts: { title: string; body: string } | null = null;
  /** Notices posted after the process died while live. */
  readonly stoppedNotices: { at: number; title: string; body: string }[] = [];
  /** Kept natively (LiveState.kt): the keep-alive was asked for and not stopped. */
  live = false;

  setStoppedNoticeTexts = (title: string, body: string): void => {
    this.stoppedTexts = { title, body };
  };

  /**
   * The process dies: advertising ends with it and the app's listeners are gone. A running
   * keep-alive is restarted by the system (START_STICKY), finds the user live, posts the
   * notice and ends.
   */
  processDied(restartMs = 1000): void {
    this.listeners.clear();
    this.locationListeners.clear();
    this.offListeners.clear();
    this.schedule = null;
    this.cancelNext?.();
    this.cancelNext = null;
    this.endSet();
    const restarted = this.serviceRunning;
    this.serviceRunning = false;
    this.serviceLocation = false;
    if (!restarted) return;
    this.chip(restartMs, () => {
      if (!this.live) return;
      const texts = this.stoppedTexts ?? {
        title: 'Vennly si è fermato — tocca per riprendere',
        body: '',
      };
      this.stoppedNotices.push({ at: Date.now(), ...texts });
    });
  }

  startActiveService = async (title: string, body: string): Promise<boolean> => {
    this.calls.push('startActiveService');
    this.live = true;
    if (this.serviceAnswer instanceof Error) throw this.serviceAnswer;
    // Android 10 and 11 give a location-type service location only when started seen; a
    // service already running keeps what it was started with.
    if (!this.serviceRunning) this.serviceLocation = this.locationTyped() && this.visible();
    this.serviceRunning = this.serviceAnswer;
    this.serviceTexts = { title, body };
    return this.serviceAnswer;
  };

  stopActiveService = async (): Promise<void> => {
    this.calls.push('stopActiveService');
    this.live = false;
    this.serviceRunning = false;
    this.serviceLocation = false;
  };

  /** As KeepAliveService.mayScanUnseen: what lets a scan started unseen hear. */
  mayScanUnseen = (): boolean =>
    !this.locationTyped() ||
    this.backgroundLocation ||
    (this.serviceRunning && this.serviceLocation);

  offListeners = new Set<() => void>();

  onLocationOff = (listener: () => void): (() => void) => {
    this.offListeners.add(listener);
    return () => this.offListeners.delete(listener);
  };

  /** Location switched, as the module's receiver reports it (off only where scans need it). */
  setLocation(on: boolean): void {
    if (on) for (const listener of [...this.locationListeners]) listener();
    else if (this.apiLevel <= 30) for (const listener of [...this.offListeners]) listener();
  }

  private locationTyped(): boolean {
    return this.apiLevel >= 29 && this.apiLevel <= 30;
  }

  /**
   * The payloads put on the air so far, in order. A set renewed with the same payload (its
   * duration ran out before the next switch) counts once.
   */
  get starts(): string[] {
    return this.aired.map((a) => a.payload).filter((p, i, all) => i === 0 || all[i - 1] !== p);
  }

  private emit(event: AdvertisingEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  // Puts the due payload on the air and arms the next switch; answers a refusal.
  private apply(): Error | null {
    this.cancelNext?.();
    this.cancelNext = null;
    const schedule = this.schedule;
    if (!schedule) return null;
    const now = Date.now();
    if (now >= schedule.endsAt) {
      // Nobody renewed it: the native side forgets the schedule and goes silent.
      this.schedule = null;
      this.endSet();
      const error = new Error(textBroadcastUnavailable());
      this.emit({ advertising: false, error });
      return error;
    }
    let due = 0;
    schedule.startsAt.forEach((at, i) => {
      if (at <= now) due = i;
    });
    const payload = schedule.payloads[due] ?? '';
    const next = schedule.startsAt[due + 1] ?? schedule.endsAt;
    if (payload === this.advertising) {
      this.arm(next - now);
      return null;
    }
    const outcome = this.bluetoothOn ? (this.startOutcomes.shift() ?? 'ok') : null;
    if (outcome !== 'ok') {
      // The old payload ends also when the new one is refused.
      this.endSet();
      const error =
        outcome === null
          ? new Error(textBluetoothOff())
          : typeof outcome === 'string'
            ? toError({ code: codeOfAdvertiseFailure(ADVERTISE_FAILED[outcome]) })
            : outcome;
      this.emit({ advertising: false, error });
      // With Bluetooth off the adapter's return is the next chance, not a timer.
      this.failing = true;
      if (this.bluetoothOn) {
        this.retries.push(this.retryMs);
        this.arm(this.retryMs);
        this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
      }
      return error;
    }
    this.endSet();
    this.advertising = payload;
    this.failing = false;
    this.retryMs = RETRY_MS;
    this.aired.push({ at: now, payload });
    // The set lasts until just after the next switch, at most the controller's limit.
    if (this.advertisingSets)
      this.cancelSet = this.chip(Math.min(MAX_SET_MS, next - now + SET_SLACK_MS), () => {
        this.cancelSet = null;
        this.advertising = null;
        if (this.stopEventWakes) this.apply();
      });
    this.emit({ advertising: true, payload });
    this.arm(next - now);
    return null;
  }

  private endSet(): void {
    this.cancelSet?.();
    this.cancelSet = null;
    this.advertising = null;
  }

  private arm(ms: number): void {
    this.cancelNext = this.timer(Math.max(0, ms), () => {
      this.cancelNext = null;
      this.apply();
    });
  }
}
