// The one adapter over Expo's push SDK (expo-server-sdk): chunking, token forms, sending,
// receipts and the service's error codes are the library's; this file turns its answers and
// errors into the sender's outcomes.
import { Expo } from 'expo-server-sdk';

import type { ExpoMessage, PushService, ReceiptsOutcome, SendOutcome } from './ports.ts';

type SdkError = Error & {
  statusCode?: number;
  code?: string;
  details?: unknown;
  data?: unknown;
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The tokens of each project, from a refusal for mixing projects in one request. */
function projectGroups(details: unknown): string[][] | null {
  if (!isRecord(details)) return null;
  const groups = Object.values(details).map((tokens) =>
    Array.isArray(tokens) ? tokens.filter((t): t is string => typeof t === 'string') : [],
  );
  return groups.some((g) => g.length > 0) ? groups : null;
}

function sendFailure(error: unknown): SendOutcome {
  const e = (error ?? {}) as SdkError;
  const status = typeof e.statusCode === 'number' ? e.statusCode : undefined;
  const message = e instanceof Error ? e.message : String(error);
  if (e.code === 'PUSH_TOO_MANY_EXPERIENCE_IDS') {
    const groups = projectGroups(e.details);
    if (groups) return { kind: 'split', groups };
  }
  // The service took the request (200) but its answer cannot be read, or it gave a wrong
  // number of tickets: sending again could deliver twice.
  if (status === 200 || (status === undefined && 'data' in e)) return { kind: 'accepted' };
  // No answer at all, or a busy or failing service (the SDK has already retried a 429).
  if (status === undefined || status === 429 || status >= 500) {
    return {
      kind: 'retry',
      code: status === undefined ? 'Unreachable' : `HTTP ${status}`,
      message,
    };
  }
  return { kind: 'refused', code: e.code ?? `HTTP ${status}`, message };
}

/** How long one call of the push service may take, its retries of a busy service included. */
export const PUSH_SERVICE_TIMEOUT_MS = 10_000;

class TimedOut extends Error {}

/** `work`, or a TimedOut once `ms` have gone by (the work itself is left to finish alone). */
function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export function expoPushService(options: {
  accessToken?: string | undefined;
  /** The SDK's first wait before retrying a 429, in milliseconds. */
  retryMinTimeout?: number;
  /** How long one call may take (PUSH_SERVICE_TIMEOUT_MS by default). */
  timeoutMs?: number;
}): PushService {
  const timeoutMs = options.timeoutMs ?? PUSH_SERVICE_TIMEOUT_MS;
  const expo = new Expo({
    ...(options.accessToken ? { accessToken: options.accessToken } : {}),
    ...(options.retryMinTimeout !== undefined ? { retryMinTimeout: options.retryMinTimeout } : {}),
    // One call's rounds go one request at a time: a round decides from each answer.
    maxConcurrentRequests: 1,
  });
  return {
    isPushToken: (token) => Expo.isExpoPushToken(token),
    chunks: (messages) => expo.chunkPushNotifications([...messages]) as ExpoMessage[][],
    receiptChunks: (ids) => expo.chunkPushNotificationReceiptIds([...ids]),
    async send(messages): Promise<SendOutcome> {
      try {
        const tickets: unknown[] = await within(
          timeoutMs,
          expo.sendPushNotificationsAsync([...messages]),
        );
        return { kind: 'tickets', tickets };
      } catch (error) {
        if (error instanceof TimedOut) return { kind: 'timeout', message: error.message };
        return sendFailure(error);
      }
    },
    async receipts(ids): Promise<ReceiptsOutcome> {
      try {
        const receipts: unknown = await within(
          timeoutMs,
          expo.getPushNotificationReceiptsAsync([...ids]),
        );
        return { kind: 'receipts', receipts: isRecord(receipts) ? receipts : {} };
      } catch (error) {
        return { kind: 'retry', message: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
