// The scan starts of the last window, kept in the store's database so that a restart counts
// the starts of the process before it against the platform's limit.
import { reportFailure, type ReportPort } from '@/failures';
import type { KeyValueStorage } from '@/store/platform';

export const SCAN_STARTS_KEY = 'incrocio/scan-starts';

export function scanStartLog(storage: KeyValueStorage, report: ReportPort) {
  return {
    /** Fails when the entry cannot be read or makes no sense: the caller then waits a window. */
    async read(): Promise<readonly number[]> {
      const text = await storage.getItem(SCAN_STARTS_KEY);
      if (text === null) return [];
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) throw new Error('scan starts: not a list');
      return parsed.filter((t): t is number => typeof t === 'number');
    },
    write(times: readonly number[]): void {
      reportFailure(report, 'scan starts', () =>
        storage.write({ set: [[SCAN_STARTS_KEY, JSON.stringify(times)]] }),
      );
    },
  };
}
