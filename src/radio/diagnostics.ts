// What the radio did lately, for the field-test screen and the log a tester shares: scan starts
// and their failures, reports heard (counted, never who), the identifier the phone advertises
// and when it changed, advertising failures, and the keep-alive's answers. Nothing here names
// another person: reports are counts, and the only identifier kept is the user's own, which the
// phone broadcasts anyway. No secret, no device address, no profile.
import { parseServiceData } from '@/protocol';

import type { NativeBroadcaster, CentralHandle } from './types';

export type RadioLogKind =
  'scan start' | 'scan error' | 'advertising' | 'advertising error' | 'keep-alive';

export type RadioLogEntry = { at: number; kind: RadioLogKind; detail: string };

export type KeepAliveState = 'running' | 'refused' | 'stopped' | 'unknown';

export type RadioDiagnostics = {
  /** The user's own identifier on the air (hex), or null while nothing is advertised. */
  identifierOnAir: string | null;
  /** When the identifier on the air (or the silence) began. */
  identifierSince: number | null;
  scanStartsLast30s: number;
  reportsLastMinute: number;
  /** Newest first, at most five. */
  lastErrors: readonly RadioLogEntry[];
  keepAlive: KeepAliveState;
  keepAliveSince: number | null;
};

/** The log's span: a field test of a few hours. */
export const LOG_SPAN_MS = 6 * 60 * 60 * 1000;
const MAX_ENTRIES = 5000;
const MINUTE_MS = 60_000;

const hex = (eph: number) => eph.toString(16).padStart(8, '0');

export function createRadioLog(now: () => number = Date.now) {
  const entries: RadioLogEntry[] = [];
  // Reports heard, per minute since the epoch of the clock: counts only.
  const perMinute = new Map<number, number>();
  // The latest report's minute and its count, written to the map when the minute changes or the
  // map is read: a crowd is heard many times a second, and each report then costs no lookup.
  let held = false;
  let heldMinute = 0;
  let heldCount = 0;
  const counts = () => {
    if (held) perMinute.set(heldMinute, heldCount);
    return perMinute;
  };
  const listeners = new Set<() => void>();
  let identifier: { value: string | null; since: number } | null = null;
  let keepAlive: { state: KeepAliveState; since: number } = { state: 'unknown', since: 0 };

  const changed = () => {
    for (const listener of [...listeners]) listener();
  };

  const trim = (at: number) => {
    while (entries.length > MAX_ENTRIES || (entries[0] && entries[0].at < at - LOG_SPAN_MS)) {
      entries.shift();
    }
    for (const minute of counts().keys()) {
      if (minute * MINUTE_MS < at - LOG_SPAN_MS) perMinute.delete(minute);
    }
    if (held && !perMinute.has(heldMinute)) held = false;
  };

  const add = (kind: RadioLogKind, detail: string) => {
    const at = now();
    entries.push({ at, kind, detail });
    trim(at);
    changed();
  };

  const log = {
    scanStarted: () => add('scan start', ''),
    scanFailed: (error: unknown) =>
      add('scan error', error instanceof Error ? error.message : String(error)),
    heard: (at: number) => {
      const minute = Math.floor(at / MINUTE_MS);
      if (held && minute === heldMinute) {
        heldCount++;
        return;
      }
      counts();
      held = true;
      heldMinute = minute;
      heldCount = (perMinute.get(minute) ?? 0) + 1;
    },
    advertising: (payload: string | null, error?: Error) => {
      const advert = payload === null ? undefined : parseServiceData(payload);
      const value = advert ? hex(advert.eph) : null;
      if (!identifier || identifier.value !== value) identifier = { value, since: now() };
      if (error) add('advertising error', error.message);
      else add('advertising', value ?? '');
    },
    keepAlive: (state: KeepAliveState) => {
      if (keepAlive.state !== state) keepAlive = { state, since: now() };
      add('keep-alive', state);
    },

    snapshot(): RadioDiagnostics {
      const at = now();
      const minute = Math.floor(at / MINUTE_MS);
      // The last 60 s, from the two minutes they straddle, in proportion.
      const share = (at % MINUTE_MS) / MINUTE_MS;
      const counted = counts();
      const reports = Math.round(
        (counted.get(minute) ?? 0) + (counted.get(minute - 1) ?? 0) * (1 - share),
      );
      return {
        identifierOnAir: identifier?.value ?? null,
        identifierSince: identifier?.since ?? null,
        scanStartsLast30s: entries.filter((e) => e.kind === 'scan start' && e.at > at - 30_000)
          .length,
        reportsLastMinute: reports,
        lastErrors: entries
          .filter((e) => e.kind === 'scan error' || e.kind === 'advertising error')
          .slice(-5)
          .reverse(),
        keepAlive: keepAlive.state,
        keepAliveSince: keepAlive.state === 'unknown' ? null : keepAlive.since,
      };
    },

    /** The log of the last hours as JSON text, for a tester to share. */
    exportJson(extra: Record<string, unknown> = {}): string {
      const at = now();
      trim(at);
      return JSON.stringify(
        {
          exportedAt: new Date(at).toISOString(),
          ...extra,
          now: log.snapshot(),
          entries: entries.map((e) => ({ ...e, at: new Date(e.at).toISOString() })),
          reportsPerMinute: [...counts().entries()]
            .sort(([a], [b]) => a - b)
            .map(([m, count]) => ({ minute: new Date(m * MINUTE_MS).toISOString(), count })),
        },
        null,
        2,
      );
    },

    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return log;
}

export type RadioLog = ReturnType<typeof createRadioLog>;

/** The central, with every scan start and scan failure written to the log. */
export function loggedCentral(handle: () => CentralHandle, log: RadioLog): () => CentralHandle {
  const wrapped = new WeakMap<object, CentralHandle>();
  return () => {
    const current = handle();
    const { central } = current;
    if (!central) return current;
    let logged = wrapped.get(central);
    if (!logged) {
      logged = {
        reason: '',
        central: {
          ...central,
          startScan: (uuids, settings, listener) => {
            log.scanStarted();
            return central.startScan(uuids, settings, (error, report) => {
              if (error) log.scanFailed(error);
              listener(error, report);
            });
          },
        },
      };
      wrapped.set(central, logged);
    }
    return logged;
  };
}

/** The native broadcaster, with its advertising outcomes and keep-alive answers logged. */
export function loggedNative(
  native: () => NativeBroadcaster | null,
  log: RadioLog,
): () => NativeBroadcaster | null {
  const wrapped = new WeakMap<NativeBroadcaster, NativeBroadcaster>();
  return () => {
    const module = native();
    if (!module) return null;
    let logged = wrapped.get(module);
    if (!logged) {
      const start = module.startActiveService;
      const stop = module.stopActiveService;
      logged = {
        ...module,
        // Members read from the module, which may rely on being their receiver.
        isSupported: () => module.isSupported(),
        setScheduleAsync: (schedule) => module.setScheduleAsync(schedule),
        stopAsync: async () => {
          await module.stopAsync();
          log.advertising(null);
        },
        onAdvertising: (listener) =>
          module.onAdvertising((event) => {
            if (event.advertising) log.advertising(event.payload);
            else log.advertising(null, event.error);
            listener(event);
          }),
      };
      if (start) {
        logged.startActiveService = async (title, body) => {
          const running = await start(title, body);
          log.keepAlive(running === true ? 'running' : 'refused');
          return running;
        };
      }
      if (stop) {
        logged.stopActiveService = async () => {
          await stop();
          log.keepAlive('stopped');
        };
      }
      wrapped.set(module, logged);
    }
    return logged;
  };
}
