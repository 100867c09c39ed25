// In-memory storage doubles for the store's persistence, with the faults real devices show:
// reads that fail, writes that fail, and a record of every write.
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
  readonly data = new Map<string, string>();
  readonly faults = noFaults();
  /** Every `setItems` call that succeeded, with the keys it wrote. */
  readonly writes: string[][] = [];
  readonly removals: string[][] = [];
  reads = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    this.reads++;
    checkRead(this.faults, 'read', key);
    return this.data.get(key) ?? null;
  }

  async setItems(entries: readonly (readonly [string, string])[]): Promise<void> {
    if (this.faults.failWrites) throw fault('write');
    for (const [key, value] of entries) this.data.set(key, value);
    this.writes.push(entries.map(([key]) => key));
  }

  async removeItems(keys: readonly string[]): Promise<void> {
    if (this.faults.failWrites) throw fault('removal');
    for (const key of keys) this.data.delete(key);
    this.removals.push([...keys]);
  }

  async getAllKeys(): Promise<readonly string[]> {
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
  readonly data = new Map<string, string>();
  readonly faults = noFaults();
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    checkRead(this.faults, 'secure read', key);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.faults.failWrites) throw fault('secure write');
    if (!/^[\w.-]+$/.test(key)) throw new Error(`invalid secure key ${key}`);
    this.data.set(key, value);
    this.writes++;
  }

  async removeItem(key: string): Promise<void> {
    if (this.faults.failWrites) throw fault('secure removal');
    this.data.delete(key);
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
