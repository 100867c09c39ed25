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
};

const fault = (what: string) => new Error(`storage ${what} failed`);

export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  readonly faults: StorageFaults = { failReads: 0, failAllReads: false, failWrites: false };
  /** Every `setItems` call that succeeded, with the keys it wrote. */
  readonly writes: string[][] = [];
  readonly removals: string[][] = [];
  reads = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  private read(): void {
    this.reads++;
    if (this.faults.failAllReads) throw fault('read');
    if (this.faults.failReads > 0) {
      this.faults.failReads--;
      throw fault('read');
    }
  }

  async getItem(key: string): Promise<string | null> {
    this.read();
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
    this.read();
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
  readonly faults: StorageFaults = { failReads: 0, failAllReads: false, failWrites: false };
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.faults.failAllReads) throw fault('secure read');
    if (this.faults.failReads > 0) {
      this.faults.failReads--;
      throw fault('secure read');
    }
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
  readonly faults: StorageFaults = { failReads: 0, failAllReads: false, failWrites: false };

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.faults.failAllReads) throw fault('legacy read');
    if (this.faults.failReads > 0) {
      this.faults.failReads--;
      throw fault('legacy read');
    }
    return this.data.get(key) ?? null;
  }

  async removeItem(key: string): Promise<void> {
    if (this.faults.failWrites) throw fault('legacy removal');
    this.data.delete(key);
  }
}
