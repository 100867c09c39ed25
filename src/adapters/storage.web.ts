// The browser build keeps the store's database in IndexedDB (its quota grows with the disk,
// where localStorage stops at about 5 MB): keyed entries and crossings in two object stores,
// each save one transaction over both. A refusal (the quota, a closed database) fails the
// transaction whole, so the save fails and nothing stored before is touched. Older web
// installs kept everything in localStorage: that is the legacy storage read once to bring it
// over. Secrets stay in localStorage, the browser having no secure storage.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { KeyValueStorage, LegacyStorage, SecureStorage, StoredRow } from '@/store/platform';

interface StoreSchema extends DBSchema {
  entries: { key: string; value: string };
  crossings: { key: string; value: StoredRow; indexes: { seq: number } };
}

export const DATABASE_NAME = 'vennly-store';

export function createIndexedDbStorage(): KeyValueStorage {
  let opened: Promise<IDBPDatabase<StoreSchema>> | null = null;
  const db = () => {
    if (typeof indexedDB === 'undefined') {
      return Promise.reject(new Error('Memoria del browser non disponibile'));
    }
    opened ??= openDB<StoreSchema>(DATABASE_NAME, 1, {
      upgrade(database) {
        database.createObjectStore('entries');
        database.createObjectStore('crossings', { keyPath: 'id' }).createIndex('seq', 'seq');
      },
    });
    // A failed open is tried again by the next call.
    opened.catch(() => {
      opened = null;
    });
    return opened;
  };

  const getItems = async (keys: readonly string[]) => {
    const tx = (await db()).transaction('entries');
    const values = await Promise.all(keys.map((key) => tx.store.get(key)));
    await tx.done;
    return values.map((value) => value ?? null);
  };

  return {
    getItem: async (key) => (await getItems([key]))[0] ?? null,
    getItems,
    getAllKeys: async () => (await db()).getAllKeys('entries'),
    getRows: async ({ before, limit } = {}) => {
      const tx = (await db()).transaction('crossings');
      const range = before === undefined ? null : IDBKeyRange.upperBound(before, true);
      const rows: StoredRow[] = [];
      let cursor = await tx.store.index('seq').openCursor(range, 'prev');
      while (cursor && (limit === undefined || rows.length < limit)) {
        rows.push(cursor.value);
        cursor = await cursor.continue();
      }
      await tx.done;
      return rows;
    },
    write: async (batch) => {
      const tx = (await db()).transaction(['entries', 'crossings'], 'readwrite');
      const entries = tx.objectStore('entries');
      const crossings = tx.objectStore('crossings');
      // Requests are queued without waiting, so the transaction stays open until all are in.
      const requests: Promise<unknown>[] = [];
      try {
        if (batch.clearRows) requests.push(crossings.clear());
        for (const key of batch.remove ?? []) requests.push(entries.delete(key));
        for (const id of batch.removeRows ?? []) requests.push(crossings.delete(id));
        for (const [key, value] of batch.set ?? []) requests.push(entries.put(value, key));
        for (const row of batch.rows ?? []) requests.push(crossings.put({ ...row }));
      } catch (e) {
        // A request refused at once: the ones queued before it must not land alone.
        for (const request of [...requests, tx.done]) request.catch(() => {});
        tx.abort();
        throw e;
      }
      // A request refused later (the quota) aborts the transaction; its failure is the save's.
      await Promise.all([...requests, tx.done]);
    },
  };
}

export const appStorage: KeyValueStorage = createIndexedDbStorage();

const local = (): Storage => {
  if (typeof localStorage === 'undefined') throw new Error('Memoria del browser non disponibile');
  return localStorage;
};

// The browser has no secure storage; a plain store it is, under its own prefix.
const SECURE_PREFIX = 'secure:';

export const secureStorage: SecureStorage = {
  getItem: async (key) => local().getItem(SECURE_PREFIX + key),
  setItem: async (key, value) => local().setItem(SECURE_PREFIX + key, value),
  removeItem: async (key) => local().removeItem(SECURE_PREFIX + key),
};

export const legacyStorage: LegacyStorage | null = {
  getItem: async (key) => local().getItem(key),
  removeItem: async (key) => local().removeItem(key),
};
