// Test-only: expo-sqlite's calls as the store's SQL adapter makes them, over tables in memory
// that outlive each run of the app, with the failures a phone shows: a read or a statement
// that throws, a commit that fails, "database is locked", a full disk, an open that fails,
// slow calls, and a process killed inside any call (an uncommitted transaction is rolled back,
// a call of a dead process never answers). Two exclusive transactions of one process at once
// are what SQLite refuses as locked: the model counts those, as the app must never make them.
import type { SqlConnection, SqlDatabase, SqlStatement } from '@/adapters/sqlStorage';
import type { StoredRow } from '@/store/platform';

type Bind = string | number | null;
type Tables = { storage: Map<string, string | null>; crossings: Map<string, StoredRow> };

export type SqlFaults = {
  /** Reads (SELECT) that fail from now on, one each. */
  failReads: number;
  /** Statements inside a transaction that fail, one each. */
  failStatements: number;
  failCommits: number;
  /** Transactions refused as "database is locked" (another process holding it), one each. */
  busy: number;
  /** Every write statement fails with SQLITE_FULL while true. */
  full: boolean;
  failOpens: number;
};

/** The process that makes the calls: dead, it never hears an answer again. */
export type SqlLife = {
  dead: boolean;
  /** Calls left before the process dies inside one; null while it is not going to. */
  fuse: number | null;
  /** How long each call takes. */
  delay: () => number;
  /** For a process dying inside a commit: true if the commit still lands. */
  commitLands: () => boolean;
};

const never = <T>(): Promise<T> => new Promise<T>(() => {});
const clone = (t: Tables): Tables => ({
  storage: new Map(t.storage),
  crossings: new Map(t.crossings),
});

export class FakeSqlite {
  tables: Tables = { storage: new Map(), crossings: new Map() };
  readonly faults: SqlFaults = {
    failReads: 0,
    failStatements: 0,
    failCommits: 0,
    busy: 0,
    full: false,
    failOpens: 0,
  };
  /** Exclusive transactions the app began while one of its own was still open. */
  selfLocked = 0;

  /** The database as one run of the app opens it. */
  open(life: SqlLife): () => Promise<SqlDatabase> {
    let inTransaction = false;
    const step = async (): Promise<'live' | 'dying'> => {
      if (life.dead) return never();
      const ms = life.delay();
      if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
      if (life.dead) return never();
      if (life.fuse !== null && life.fuse-- <= 0) {
        life.dead = true;
        return 'dying';
      }
      return 'live';
    };
    const call = async <T>(run: () => T): Promise<T> => {
      if ((await step()) === 'dying') return never();
      return run();
    };

    const read = (tables: () => Tables) => ({
      execAsync: (source: string) =>
        call(() => {
          if (/^\s*DELETE FROM crossings/.test(source)) {
            this.writeCheck();
            tables().crossings.clear();
          }
        }),
      getAllAsync: <T>(source: string, ...params: Bind[]) =>
        call(() => {
          if (this.faults.failReads > 0) {
            this.faults.failReads--;
            throw new Error('disk I/O error');
          }
          return select(tables(), source, params) as T[];
        }),
    });

    const db = (): SqlDatabase => ({
      ...read(() => this.tables),
      prepareAsync: () => Promise.reject(new Error('prepare outside a transaction')),
      withExclusiveTransactionAsync: async (task) => {
        if ((await step()) === 'dying') return never();
        if (inTransaction) {
          this.selfLocked++;
          throw new Error('Error code 5: database is locked');
        }
        if (this.faults.busy > 0) {
          this.faults.busy--;
          throw new Error('Error code 5: database is locked');
        }
        inTransaction = true;
        const working = clone(this.tables);
        const txn: SqlConnection = {
          ...read(() => working),
          prepareAsync: (source) =>
            call((): SqlStatement => ({
              executeAsync: (...params: Bind[]) =>
                call(() => {
                  if (this.faults.failStatements > 0) {
                    this.faults.failStatements--;
                    throw new Error('statement failed');
                  }
                  this.writeCheck();
                  apply(working, source, params);
                }),
              finalizeAsync: () => call(() => undefined),
            })),
        };
        try {
          await task(txn);
          const fate = await step();
          if (fate === 'dying') {
            if (life.commitLands()) this.tables = working;
            return never();
          }
          if (this.faults.failCommits > 0) {
            this.faults.failCommits--;
            throw new Error('commit failed');
          }
          this.tables = working;
        } finally {
          inTransaction = false;
        }
      },
    });

    return async () => {
      if ((await step()) === 'dying') return never();
      if (this.faults.failOpens > 0) {
        this.faults.failOpens--;
        throw new Error('unable to open database file');
      }
      return db();
    };
  }

  private writeCheck(): void {
    if (this.faults.full) throw new Error('database or disk is full (code 13 SQLITE_FULL)');
  }
}

/** The adapter's few queries. */
function select(t: Tables, source: string, params: Bind[]): unknown[] {
  if (source.startsWith('SELECT key, value FROM storage WHERE key IN')) {
    return params
      .filter((k): k is string => typeof k === 'string' && t.storage.has(k))
      .map((key) => ({ key, value: t.storage.get(key) ?? null }));
  }
  if (source.startsWith('SELECT key FROM storage')) {
    return [...t.storage.keys()].map((key) => ({ key }));
  }
  if (source.startsWith('SELECT id, seq, body FROM crossings')) {
    const before = source.includes('WHERE seq < ?') ? Number(params[0]) : null;
    const limit = Number(params[params.length - 1]);
    const rows = [...t.crossings.values()]
      .filter((row) => before === null || row.seq < before)
      .sort((a, b) => b.seq - a.seq);
    return limit < 0 ? rows : rows.slice(0, limit);
  }
  throw new Error(`unknown query: ${source}`);
}

/** The adapter's few statements. */
function apply(t: Tables, source: string, params: Bind[]): void {
  const [a, b, c] = params;
  if (source.startsWith('DELETE FROM storage WHERE key = ?')) t.storage.delete(String(a));
  else if (source.startsWith('DELETE FROM crossings WHERE id = ?')) t.crossings.delete(String(a));
  else if (source.startsWith('INSERT INTO storage')) t.storage.set(String(a), b as string);
  else if (source.startsWith('INSERT INTO crossings')) {
    t.crossings.set(String(a), { id: String(a), seq: Number(b), body: String(c) });
  } else throw new Error(`unknown statement: ${source}`);
}
