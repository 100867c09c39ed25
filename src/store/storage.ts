// The store's storage adapters. The document and its photos live in expo-sqlite's key-value
// store, which has no per-entry read limit and no database cap; secrets live in the system's
// secure storage; the key-value storage of older installs is read once to bring their
// document over.
import * as SecureStore from 'expo-secure-store';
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

// Loaded on first use: its module throws at import when the native side is missing, and
// only an upgrade from an older install ever needs it.
const asyncStorage = async () =>
  (await import('@react-native-async-storage/async-storage')).default;

export const legacyStorage: LegacyStorage | null = {
  getItem: async (key) => (await asyncStorage()).getItem(key),
  removeItem: async (key) => (await asyncStorage()).removeItem(key),
};
