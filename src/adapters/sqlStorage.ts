// The store's database on SQLite: the keyed entries in the table expo-sqlite's key-value store
// has always used (so an install's document and photos are read where they were written),
// and the crossings in a table of their own. Written against the few calls of expo-sqlite it
// needs, so that tests run the same statements on SQLite in Node.
import type { KeyValueStorage, StorageBatch, StoredRow } from '@/store/platform';

type Bind = string | number | null;

export type SqlStatement = {
  executeAsync(...params: Bind[]): Promise<unknown>;
  finalizeAsync(): Promise<void>;
};

export type SqlConnection = {
  execAsync(source: string): Promise<void>;
  getAllAsync<T>(source: string, ...params: Bind[]): Promise<T[]>;
  prepareAsync(source: string): Promise<SqlStatement>;
};

export type SqlDatabase = SqlConnection & {
  /** Runs `task` in one transaction, on the connection it is handed; rolled back if it fails. */
  withExclusiveTransactionAsync(task: (txn: SqlConnection) => Promise<void>): Promise<void>;
};

const SCHEMA = `
CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);
CREATE TABLE IF NOT EXISTS crossings (id TEXT PRIMARY KEY NOT NULL, seq INTEGER NOT NULL, body TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS crossings_by_seq ON crossings (seq);
`;

// Well under SQLite's limit of bound parameters per statement.
const CHUNK = 500;

async function each<T>(
  txn: SqlConnection,
  source: string,
  items: readonly T[] | undefined,
  params: (item: T) => Bind[],
): Promise<void> {
  if (!items || items.length === 0) return;
  const statement = await txn.prepareAsync(source);
  try {
    for (const item of items) await statement.executeAsync(...params(item));
  } finally {
    await statement.finalizeAsync();
  }
}

// Another process (the notification task's headless start) may hold the database for a
// moment: a transaction refused as busy is tried again after these pauses.
const BUSY_PAUSES_MS = [50, 200, 800, 2000];
const isBusy = (error: unknown): boolean =>
  /database is locked|SQLITE_BUSY/i.test(error instanceof Error ? error.message : String(error));

export type SqlStorageOptions = { sleep?: (ms: number) => Promise<void> };

export function createSqlStorage(
  open: () => Promise<SqlDatabase>,
  options: SqlStorageOptions = {},
): KeyValueStorage {
  const sleep =
    options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  // Exclusive transactions one after another: each opens a connection of its own, and a
  // second one begun while the first runs is refused with "database is locked".
  let lane: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(task: () => Promise<T>): Promise<T> => {
    const run = lane.then(task, task);
    lane = run.catch(() => undefined);
    return run;
  };
  const transaction = async (
    database: SqlDatabase,
    task: (txn: SqlConnection) => Promise<void>,
  ) => {
    for (let i = 0; ; i++) {
      try {
        return await database.withExclusiveTransactionAsync(task);
      } catch (error) {
        const pause = BUSY_PAUSES_MS[i];
        if (!isBusy(error) || pause === undefined) throw error;
        await sleep(pause);
      }
    }
  };
  let opened: Promise<SqlDatabase> | null = null;
  const db = (): Promise<SqlDatabase> => {
    opened ??= open().then(async (database) => {
      await database.execAsync(SCHEMA);
      return database;
    });
    // A failed open is tried again by the next call.
    opened.catch(() => {
      opened = null;
    });
    return opened;
  };

  async function getItems(keys: readonly string[]): Promise<(string | null)[]> {
    const database = await db();
    const found = new Map<string, string | null>();
    for (let i = 0; i < keys.length; i += CHUNK) {
      const part = keys.slice(i, i + CHUNK);
      const rows = await database.getAllAsync<{ key: string; value: string | null }>(
        `SELECT key, value FROM storage WHERE key IN (${part.map(() => '?').join(',')})`,
        ...part,
      );
      for (const row of rows) found.set(row.key, row.value);
    }
    return keys.map((key) => found.get(key) ?? null);
  }

  return {
    getItem: async (key) => (await getItems([key]))[0] ?? null,
    getItems,
    getAllKeys: async () => {
      const rows = await (await db()).getAllAsync<{ key: string }>('SELECT key FROM storage');
      return rows.map((row) => row.key);
    },
    getRows: async ({ before, limit } = {}) =>
      (await db()).getAllAsync<StoredRow>(
        `SELECT id, seq, body FROM crossings${before === undefined ? '' : ' WHERE seq < ?'} ORDER BY seq DESC LIMIT ?`,
        ...(before === undefined ? [] : [before]),
        limit ?? -1,
      ),
    write: (batch: StorageBatch) =>
      inTurn(async () => {
        const database = await db();
        await transaction(database, async (txn) => {
          if (batch.clearRows) await txn.execAsync('DELETE FROM crossings');
          await each(txn, 'DELETE FROM storage WHERE key = ?', batch.remove, (key) => [key]);
          await each(txn, 'DELETE FROM crossings WHERE id = ?', batch.removeRows, (id) => [id]);
          await each(
            txn,
            'INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
            batch.set,
            ([key, value]) => [key, value],
          );
          await each(
            txn,
            'INSERT INTO crossings (id, seq, body) VALUES (?, ?, ?) ON CONFLICT(id) DO UPDATE SET seq = excluded.seq, body = excluded.body',
            batch.rows,
            (row) => [row.id, row.seq, row.body],
          );
        });
      }),
  };
}
