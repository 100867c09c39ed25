// The shape of our native module NativeBroadcaster (modules/native-broadcaster) and the
// conversion of its error codes into the app's texts.
import {
  textBluetoothOff,
  textBroadcastPermissionMissing,
  textBroadcastUnavailable,
  textBroadcastUnsupported,
  textTooManyAdvertisers,
} from './texts';
import type { NativeBroadcaster } from './types';

export const NATIVE_BROADCASTER = 'NativeBroadcaster';

type Subscription = { remove(): void };

/** As the Kotlin module defines it; every member may be missing from an older build. */
export type RawNativeBroadcaster = {
  isSupported?: () => boolean;
  setScheduleAsync?: (startsAt: number[], payloads: string[], endsAt: number) => Promise<void>;
  stopAsync?: () => Promise<void>;
  reapply?: () => void;
  startActiveService?: (title: string, body: string) => Promise<boolean>;
  stopActiveService?: () => Promise<void>;
  setStoppedNoticeTexts?: (title: string, body: string) => void;
  mayScanUnseen?: () => boolean;
  wakeAfter?: (id: number, ms: number) => void;
  cancelWake?: (id: number) => void;
  addListener?: (event: string, listener: (body: unknown) => void) => Subscription;
};

/** The events the Kotlin side sends. */
export const EVENT_ADVERTISING = 'onAdvertising';
export const EVENT_WAKE = 'onWake';
export const EVENT_LOCATION_ON = 'onLocationOn';
export const EVENT_LOCATION_OFF = 'onLocationOff';

/** The codes the Kotlin side rejects with. */
export const NATIVE_ERRORS: Readonly<Record<string, () => string>> = {
  ERR_BLUETOOTH_OFF: textBluetoothOff,
  ERR_ADVERTISE_PERMISSION: textBroadcastPermissionMissing,
  ERR_ADVERTISE_UNSUPPORTED: textBroadcastUnsupported,
  ERR_TOO_MANY_ADVERTISERS: textTooManyAdvertisers,
};

/** AdvertiseCallback's failure codes (the same in AdvertisingSetCallback). */
export const ADVERTISE_FAILED = {
  DATA_TOO_LARGE: 1,
  TOO_MANY_ADVERTISERS: 2,
  ALREADY_STARTED: 3,
  INTERNAL_ERROR: 4,
  FEATURE_UNSUPPORTED: 5,
} as const;

export type AdvertiseFailure = keyof typeof ADVERTISE_FAILED;

/** The code Advertiser.kt reports for an Android failure code. */
export function codeOfAdvertiseFailure(failure: number): string {
  if (failure === ADVERTISE_FAILED.FEATURE_UNSUPPORTED) return 'ERR_ADVERTISE_UNSUPPORTED';
  if (failure === ADVERTISE_FAILED.TOO_MANY_ADVERTISERS) return 'ERR_TOO_MANY_ADVERTISERS';
  return 'ERR_ADVERTISE_FAILED';
}

const field = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;

const codeOf = (e: unknown): string | undefined =>
  typeof e === 'object' && e !== null && 'code' in e && typeof e.code === 'string'
    ? e.code
    : undefined;

// The native messages are English and technical; the user sees ours.
export const toError = (e: unknown): Error => {
  const code = codeOf(e);
  const text = code !== undefined ? NATIVE_ERRORS[code] : undefined;
  return new Error((text ?? textBroadcastUnavailable)());
};

// Members are called on the module object itself: native functions may rely on it.
export function adaptNativeBroadcaster(raw: RawNativeBroadcaster): NativeBroadcaster {
  const listen = (event: string, listener: (body: unknown) => void): (() => void) => {
    if (!raw.addListener) return () => undefined;
    const subscription = raw.addListener(event, listener);
    return () => subscription.remove();
  };

  const adapted: NativeBroadcaster = {
    isSupported: () => {
      if (!raw.isSupported) throw new Error('NativeBroadcaster.isSupported is missing');
      return raw.isSupported() === true;
    },
    setScheduleAsync: async (schedule) => {
      if (!raw.setScheduleAsync) throw new Error(textBroadcastUnavailable());
      try {
        await raw.setScheduleAsync([...schedule.startsAt], [...schedule.payloads], schedule.endsAt);
      } catch (e) {
        throw toError(e);
      }
    },
    stopAsync: async () => {
      await raw.stopAsync?.();
    },
    onAdvertising: (listener) =>
      listen(EVENT_ADVERTISING, (body) => {
        const payload = field(body, 'payload');
        if (field(body, 'advertising') === true && typeof payload === 'string') {
          listener({ advertising: true, payload });
        } else {
          listener({ advertising: false, error: toError(body) });
        }
      }),
    onLocationOn: (listener) => listen(EVENT_LOCATION_ON, () => listener()),
    onLocationOff: (listener) => listen(EVENT_LOCATION_OFF, () => listener()),
  };
  if (raw.reapply) {
    adapted.reapply = () => {
      try {
        raw.reapply?.();
      } catch {
        // A missed chance only: the native timers still switch.
      }
    };
  }
  if (raw.mayScanUnseen) {
    // A check that fails must not keep the scan from starting: it is the old behaviour.
    adapted.mayScanUnseen = () => {
      try {
        return raw.mayScanUnseen?.() !== false;
      } catch {
        return true;
      }
    };
  }
  if (raw.startActiveService) {
    adapted.startActiveService = (title, body) =>
      raw.startActiveService ? raw.startActiveService(title, body) : Promise.resolve(false);
  }
  if (raw.setStoppedNoticeTexts) {
    adapted.setStoppedNoticeTexts = (title, body) => raw.setStoppedNoticeTexts?.(title, body);
  }
  if (raw.stopActiveService) {
    adapted.stopActiveService = async () => {
      await raw.stopActiveService?.();
    };
  }
  if (raw.wakeAfter && raw.cancelWake && raw.addListener) adapted.wakeAfter = nativeWakes(raw);
  return adapted;
}

// One subscription for every wake; each timer is known by its number.
function nativeWakes(raw: RawNativeBroadcaster): NonNullable<NativeBroadcaster['wakeAfter']> {
  const waiting = new Map<number, () => void>();
  let next = 0;
  let subscription: Subscription | null = null;
  return (ms, fn) => {
    subscription ??=
      raw.addListener?.(EVENT_WAKE, (body) => {
        const id = field(body, 'id');
        const run = typeof id === 'number' ? waiting.get(id) : undefined;
        if (!run || typeof id !== 'number') return;
        waiting.delete(id);
        run();
      }) ?? null;
    const id = ++next;
    waiting.set(id, fn);
    raw.wakeAfter?.(id, Math.max(0, ms));
    return () => {
      if (waiting.delete(id)) raw.cancelWake?.(id);
    };
  };
}
