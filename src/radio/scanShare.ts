// The BLE library runs one scan at a time, and a new start silently replaces the running
// scan. A pairing search may start while the crossing scan runs, so the scans are stacked:
// the newest one owns the radio, and when it ends the one beneath it starts again.
import type { ScanListener, ScanReport, ScanSettings } from './types';

/** The library's single scan: start replaces any scan in progress, stop ends it. */
export type NativeScan = {
  start(
    serviceUuids: readonly string[],
    settings: ScanSettings,
    listener: (error: Error | null, report: ScanReport | null) => void,
  ): Promise<void>;
  stop(): Promise<void>;
};

type Session = {
  serviceUuids: readonly string[];
  settings: ScanSettings;
  listener: ScanListener;
};

const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

export function createScanShare(native: NativeScan) {
  const stack: Session[] = [];
  // Bumped on every native start and stop, so that reports of an earlier run are dropped.
  let run = 0;

  const top = () => stack[stack.length - 1];

  const stopNative = () => {
    run++;
    native.stop().catch(() => undefined);
  };

  const startNative = (session: Session) => {
    // Stopped first: the library keeps the listener of a scan that a new start replaces.
    stopNative();
    const mine = run;
    const deliver = (error: Error | null, report: ScanReport | null) => {
      if (run === mine && top() === session) session.listener(error, report);
    };
    native.start(session.serviceUuids, session.settings, deliver).catch((e: unknown) => {
      deliver(asError(e), null);
    });
  };

  return (
    serviceUuids: readonly string[],
    settings: ScanSettings,
    listener: ScanListener,
  ): (() => void) => {
    const session: Session = { serviceUuids, settings, listener };
    stack.push(session);
    startNative(session);
    return () => {
      const at = stack.indexOf(session);
      if (at < 0) return;
      const wasTop = at === stack.length - 1;
      stack.splice(at, 1);
      if (!wasTop) return;
      const below = top();
      if (below) startNative(below);
      else stopNative();
    };
  };
}
