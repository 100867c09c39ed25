// The browser build keeps everything in the browser's localStorage. Older web installs wrote
// the document there under the same key, so there is nothing to bring over.
import type { KeyValueStorage, LegacyStorage, SecureStorage } from './platform';

const local = (): Storage => {
  if (typeof localStorage === 'undefined') throw new Error('Memoria del browser non disponibile');
  return localStorage;
};

export const appStorage: KeyValueStorage = {
  getItem: async (key) => local().getItem(key),
  // Entries are written in order, the document last: it only ever names photos already there.
  setItems: async (entries) => {
    for (const [key, value] of entries) local().setItem(key, value);
  },
  removeItems: async (keys) => {
    for (const key of keys) local().removeItem(key);
  },
  getAllKeys: async () => {
    const store = local();
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  },
};

// The browser has no secure storage; a plain store it is, under its own prefix.
const SECURE_PREFIX = 'secure:';

export const secureStorage: SecureStorage = {
  getItem: async (key) => local().getItem(SECURE_PREFIX + key),
  setItem: async (key, value) => local().setItem(SECURE_PREFIX + key, value),
  removeItem: async (key) => local().removeItem(SECURE_PREFIX + key),
};

export const legacyStorage: LegacyStorage | null = null;
