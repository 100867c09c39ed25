// The one native scan, shared by every scan the app starts and started no more often than
// Android allows. Android refuses a 6th start within 30 s (the library then reports "scan
// throttle", some phones just deliver nothing), so starts are counted here with a margin and a
// start that does not fit waits for the window; only the newest wish is kept. Scans are
// stacked: the newest wanted one owns the radio (a pairing search over the crossing scan), and
// when it ends the one beneath it runs again.
import { ignoreFailure } from '@/failures';

import { ScanRefusedError } from './scanErrors';
import type { Central, ScanReport, ScanSettings, WakeTimer } from './types';

export const SCAN_START_LIMIT = 4;
export const SCAN_WINDOW_MS = 30000;
/** Refusals in a row, without a report between them, after which the user is told. */
export const REFUSALS_TOLD = 3;
/** Refused starts are retried a window later, doubling up to this. */
export const MAX_REFUSAL_WAIT_MS = 5 * 60 * 1000;

export type ScanClient = {
  onReport(report: ScanReport): void;
  /** A failure the scheduler cannot mend: the scan is paused until `resume`. */
  onError(error: Error): void;
  /** True while the native scan really runs for this client; reported on change only. */
  onRunning(running: boolean): void;
  /** Starts refused again and again (the stack, not the budget): the scan keeps trying. */
  onTrouble?(): void;
  /**
   * A start that is due may not be made now: a scan started unseen would hear nothing. The
   * scan waits for `retry`.
   */
  onBlind?(): void;
};

export type ScanTicket = {
  /** Gives the radio up for good. */
  stop(): void;
  pause(): void;
  resume(): void;
  /** Replaces the running native scan by a fresh one, within the budget. */
  renew(): void;
  /** Tries again a start that waited for the app to be seen. */
  retry(): void;
};

type Entry = {
  serviceUuids: readonly string[];
  settings: ScanSettings;
  client: ScanClient;
  wanted: boolean;
  running: boolean;
};

/**
 * Where the start times outlive the process: Android counts the starts of the process before
 * a restart too, so a restart inside a window must count them. A write that a kill cuts off
 * costs at most one start, which the margin of the limit covers.
 */
export type StartLog = {
  read(): Promise<readonly number[]>;
  write(times: readonly number[]): void;
};

const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

/**
 * `mayStart` tells whether a scan started now would hear: on Android 10 and 11 one started while
 * the app is not seen hears nothing without background location.
 */
export function createScanScheduler(
  central: Pick<Central, 'startScan'>,
  wake: WakeTimer,
  limit = SCAN_START_LIMIT,
  windowMs = SCAN_WINDOW_MS,
  mayStart: () => boolean = () => true,
  startLog?: StartLog,
) {
  const stack: Entry[] = [];
  const starts: number[] = [];
  /** The starts before this process are known (read, or taken for a full window). */
  let known = startLog === undefined;
  let current: Entry | null = null;
  let stopNative: (() => void) | null = null;
  // Bumped on every native start and stop, so that reports of an earlier run are dropped.
  let run = 0;
  let retry: (() => void) | null = null;
  let renewFor: Entry | null = null;
  // Refusals since the last report, and no start before this time.
  let refusals = 0;
  let notBefore = Number.NEGATIVE_INFINITY;

  const setRunning = (entry: Entry, running: boolean) => {
    if (entry.running === running) return;
    entry.running = running;
    entry.client.onRunning(running);
  };

  const target = (): Entry | null => {
    for (let i = stack.length - 1; i >= 0; i--) {
      const entry = stack[i];
      if (entry?.wanted) return entry;
    }
    return null;
  };

  const halt = () => {
    run++;
    const stop = stopNative;
    stopNative = null;
    current = null;
    // The scan is over either way.
    ignoreFailure(() => stop?.());
  };

  /** When the next start may be made: now, or when the oldest counted start leaves the window. */
  const nextSlot = (now: number) => {
    while (starts.length > 0 && (starts[0] ?? 0) <= now - windowMs) starts.shift();
    const slot = starts.length < limit ? now : (starts[0] ?? now) + windowMs;
    return Math.max(slot, notBefore);
  };

  const failed = (entry: Entry, error: Error) => {
    halt();
    setRunning(entry, false);
    if (error instanceof ScanRefusedError) {
      // The system counts differently from us (or another start slipped in): wait a full
      // window. Refused again and again, the stack itself fails: wait longer each time.
      const now = Date.now();
      starts.length = 0;
      for (let i = 0; i < limit; i++) starts.push(now);
      refusals++;
      notBefore = now + Math.min(windowMs * 2 ** (refusals - 1), MAX_REFUSAL_WAIT_MS);
      if (refusals === REFUSALS_TOLD) entry.client.onTrouble?.();
    } else {
      entry.wanted = false;
      entry.client.onError(error);
    }
    reconcile();
  };

  const reconcile = () => {
    if (!known) return;
    retry?.();
    retry = null;
    const want = target();
    const restart = want !== null && renewFor === want;
    if (current === want && !restart) return;
    const now = Date.now();
    const slot = want ? nextSlot(now) : now;
    if (want && slot > now) {
      // A running scan of the same client goes on until its renewal fits; any other ends now.
      if (current !== want && current) {
        const was = current;
        halt();
        setRunning(was, false);
      }
      retry = wake(slot - now, () => {
        retry = null;
        reconcile();
      });
      return;
    }
    if (want && !mayStart()) {
      renewFor = null;
      // A running scan of the same client still hears: it is kept rather than renewed deaf.
      if (current === want) return;
      if (current) {
        const was = current;
        halt();
        setRunning(was, false);
      }
      want.client.onBlind?.();
      return;
    }
    const was = current;
    if (was) halt();
    if (was && was !== want) setRunning(was, false);
    if (!want) return;
    renewFor = null;
    starts.push(now);
    startLog?.write([...starts]);
    const mine = run;
    current = want;
    let stop: () => void;
    try {
      stop = central.startScan(want.serviceUuids, want.settings, (error, report) => {
        if (run !== mine) return;
        if (error) failed(want, error);
        else if (report) {
          // A report ends a run of refusals; the usual report has nothing to reset.
          if (refusals !== 0) {
            refusals = 0;
            notBefore = Number.NEGATIVE_INFINITY;
          }
          want.client.onReport(report);
        }
      });
    } catch (e) {
      if (run === mine) failed(want, asError(e));
      return;
    }
    // Failed during the start call itself: that scan never ran.
    if (run !== mine) return;
    stopNative = stop;
    setRunning(want, true);
  };

  if (startLog) {
    const now = Date.now();
    startLog
      .read()
      .then(
        (times) => {
          const recent = times.filter((t) => Number.isFinite(t) && t > now - windowMs && t <= now);
          starts.push(...recent.sort((a, b) => a - b).slice(-limit));
        },
        () => {
          // The last window's starts cannot be known: it counts as full.
          for (let i = 0; i < limit; i++) starts.push(now);
        },
      )
      .finally(() => {
        known = true;
        reconcile();
      });
  }

  const start = (
    serviceUuids: readonly string[],
    settings: ScanSettings,
    client: ScanClient,
  ): ScanTicket => {
    const entry: Entry = { serviceUuids, settings, client, wanted: true, running: false };
    stack.push(entry);
    reconcile();
    return {
      stop() {
        const at = stack.indexOf(entry);
        if (at < 0) return;
        stack.splice(at, 1);
        if (renewFor === entry) renewFor = null;
        if (current === entry) halt();
        setRunning(entry, false);
        reconcile();
      },
      pause() {
        if (!entry.wanted || !stack.includes(entry)) return;
        entry.wanted = false;
        if (current === entry) halt();
        setRunning(entry, false);
        reconcile();
      },
      resume() {
        if (entry.wanted || !stack.includes(entry)) return;
        entry.wanted = true;
        reconcile();
      },
      renew() {
        if (current !== entry) return;
        renewFor = entry;
        reconcile();
      },
      retry() {
        if (entry.wanted && current !== entry) reconcile();
      },
    };
  };

  return { start };
}

export type ScanScheduler = ReturnType<typeof createScanScheduler>;
