// New crossings are gathered for a short window and announced once: a vibration while the
// user is looking at the app, one notification (single or summary) while they are not.
import { ignoreFailure, type ReportPort } from '@/failures';

import type { NotifyEncounter } from './types';

export const ALERT_WINDOW_MS = 3000;
const ALERT_PATTERN: readonly number[] = [0, 250, 150, 250];

export type AlertsDeps = {
  isForeground(): boolean;
  vibrate(pattern: readonly number[]): void;
  notifyEncounter(encounter: NotifyEncounter): Promise<void>;
  notifyEncounterBatch(encounters: readonly NotifyEncounter[]): Promise<void>;
  setSilent(silent: boolean): void;
  /** Hears of a notification that could not be posted (the user gets the buzz instead). */
  report: ReportPort;
  /**
   * Closes the window. React Native holds JS timers with the screen off, so the app hands in
   * a native timer; a JS timer when left out.
   */
  after?(ms: number, fn: () => void): () => void;
};

export type Alerts = {
  alertEncounter(encounter: NotifyEncounter): void;
  setVibrationEnabled(enabled: boolean): void;
};

const jsAfter = (ms: number, fn: () => void) => {
  const timer = setTimeout(fn, ms);
  return () => clearTimeout(timer);
};

export function createAlerts(deps: AlertsDeps): Alerts {
  const after = deps.after ?? jsAfter;
  let pending: NotifyEncounter[] = [];
  let timer: (() => void) | null = null;
  let vibration = true;

  const buzz = () => {
    if (!vibration) return;
    // A phone without a vibrator has nothing else to offer here.
    ignoreFailure(() => deps.vibrate(ALERT_PATTERN));
  };

  const foreground = () => {
    try {
      return deps.isForeground();
    } catch {
      // Unknown: a notification reaches the user either way.
      return false;
    }
  };

  const flush = async () => {
    const list = pending;
    pending = [];
    timer = null;
    const [first] = list;
    if (!first) return;
    // Asked now, not on arrival: the user may have left the app during the window.
    if (foreground()) {
      buzz();
      return;
    }
    try {
      if (list.length === 1) await deps.notifyEncounter(first);
      else await deps.notifyEncounterBatch(list);
    } catch (error) {
      deps.report.report(error, 'crossing notification');
      buzz();
    }
  };

  return {
    alertEncounter(encounter) {
      pending.push(encounter);
      // Later crossings of a burst ride on the first one's window.
      timer ??= after(ALERT_WINDOW_MS, () => void flush());
    },
    setVibrationEnabled(enabled) {
      vibration = enabled;
      deps.setSilent(!enabled);
    },
  };
}
