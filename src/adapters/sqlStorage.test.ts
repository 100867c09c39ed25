/*
 * Runs the SQLite storage adapter against a real SQLite database in memory, through a thin wrapper
 * that gives better-sqlite3's synchronous calls the async shape the adapter expects. The tests
 * cover the order and chunking of reads, batches that land whole or not at all, the older table,
 * reopening after a failure, writes taking turns, and retries while the database is busy.
 * Transactions and plain calls share one connection here, so writes that overlapped would surface
 * as an error.
 */
import Database from 'better-sqlite3';

import { createSqlStorage, type SqlConnection, type SqlDatabase } from './sqlStorage';

type Bind = string | number | null;

// expo-sqlite's calls over SQLite in Node, so the adapter's own statements run for real.
function sqlite(file = ':memory:'): { db: SqlDatabase; raw: Database.Database } {
  // An in-memory database belongs to its connection, so each call with the default file starts
  // empty.
  const raw = new Database(file);
  const connection: SqlConnection = {
    execAsync: async (source) => {
      raw.exec(source);
    },
    getAllAsync: async <T>(source: string, ...params: Bind[]) =>
      raw.prepare(source).all(...params) as T[],
    prepareAsync: async (source) => {
      const statement = raw.prepare(source);
      return {
        executeAsync: async (...params: Bind[]) => statement.run(...params),
        // better-sqlite3 has no finalize call for its statements, so there is nothing to release
        // here.
        finalizeAsync: async () => {},
      };
    },
  };
  return {
    raw,
    db: {
      ...connection,
      withExclusiveTransactionAsync: async (task) => {
        raw.exec('BEGIN EXCLUSIVE');
        try {
          await task(connection);
          raw.exec('COMMIT');
        } catch (e) {
          // Rolls back before rethrowing: a transaction left open would make the next BEGIN on
          // this connection fail, and the adapter needs the error itself to decide whether to
          // retry.
          raw.exec('ROLLBACK');
          throw e;
        }
      },
    },
  };
}

describe('the SQLite storage', () => {
  it('reads back entries and rows, newest row first, across many keys', async () => {
    const { db } = sqlite();
    const storage = createSqlStorage(async () => db);
    // With the missing key added, the read below asks for 1201 keys, which the adapter splits into
    // SELECTs of 500, 500 and 201 and merges back into the order asked for.
    const keys = Array.from({ length: 1200 }, (_, i) => `incrocio/photo/${i}`);
    await storage.write({
      set: keys.map((key, i) => [key, `photo ${i}`] as const),
      rows: [
        { id: 'a', seq: 1, body: '{"id":"a"}' },
        { id: 'c', seq: 3, body: '{"id":"c"}' },
        { id: 'b', seq: 2, body: '{"id":"b"}' },
      ],
    });
    // More keys than one statement may bind.
    const values = await storage.getItems([...keys, 'missing']);
    expect(values.slice(0, 2)).toEqual(['photo 0', 'photo 1']);
    expect(values[1199]).toBe('photo 1199');
    // A key without an entry yields null at its own position, so results line up with the keys by
    // index.
    expect(values[1200]).toBeNull();
    expect((await storage.getRows()).map((row) => row.id)).toEqual(['c', 'b', 'a']);

    await storage.write({
      rows: [{ id: 'a', seq: 4, body: '{"id":"a","note":"x"}' }],
      removeRows: ['b'],
      remove: ['incrocio/photo/0'],
    });
    // The conflict clause updated a in place and raised its seq from 1 to 4, which moves it ahead
    // of c.
    expect(await storage.getRows()).toEqual([
      { id: 'a', seq: 4, body: '{"id":"a","note":"x"}' },
      { id: 'c', seq: 3, body: '{"id":"c"}' },
    ]);
    expect(await storage.getItem('incrocio/photo/0')).toBeNull();
    // The clear runs before the inserts of the same batch, so z survives it.
    await storage.write({ clearRows: true, rows: [{ id: 'z', seq: 1, body: '{}' }] });
    expect((await storage.getRows()).map((row) => row.id)).toEqual(['z']);
  });

  it('applies a batch whole or not at all', async () => {
    const { db } = sqlite();
    const storage = createSqlStorage(async () => db);
    await storage.write({
      set: [['incrocio/document', 'v1']],
      rows: [{ id: 'a', seq: 1, body: '{}' }],
    });
    // A row without a body breaks the table's rule half-way through the batch.
    const broken = { id: 'b', seq: 2, body: null as unknown as string };
    // The removal of a and the update to v2 both run before the row insert violates NOT NULL, so
    // the old values below are there only because the rollback restored them.
    await expect(
      storage.write({ set: [['incrocio/document', 'v2']], removeRows: ['a'], rows: [broken] }),
    ).rejects.toThrow();
    expect(await storage.getItem('incrocio/document')).toBe('v1');
    expect((await storage.getRows()).map((row) => row.id)).toEqual(['a']);
  });

  it('reads what the key-value store of earlier versions wrote in the same file', async () => {
    const { db, raw } = sqlite();
    // That store's own table, as it creates it.
    raw.exec('CREATE TABLE storage (key TEXT PRIMARY KEY NOT NULL, value TEXT)');
    raw.prepare('INSERT INTO storage (key, value) VALUES (?, ?)').run('incrocio/state/v1', '{}');
    // The adapter's schema uses CREATE TABLE IF NOT EXISTS, so the existing table and its entry
    // stay as they are.
    const storage = createSqlStorage(async () => db);
    expect(await storage.getItem('incrocio/state/v1')).toBe('{}');
    expect(await storage.getAllKeys()).toEqual(['incrocio/state/v1']);
  });

  it('opens again after a failed open', async () => {
    const { db } = sqlite();
    let tries = 0;
    const storage = createSqlStorage(async () => {
      tries++;
      if (tries === 1) throw new Error('database locked');
      return db;
    });
    await expect(storage.getItem('k')).rejects.toThrow('database locked');
    // The failed open cleared the cached promise, so this call opens anew; null just means there
    // is no such entry.
    expect(await storage.getItem('k')).toBeNull();
  });

  it('runs two writes begun at once one after the other', async () => {
    const { db } = sqlite();
    const storage = createSqlStorage(async () => db);
    // A press cleared while a save runs: on one connection a second BEGIN would fail.
    await Promise.all([
      storage.write({ set: [['incrocio/document', 'v1']] }),
      storage.write({ remove: ['press/1'], set: [['other', 'x']] }),
    ]);
    expect(await storage.getItems(['incrocio/document', 'other'])).toEqual(['v1', 'x']);
  });

  it.each([
    ['busy for a moment: written', 2, 'v2'],
    ['busy for longer than the pauses: refused', 10, 'v1'],
  ])('another process holding the database, %s', async (_name, busyTries, expected) => {
    const { db } = sqlite();
    const storage = createSqlStorage(async () => db);
    await storage.write({ set: [['incrocio/document', 'v1']] });
    // The adapter has four pauses and so makes at most five tries: 2 refusals succeed on the
    // third, while 10 outlast them all.
    let refusals = busyTries;
    const busy: SqlDatabase = {
      ...db,
      withExclusiveTransactionAsync: async (task) => {
        // The text must match the adapter's busy pattern, or the error would be rethrown on the
        // first try.
        if (refusals-- > 0) throw new Error('Error code : database is locked');
        return db.withExclusiveTransactionAsync(task);
      },
    };
    // An instant sleep skips the real pauses, which add up to 3050 ms.
    const other = createSqlStorage(async () => busy, { sleep: async () => {} });
    const writing = other.write({ set: [['incrocio/document', 'v2']] });
    if (expected === 'v1') await expect(writing).rejects.toThrow('database is locked');
    else await writing;
    // Both storages work on the same database, so reading through the first one shows what was
    // actually committed.
    expect(await storage.getItem('incrocio/document')).toBe(expected);
  });
});
