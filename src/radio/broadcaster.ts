// The phone as its own bracelet: advertises the user's payload and renews it just after every
// epoch boundary, so that the identifier in the air changes with the epoch. React Native holds
// JS timers while the screen is off, so the payloads of the coming day are computed here (the
// secret stays on this side) and the native module switches them at their times by itself.
import { ignoreFailure, reportFailure, type ReportPort } from '@/failures';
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
  textStoppedBody,
  textStoppedTitle,
} from './texts';
import type { Availability, BroadcastRequest, NativeBroadcaster, PayloadSchedule } from './types';

/** The next cycle runs this long after the epoch boundary, clear of clock jitter. */
export const AFTER_BOUNDARY_MS = 500;
/** The native side retries a refused start after this, doubling each time up to MAX_RETRY_MS. */
export const RETRY_MS = 10000;
export const MAX_RETRY_MS = 5 * 60 * 1000;
/** A scan report nudges the native side at most this often. */
export const REAPPLY_EVERY_MS = 5000;
/** A day of payloads ahead; topped up once less than half of it is left. */
export const SCHEDULE_EPOCHS = 96;
const TOP_UP_MS = (SCHEDULE_EPOCHS / 2) * EPOCH_SECONDS * 1000;
const EPOCH_MS = EPOCH_SECONDS * 1000;

export type BroadcasterDeps = {
  native: () => NativeBroadcaster | null;
  /** The radio permissions with advertising. */
  hasAdvertisePermissions: () => Promise<boolean>;
  /** Hears of a native call that failed where no caller can be told. */
  report: ReportPort;
};

/**
 * The payloads from the epoch of `now` on: the current one at once, each next one
 * AFTER_BOUNDARY_MS after its epoch's boundary.
 */
export function payloadSchedule(request: BroadcastRequest, now: number): PayloadSchedule {
  const own: OwnSecret = { kind: 'phone', secretHex: request.secretHex };
  const first = epochAt(now);
  const startsAt: number[] = [];
  const payloads: string[] = [];
  for (let k = 0; k < SCHEDULE_EPOCHS; k++) {
    const epoch = first + k;
    startsAt.push(k === 0 ? now : epoch * EPOCH_MS + AFTER_BOUNDARY_MS);
    payloads.push(
      bytesToBase64(
        buildPayload(true, false, request.intents, request.interests, ownEphemeralId(own, epoch)),
      ),
    );
  }
  return { startsAt, payloads, endsAt: (first + SCHEDULE_EPOCHS) * EPOCH_MS + AFTER_BOUNDARY_MS };
}

/** The payload of `schedule` due at `at`, or null before its start and after its end. */
export function duePayload(schedule: PayloadSchedule, at: number): string | null {
  const { startsAt } = schedule;
  if (!(at < schedule.endsAt) || !(at >= (startsAt[0] ?? Infinity))) return null;
  // Asked on every scan report: the starts ascend, so the walk ends at the first one to come
  // (usually the second), with nothing made per call.
  let due = 0;
  while (due + 1 < startsAt.length && (startsAt[due + 1] ?? Infinity) <= at) due++;
  return schedule.payloads[due] ?? null;
}

export function createBroadcaster(deps: BroadcasterDeps) {
  const { report } = deps;
  let heardHook: ((at: number) => void) | null = null;
  const digitalAvailability = (): Availability => {
    const native = deps.native();
    if (!native) return { available: false, reason: textBroadcastNeedsBuild() };
    try {
      return native.isSupported()
        ? { available: true, reason: '' }
        : { available: false, reason: textBroadcastUnsupported() };
    } catch (error) {
      report.report(error, 'broadcast support');
      return { available: false, reason: textBroadcastUnavailable() };
    }
  };

  const startDigitalBracelet = async (
    request: BroadcastRequest,
    onError: (error: Error) => void,
    onBroadcasting?: (broadcasting: boolean) => void,
    onTopUp?: () => void,
  ): Promise<() => void> => {
    const native = deps.native();
    if (!native) throw new Error(textBroadcastUnavailable());
    if (!(await deps.hasAdvertisePermissions())) throw new Error(textBroadcastPermissionMissing());

    let stopped = false;
    let endsAt = 0;
    let schedule: PayloadSchedule | null = null;
    let onAir: string | null = null;
    let refused = false;
    let nudgedAt = Number.NEGATIVE_INFINITY;
    const hand = async () => {
      const next = payloadSchedule(request, Date.now());
      schedule = next;
      endsAt = next.endsAt;
      await native.setScheduleAsync(next);
    };

    // A report heard while the payload due is not on the air: the CPU is awake now, so the
    // native side switches now. Costs nothing while the right payload is up.
    // Not after a refusal: the native side's backoff decides when to try again.
    heardHook = (at) => {
      if (stopped || !schedule || !native.reapply || refused) return;
      if (duePayload(schedule, at) === onAir || at - nudgedAt < REAPPLY_EVERY_MS) return;
      nudgedAt = at;
      native.reapply();
    };

    // Every outcome arrives here, also those of the native side's own switches and retries.
    const unsubscribe = native.onAdvertising((event) => {
      if (stopped) return;
      onAir = event.advertising ? event.payload : null;
      refused = !event.advertising;
      if (event.advertising) {
        onBroadcasting?.(true);
      } else {
        onBroadcasting?.(false);
        onError(event.error);
      }
      // Refusals too: a schedule that runs out while refused would end the retries with it.
      // A refused start rejects and arrives here as an event too, so the rejection adds nothing.
      // The server learns the new day's identifiers now, not at a JS timer held in the pocket.
      if (endsAt - Date.now() < TOP_UP_MS) {
        ignoreFailure(async () => {
          await hand().catch(() => undefined);
          if (!stopped) onTopUp?.();
        });
      }
    });

    // A refused first start does not fail the broadcaster: it arrived as an event (to
    // `onError`), and the native side retries it.
    await hand().catch(() => undefined);

    return () => {
      if (stopped) return;
      stopped = true;
      heardHook = null;
      unsubscribe();
      onBroadcasting?.(false);
      // A stop that fails may leave the phone on the air: somebody must hear of it.
      reportFailure(report, 'broadcast stop', () => native.stopAsync());
    };
  };

  const startKeepAlive = async (): Promise<boolean> => {
    const native = deps.native();
    if (!native?.startActiveService) return false;
    try {
      // Before the start: a process that dies right after it must find them.
      native.setStoppedNoticeTexts?.(textStoppedTitle(), textStoppedBody());
      return (await native.startActiveService(textKeepAliveTitle(), textKeepAliveBody())) === true;
    } catch (error) {
      // Answered as a refusal, which the caller handles; the cause is not the user's.
      report.report(error, 'keep-alive start');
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

  /** A scan report was heard at `at` (the scanner calls this for every one). */
  const heard = (at: number): void => heardHook?.(at);

  return { digitalAvailability, startDigitalBracelet, startKeepAlive, stopKeepAlive, heard };
}
