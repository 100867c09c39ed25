/*
 * Runs the IndexedDB storage on fake-indexeddb, whose auto import puts an in-memory IndexedDB on
 * the global scope. One test follows entries and rows through writes, removals and a clear; the
 * other checks that a refused batch leaves the earlier data as it was.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { createIndexedDbStorage } from './storage.web';

// A browser of its own for each test: a deleted database would wait for the open connection.
beforeEach(() => {
  // The adapter looks up the global when it first opens the database, so a storage created inside
  // a test gets this factory.
  globalThis.indexedDB = new IDBFactory();
});

describe('the browser storage', () => {
  it('reads back entries and rows, newest row first', async () => {
    const storage = createIndexedDbStorage();
    await storage.write({
      set: [
        ['incrocio/document', '{}'],
        ['incrocio/photo/1', 'data:1'],
      ],
      rows: [
        { id: 'a', seq: 1, body: 'A' },
        { id: 'b', seq: 2, body: 'B' },
      ],
    });
    // IndexedDB answers undefined for a missing key; the adapter turns that into null.
    expect(await storage.getItems(['incrocio/photo/1', 'missing'])).toEqual(['data:1', null]);
    expect((await storage.getRows()).map((row) => row.id)).toEqual(['b', 'a']);
    await storage.write({ removeRows: ['b'], remove: ['incrocio/photo/1'] });
    expect(await storage.getAllKeys()).toEqual(['incrocio/document']);
    await storage.write({ clearRows: true, rows: [{ id: 'c', seq: 3, body: 'C' }] });
    expect(await storage.getRows()).toEqual([{ id: 'c', seq: 3, body: 'C' }]);
  });

  it('fails a write whole when one of its requests is refused, keeping what was stored', async () => {
    const storage = createIndexedDbStorage();
    await storage.write({
      set: [['incrocio/document', 'v1']],
      rows: [{ id: 'a', seq: 1, body: 'A' }],
    });
    // A value the database will not take, in the middle of the batch.
    const refused = { id: 'b', seq: 2, body: (() => 'x') as unknown as string };
    // A function cannot be structured-cloned, so the put throws at once. The adapter then aborts
    // the transaction, which undoes the queued v2 and the removal of a.
    await expect(
      storage.write({
        set: [['incrocio/document', 'v2']],
        removeRows: ['a'],
        rows: [refused],
      }),
    ).rejects.toThrow();
    expect(await storage.getItem('incrocio/document')).toBe('v1');
    expect((await storage.getRows()).map((row) => row.id)).toEqual(['a']);
  });
});
