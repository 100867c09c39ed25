// The shape of our native module NativeBroadcaster (modules/native-broadcaster) and the
// conversion of its error codes into the app's texts.
import {
  textBluetoothOff,
  textBroadcastPermissionMissing,
  textBroadcastUnavailable,
  textBroadcastUnsupported,
} from './texts';
import type { NativeBroadcaster } from './types';

export const NATIVE_BROADCASTER = 'NativeBroadcaster';

/** As the Kotlin module defines it; every member may be missing from an older build. */
export type RawNativeBroadcaster = {
  isSupported?: () => boolean;
  startAsync?: (payloadBase64: string) => Promise<void>;
  stopAsync?: () => Promise<void>;
  startActiveService?: (title: string, body: string) => Promise<boolean>;
  stopActiveService?: () => Promise<void>;
};

/** The codes the Kotlin side rejects with. */
export const NATIVE_ERRORS: Readonly<Record<string, () => string>> = {
  ERR_BLUETOOTH_OFF: textBluetoothOff,
  ERR_ADVERTISE_PERMISSION: textBroadcastPermissionMissing,
  ERR_ADVERTISE_UNSUPPORTED: textBroadcastUnsupported,
};

const codeOf = (e: unknown): string | undefined =>
  typeof e === 'object' && e !== null && 'code' in e && typeof e.code === 'string'
    ? e.code
    : undefined;

// The native messages are English and technical; the user sees ours.
const toError = (e: unknown): Error => {
  const code = codeOf(e);
  const text = code !== undefined ? NATIVE_ERRORS[code] : undefined;
  return new Error((text ?? textBroadcastUnavailable)());
};

// Members are called on the module object itself: native functions may rely on it.
export function adaptNativeBroadcaster(raw: RawNativeBroadcaster): NativeBroadcaster {
  const adapted: NativeBroadcaster = {
    isSupported: () => {
      if (!raw.isSupported) throw new Error('NativeBroadcaster.isSupported is missing');
      return raw.isSupported() === true;
    },
    startAsync: async (payload) => {
      if (!raw.startAsync) throw new Error(textBroadcastUnavailable());
      try {
        await raw.startAsync(payload);
      } catch (e) {
        throw toError(e);
      }
    },
    stopAsync: async () => {
      await raw.stopAsync?.();
    },
  };
  if (raw.startActiveService) {
    adapted.startActiveService = (title, body) =>
      raw.startActiveService ? raw.startActiveService(title, body) : Promise.resolve(false);
  }
  if (raw.stopActiveService) {
    adapted.stopActiveService = async () => {
      await raw.stopActiveService?.();
    };
  }
  return adapted;
}
