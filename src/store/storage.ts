// The store's storage adapters. The document and its photos live in expo-sqlite's key-value
// store, which has no per-entry read limit and no database cap; secrets live in the system's
// secure storage; the key-value storage of older installs is read once to bring their
// document over.
import * as SecureStore from 'expo-secure-store';
import { defaultDatabaseDirectory, openDatabaseAsync } from 'expo-sqlite';
import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { KeyValueStorage, LegacyStorage, SecureStorage } from './platform';

let database: SQLiteStorage | null = null;
// Lazy: opening the database is native work that must not run at import.
const db = () => (database ??= new SQLiteStorage('vennly-store.db'));

export const appStorage: KeyValueStorage = {
  getItem: (key) => db().getItemAsync(key),
  // One exclusive transaction: the document and the photos it names land together.
  setItems: (entries) => db().multiSet(entries.map(([key, value]) => [key, value])),
  removeItems: (keys) => db().multiRemove([...keys]),
  getAllKeys: () => db().getAllKeysAsync(),
};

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
