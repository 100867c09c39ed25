// The browser build keeps the session in the page's localStorage, as the library does by
// default there; a page without one (private mode, no window) simply has no session.
import type { ReportPort } from '@/failures';

import type { SessionStorage } from './types';

const local = (): Storage | null => {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null;
  }
};

/** The page's store of backend sessions; the browser itself keeps each write whole. */
export const createSessionStorage = (_report: ReportPort): SessionStorage => ({
  async getItem(key) {
    try {
      return local()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    local()?.setItem(key, value);
  },
  async removeItem(key) {
    local()?.removeItem(key);
  },
});
