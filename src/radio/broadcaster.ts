// The phone as its own bracelet: advertises the user's payload and renews it just after every
// epoch boundary, so that the identifier in the air changes with the epoch.
import {
  buildPayload,
  bytesToBase64,
  epochAt,
  EPOCH_SECONDS,
  ownEphemeralId,
  type OwnSecret,
} from '@/protocol';

import {
  textBroadcastNeedsBuild,
  textBroadcastPermissionMissing,
  textBroadcastUnavailable,
  textBroadcastUnsupported,
  textKeepAliveBody,
  textKeepAliveTitle,
} from './texts';
import type { Availability, BroadcastRequest, NativeBroadcaster } from './types';

/** The next cycle runs this long after the epoch boundary, clear of clock jitter. */
export const AFTER_BOUNDARY_MS = 500;
export const RETRY_MS = 10000;

export type BroadcasterDeps = {
  native: () => NativeBroadcaster | null;
  /** The radio permissions with advertising. */
  hasAdvertisePermissions: () => Promise<boolean>;
};

const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

export function createBroadcaster(deps: BroadcasterDeps) {
  const digitalAvailability = (): Availability => {
    const native = deps.native();
    if (!native) return { available: false, reason: textBroadcastNeedsBuild() };
    try {
      return native.isSupported()
        ? { available: true, reason: '' }
        : { available: false, reason: textBroadcastUnsupported() };
    } catch {
      return { available: false, reason: textBroadcastUnavailable() };
    }
  };

  const startDigitalBracelet = async (
    request: BroadcastRequest,
    onError: (error: Error) => void,
    onBroadcasting?: (broadcasting: boolean) => void,
  ): Promise<() => void> => {
    const native = deps.native();
    if (!native) throw new Error(textBroadcastUnavailable());
    if (!(await deps.hasAdvertisePermissions())) throw new Error(textBroadcastPermissionMissing());

    const own: OwnSecret = { kind: 'phone', secretHex: request.secretHex };
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const cycle = async (): Promise<void> => {
      timer = null;
      if (stopped) return;
      const now = Date.now();
      const epoch = epochAt(now);
      const payload = buildPayload(
        true,
        false,
        request.intents,
        request.interests,
        ownEphemeralId(own, epoch),
      );
      // A stop that comes while this start is pending takes effect from the next cycle on:
      // the native side carries out its stopAsync after this start, and the caller ignores
      // the reports of a broadcaster it has stopped.
      try {
        await native.startAsync(bytesToBase64(payload));
      } catch (e) {
        onBroadcasting?.(false);
        onError(asError(e));
        timer = setTimeout(() => void cycle(), RETRY_MS);
        return;
      }
      onBroadcasting?.(true);
      // Reckoned from this cycle's own clock reading, not from when the start completed.
      const next = (epoch + 1) * EPOCH_SECONDS * 1000 - now + AFTER_BOUNDARY_MS;
      timer = setTimeout(() => void cycle(), next);
    };

    await cycle();

    return () => {
      if (stopped) return;
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      onBroadcasting?.(false);
      try {
        native.stopAsync().catch(() => undefined);
      } catch {
        // Nothing left to undo.
      }
    };
  };

  const startKeepAlive = async (): Promise<boolean> => {
    const native = deps.native();
    if (!native?.startActiveService) return false;
    try {
      return (await native.startActiveService(textKeepAliveTitle(), textKeepAliveBody())) === true;
    } catch {
      return false;
    }
  };

  const stopKeepAlive = async (): Promise<void> => {
    const native = deps.native();
    if (!native?.stopActiveService) return;
    try {
      await native.stopActiveService();
    } catch {
      // The service is gone or was never there.
    }
  };

  return { digitalAvailability, startDigitalBracelet, startKeepAlive, stopKeepAlive };
}
