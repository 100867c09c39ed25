// In-memory storage doubles for the store's persistence, with the faults real devices show:
// reads that fail, writes that fail, writes cut short by the process dying, and a record of
// every write. A new double over the same `data` is the next run of the app.
import { DOC_KEY } from '@/store/persistence/persist';
import type {
  KeyValueStorage,
  LegacyStorage,
  SecureStorage,
  StorageBatch,
  StoredRow,
} from '@/store/platform';

export type StorageFaults = {
  /** Fail this many reads from now on (then read normally). */
  failReads: number;
  /** Fail every read while true. */
  failAllReads: boolean;
  /** Fail every write and removal while true. */
  failWrites: boolean;
  /** Fail every read of a key that starts with this, while set. */
  failReadsUnder: string | null;
};

const fault = (what: string) => new Error(`storage ${what} failed`);

const noFaults = (): StorageFaults => ({
  failReads: 0,
  failAllReads: false,
  failWrites: false,
  failReadsUnder: null,
});

/**
 * The run of the app that storage calls belong to. Once it dies its calls never answer and
 * change nothing, as for a killed process; the call it dies in may land part of its work.
 */
export class Lifeline {
  dead = false;
  /** Storage calls left before the process dies; null while it is not going to. */
  fuse: number | null = null;
  /** How many of a dying write's entries still land, in order (a single entry: 0 or 1). */
  landed: (count: number) => number = () => 0;

  /** Counts one storage call and says how it goes. */
  step(): 'live' | 'dying' | 'dead' {
    if (this.dead) return 'dead';
    if (this.fuse === null || this.fuse-- > 0) return 'live';
    this.dead = true;
    return 'dying';
  }
}

const never = <T>(): Promise<T> => new Promise<T>(() => {});

type Initial = Record<string, string> | Map<string, string>;
const mapOf = (initial: Initial) =>
  initial instanceof Map ? initial : new Map(Object.entries(initial));

/** Throws when `faults` make this read fail; a counted failure is used up. */
function checkRead(faults: StorageFaults, what: string, key?: string): void {
  const under = faults.failReadsUnder;
  if (faults.failAllReads || (under !== null && key?.startsWith(under))) throw fault(what);
  if (faults.failReads > 0) {
    faults.failReads--;
    throw fault(what);
  }
}

export class MemoryStorage implements KeyValueStorage {
  readonly data: Map<string, string>;
  readonly rows: Map<string, StoredRow>;
  readonly faults = noFaults();
  lifeline: Lifeline | null = null;
  /**
   * Characters the storage holds at most, as a browser's quota: a write that would go over is
   * refused whole.
   */
  quota: number | null = null;
  /** Every write that succeeded: the keys it wrote, rows as "row:" + id. */
  readonly writes: string[][] = [];
  readonly removals: string[][] = [];
  reads = 0;

  /** Given the maps of an earlier double, this is the next run over the same storage. */
  constructor(initial: Initial = {}, rows: Map<string, StoredRow> = new Map()) {
    this.data = mapOf(initial);
    this.rows = rows;
  }

  private alive(): boolean {
    return (this.lifeline?.step() ?? 'live') === 'live';
  }

  async getItem(key: string): Promise<string | null> {
    if (!this.alive()) return never();
    this.reads++;
    checkRead(this.faults, 'read', key);
    return this.data.get(key) ?? null;
  }

  async getItems(keys: readonly string[]): Promise<(string | null)[]> {
    if (!this.alive()) return never();
    this.reads++;
    for (const key of keys) checkRead(this.faults, 'read', key);
    return keys.map((key) => this.data.get(key) ?? null);
  }

  async getAllKeys(): Promise<readonly string[]> {
    if (!this.alive()) return never();
    this.reads++;
    checkRead(this.faults, 'read');
    return [...this.data.keys()];
  }

  async getRows(page: { before?: number; limit?: number } = {}): Promise<readonly StoredRow[]> {
    if (!this.alive()) return never();
    this.reads++;
    checkRead(this.faults, 'read', 'row:');
    const { before, limit } = page;
    return [...this.rows.values()]
      .filter((row) => before === undefined || row.seq < before)
      .sort((a, b) => b.seq - a.seq)
      .slice(0, limit);
  }

  async write(batch: StorageBatch): Promise<void> {
    const fate = this.lifeline?.step() ?? 'live';
    if (fate === 'dead') return never();
    // One transaction: a process that dies in it leaves all of it or none.
    if (fate === 'dying') {
      if (this.lifeline!.landed(1) > 0) this.apply(batch);
      return never();
    }
    if (this.faults.failWrites) throw fault('write');
    if (this.quota !== null && this.sizeAfter(batch) > this.quota) {
      throw Object.assign(new Error('The quota has been exceeded.'), {
        name: 'QuotaExceededError',
      });
    }
    // Checked before anything is applied: all or nothing, as one transaction.
    this.apply(batch);
    const written = [
      ...(batch.set ?? []).map(([key]) => key),
      ...(batch.rows ?? []).map((row) => `row:${row.id}`),
    ];
    const removed = [...(batch.remove ?? []), ...(batch.removeRows ?? []).map((id) => `row:${id}`)];
    if (written.length > 0) this.writes.push(written);
    if (removed.length > 0 || batch.clearRows) this.removals.push(removed);
  }

  private apply(batch: StorageBatch): void {
    if (batch.clearRows) this.rows.clear();
    for (const key of batch.remove ?? []) this.data.delete(key);
    for (const id of batch.removeRows ?? []) this.rows.delete(id);
    for (const [key, value] of batch.set ?? []) this.data.set(key, value);
    for (const row of batch.rows ?? []) this.rows.set(row.id, { ...row });
  }

  /** Characters held once `batch` is applied. */
  private sizeAfter(batch: StorageBatch): number {
    const entry = (key: string) => {
      const value = this.data.get(key);
      return value === undefined ? 0 : key.length + value.length;
    };
    const row = (id: string) => {
      const found = this.rows.get(id);
      return found ? id.length + found.body.length : 0;
    };
    let size = 0;
    for (const [key, value] of this.data) size += key.length + value.length;
    if (!batch.clearRows) for (const r of this.rows.values()) size += r.id.length + r.body.length;
    const gone = new Set<string>();
    for (const key of [...(batch.remove ?? []), ...(batch.set ?? []).map(([k]) => k)]) {
      if (!gone.has(key)) size -= entry(key);
      gone.add(key);
    }
    for (const [key, value] of batch.set ?? []) size += key.length + value.length;
    if (!batch.clearRows) {
      const goneRows = new Set<string>();
      for (const id of [...(batch.removeRows ?? []), ...(batch.rows ?? []).map((r) => r.id)]) {
        if (!goneRows.has(id)) size -= row(id);
        goneRows.add(id);
      }
    }
    for (const r of batch.rows ?? []) size += r.id.length + r.body.length;
    return size;
  }

  /** Number of entries and rows written so far, over all writes. */
  get entriesWritten(): number {
    return this.writes.reduce((sum, keys) => sum + keys.length, 0);
  }

  /**
   * What is stored, read back as the first layout held it: the document with its crossings
   * inside, newest first, photos by reference. Undefined before the first save.
   */
  stored(): Record<string, unknown> | undefined {
    const doc = this.data.get(DOC_KEY);
    if (doc === undefined) return undefined;
    const rows = [...this.rows.values()].sort((a, b) => b.seq - a.seq);
    return {
      ...(JSON.parse(doc) as Record<string, unknown>),
      encounters: rows.map((row) => JSON.parse(row.body) as unknown),
    };
  }

  /** `stored()` as text, for a test that looks for a value anywhere in it. */
  storedText(): string {
    return JSON.stringify(this.stored() ?? null);
  }

  /** The stored text under `key` parsed as JSON, or undefined. */
  json(key: string): unknown {
    const raw = this.data.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }
}

export class MemorySecureStorage implements SecureStorage {
  readonly data: Map<string, string>;
  readonly faults = noFaults();
  lifeline: Lifeline | null = null;
  writes = 0;

  constructor(initial: Initial = {}) {
    this.data = mapOf(initial);
  }

  async getItem(key: string): Promise<string | null> {
    if ((this.lifeline?.step() ?? 'live') !== 'live') return never();
    checkRead(this.faults, 'secure read', key);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    const fate = this.lifeline?.step() ?? 'live';
    if (fate === 'dead') return never();
    if (this.faults.failWrites) throw fault('secure write');
    if (!/^[\w.-]+$/.test(key)) throw new Error(`invalid secure key ${key}`);
    if (fate === 'live' || this.lifeline!.landed(1) > 0) this.data.set(key, value);
    if (fate === 'dying') return never();
    this.writes++;
  }

  async removeItem(key: string): Promise<void> {
    const fate = this.lifeline?.step() ?? 'live';
    if (fate === 'dead') return never();
    if (this.faults.failWrites) throw fault('secure removal');
    if (fate === 'live' || this.lifeline!.landed(1) > 0) this.data.delete(key);
    if (fate === 'dying') return never();
  }
}

export class MemoryLegacyStorage implements LegacyStorage {
  readonly data = new Map<string, string>();
  readonly faults = noFaults();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    checkRead(this.faults, 'legacy read', key);
    return this.data.get(key) ?? null;
  }

  async removeItem(key: string): Promise<void> {
    if (this.faults.failWrites) throw fault('legacy removal');
    this.data.delete(key);
  }
}

/** A plain key-value store (the session's ciphertext lives in one), with the same faults. */
export class MemoryValueStore {
  readonly data: Map<string, string>;
  readonly faults = noFaults();

  constructor(data: Map<string, string> = new Map()) {
    this.data = data;
  }

  async getItem(key: string): Promise<string | null> {
    checkRead(this.faults, 'read', key);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.faults.failWrites) throw fault('write');
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.faults.failWrites) throw fault('removal');
    this.data.delete(key);
  }
}
