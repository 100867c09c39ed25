// The store's storage adapters. The document, its photos and the crossings live in one SQLite
// database (no per-entry read limit, no database cap), each save one transaction; secrets live
// in the system's secure storage; the key-value storage of older installs is read once to
// bring their document over.
import * as SecureStore from 'expo-secure-store';
import { defaultDatabaseDirectory, openDatabaseAsync } from 'expo-sqlite';

import type { KeyValueStorage, LegacyStorage, SecureStorage } from '@/store/platform';
import { createSqlStorage } from './sqlStorage';

// Opened on first use: native work that must not run at import. The file is the one the
// key-value store of earlier versions wrote, so their document is found there.
export const appStorage: KeyValueStorage = createSqlStorage(() =>
  openDatabaseAsync('vennly-store.db'),
);

export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

// Loaded on first use: its module throws at import when the native side is missing (then
// there is no old storage to read), and only an upgrade from an older install needs it.
type OldStorage = {
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
};
const asyncStorage = async (): Promise<OldStorage | null> => {
  try {
    return (await import('@react-native-async-storage/async-storage')).default;
  } catch {
    return null;
  }
};

// The old storage cannot hand back an entry above about 2 MB ("Row too big to fit into
// CursorWindow"), which is how large documents got lost. Its database is plain SQLite next to
// ours, and our SQLite reads rows of any size, so a failed read is tried there.
async function readOldDatabase(key: string): Promise<string | null> {
  const directory = defaultDatabaseDirectory.replace(/\/files\/SQLite\/?$/, '/databases');
  if (directory === defaultDatabaseDirectory) throw new Error('old storage not found');
  const database = await openDatabaseAsync('RKStorage', { useNewConnection: true }, directory);
  try {
    const row = await database.getFirstAsync<{ value: string | null }>(
      'SELECT value FROM catalystLocalStorage WHERE key = ?',
      key,
    );
    return row?.value ?? null;
  } finally {
    await database.closeAsync();
  }
}

export const legacyStorage: LegacyStorage | null = {
  getItem: async (key) => {
    const old = await asyncStorage();
    if (!old) return null;
    try {
      return await old.getItem(key);
    } catch (e) {
      try {
        return await readOldDatabase(key);
      } catch {
        throw e;
      }
    }
  },
  removeItem: async (key) => {
    await (await asyncStorage())?.removeItem(key);
  },
};
