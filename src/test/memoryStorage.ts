// In-memory storage doubles for the store's persistence, with the faults real devices show:
// reads that fail, writes that fail, writes cut short by the process dying, and a record of
// every write. A new double over the same `data` is the next run of the app.
import type { KeyValueStorage, LegacyStorage, SecureStorage } from '@/store/platform';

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
  readonly faults = noFaults();
  lifeline: Lifeline | null = null;
  /** Every `setItems` call that succeeded, with the keys it wrote. */
  readonly writes: string[][] = [];
  readonly removals: string[][] = [];
  reads = 0;

  constructor(initial: Initial = {}) {
    this.data = mapOf(initial);
  }

  async getItem(key: string): Promise<string | null> {
    if ((this.lifeline?.step() ?? 'live') !== 'live') return never();
    this.reads++;
    checkRead(this.faults, 'read', key);
    return this.data.get(key) ?? null;
  }

  async setItems(entries: readonly (readonly [string, string])[]): Promise<void> {
    const fate = this.lifeline?.step() ?? 'live';
    if (fate === 'dead') return never();
    if (this.faults.failWrites) throw fault('write');
    // The browser's storage writes entry by entry: a death in between keeps the first ones.
    const count = fate === 'dying' ? this.lifeline!.landed(entries.length) : entries.length;
    for (const [key, value] of entries.slice(0, count)) this.data.set(key, value);
    if (fate === 'dying') return never();
    this.writes.push(entries.map(([key]) => key));
  }

  async removeItems(keys: readonly string[]): Promise<void> {
    const fate = this.lifeline?.step() ?? 'live';
    if (fate === 'dead') return never();
    if (this.faults.failWrites) throw fault('removal');
    const count = fate === 'dying' ? this.lifeline!.landed(keys.length) : keys.length;
    for (const key of keys.slice(0, count)) this.data.delete(key);
    if (fate === 'dying') return never();
    this.removals.push([...keys]);
  }

  async getAllKeys(): Promise<readonly string[]> {
    if ((this.lifeline?.step() ?? 'live') !== 'live') return never();
    this.reads++;
    checkRead(this.faults, 'read');
    return [...this.data.keys()];
  }

  /** Number of entries written so far, over all writes. */
  get entriesWritten(): number {
    return this.writes.reduce((sum, keys) => sum + keys.length, 0);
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
