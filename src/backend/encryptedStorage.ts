// The session holds a refresh token, a credential, so it never sits in the clear in the
// key-value storage: each write draws a fresh AES-256-GCM key, kept in the secure store,
// and only the ciphertext goes to the key-value storage.
//
// Neither store is taken at its word when it fails: a read that throws is tried again and
// then fails (it is never "no session"); a stored session is only ever replaced by one that
// was written and read back, and the library's own removal hides it for this run only.
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';

import type { ReportPort } from '@/failures';

import type { GuardedSessionStorage } from './types';

/** The platform's secure store (small secrets, hardware-backed where the phone has it). */
export type SecretStore = {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
};

/** The phone's key-value storage. */
export type ValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type EncryptedStorageOptions = {
  secrets: SecretStore;
  values: ValueStore;
  randomBytes: (count: number) => Uint8Array | Promise<Uint8Array>;
  /** Waits between tries; tests pass their own clock. */
  sleep?: (ms: number) => Promise<void>;
  /**
   * Hears why a store failed where the client only learns a flag (a session not stored, a
   * session not readable): the cause is a broken keystore or a full disk, not the network.
   */
  report: ReportPort;
};

const FORMAT = 'v1';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const ID_BYTES = 8;
const READ_PAUSES_MS = [100, 400];
const WRITE_PAUSES_MS = [200, 800, 2000];
// A session that could not be stored is written again after these pauses, while it is still
// the newest: the refresh token it holds is the only one the server will take.
const REWRITE_PAUSES_MS = [5000, 30_000, 120_000, 600_000];

// Secure-store names allow only letters, digits, ".", "-" and "_"; each key gets its own
// random name, so a write never destroys the key of the ciphertext still stored.
const secretName = (id: string) => `vennly.session.${id}`;
// Names the stored session that a refresh was sent for; kept in whichever store takes it.
const refreshMark = (key: string) => `${key}.refresh-sent`;
const secretRefreshMark = (key: string) => `vennly.refresh.${key.replace(/[^\w.-]/g, '_')}`;

type Sealed = { id: string; payload: string };

function parseSealed(stored: string | null): Sealed | null {
  if (stored === null) return null;
  const [format, id, payload, ...rest] = stored.split('.');
  if (format !== FORMAT || !id || !payload || rest.length > 0 || !/^[0-9a-f]+$/.test(id))
    return null;
  return { id, payload };
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createEncryptedStorage({
  secrets,
  values,
  randomBytes,
  sleep = defaultSleep,
  report,
}: EncryptedStorageOptions): GuardedSessionStorage {
  // The library reads the session before every request; the clear text stays in memory
  // only, so the secure store is read once per key and process.
  const cache = new Map<string, string | null>();
  /** The id of the sealed value stored under each key, once known (null: none stored). */
  const storedIds = new Map<string, string | null>();
  /** Keys whose newest value could not be stored. */
  const undurable = new Set<string>();
  /** Keys whose newest value is being written again later. */
  const rewriting = new Set<string>();
  const unusable = new Set<string>();
  const unreadable = new Set<string>();
  /**
   * Whether the stored session carries a refresh mark: one found from an earlier run
   * ("prior"), or one this run wrote for a request whose outcome is not stored yet ("ours").
   */
  const marks = new Map<string, 'prior' | 'ours'>();

  const readMark = async (key: string, id: string): Promise<boolean> => {
    const found = await Promise.allSettled([
      retry(() => values.getItem(refreshMark(key)), READ_PAUSES_MS),
      retry(() => secrets.get(secretRefreshMark(key)), READ_PAUSES_MS),
    ]);
    // A mark that cannot be read may be there: not knowing is no proof of a rejection.
    return found.some((m) => m.status === 'rejected' || m.value === id);
  };
  const removeMarks = async (key: string) => {
    marks.delete(key);
    await values.removeItem(refreshMark(key)).catch(() => {});
    await secrets.remove(secretRefreshMark(key)).catch(() => {});
  };

  async function retry<T>(run: () => Promise<T>, pauses: readonly number[]): Promise<T> {
    for (let i = 0; ; i++) {
      try {
        return await run();
      } catch (error) {
        const pause = pauses[i];
        if (pause === undefined) throw error;
        await sleep(pause);
      }
    }
  }

  /**
   * What is stored under `key`: its clear text, or null when there is none to open. Throws when
   * a store cannot be read.
   */
  const read = async (key: string): Promise<string | null> => {
    const stored = await retry(() => values.getItem(key), READ_PAUSES_MS);
    const sealed = parseSealed(stored);
    storedIds.set(key, sealed?.id ?? null);
    unusable.delete(key);
    if (stored === null) return null;
    const secret =
      sealed && (await retry(() => secrets.get(secretName(sealed.id)), READ_PAUSES_MS));
    try {
      if (!sealed || secret === null) throw new Error('no key for the stored session');
      const box = hexToBytes(sealed.payload);
      const cipher = gcm(hexToBytes(secret), box.subarray(0, NONCE_BYTES), utf8ToBytes(key));
      return bytesToUtf8(cipher.decrypt(box.subarray(NONCE_BYTES)));
    } catch {
      // Tampered, or written under a key that is gone: stored, yet nothing to open.
      unusable.add(key);
      return null;
    }
  };

  const storedId = async (key: string): Promise<string | null> => {
    if (!storedIds.has(key)) {
      storedIds.set(
        key,
        parseSealed(await retry(() => values.getItem(key), READ_PAUSES_MS))?.id ?? null,
      );
    }
    return storedIds.get(key) ?? null;
  };

  // Writes run one after another, so a slower earlier write never lands over a later one.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => {});
    return run;
  };

  const seal = async (key: string, value: string) => {
    const id = bytesToHex(await randomBytes(ID_BYTES));
    const secret = await randomBytes(KEY_BYTES);
    const nonce = await randomBytes(NONCE_BYTES);
    const box = gcm(secret, nonce, utf8ToBytes(key)).encrypt(utf8ToBytes(value));
    return {
      id,
      secret: bytesToHex(secret),
      stored: `${FORMAT}.${id}.${bytesToHex(nonce)}${bytesToHex(box)}`,
    };
  };

  const writeOnce = async (key: string, value: string): Promise<string> => {
    const sealed = await seal(key, value);
    const name = secretName(sealed.id);
    // Key first, then the ciphertext: a crash in between leaves the old pair readable.
    await secrets.set(name, sealed.secret);
    try {
      await values.setItem(key, sealed.stored);
      // Counted as stored only once both halves read back as written.
      const [stored, secret] = [await values.getItem(key), await secrets.get(name)];
      if (stored !== sealed.stored || secret !== sealed.secret) throw new Error('not kept');
    } catch (error) {
      await secrets.remove(name).catch(() => {});
      throw error;
    }
    return sealed.id;
  };

  /** Stores `value` under `key` with its tries; throws when it could not. */
  const storeNow = async (key: string, value: string) => {
    const previous = await storedId(key);
    const id = await retry(() => writeOnce(key, value), WRITE_PAUSES_MS);
    storedIds.set(key, id);
    undurable.delete(key);
    unusable.delete(key);
    if (previous !== null && previous !== id) {
      await secrets.remove(secretName(previous)).catch(() => {});
    }
    // Harmless if they stay: they name a session that is no longer the stored one.
    await removeMarks(key);
  };

  const write = async (key: string, value: string) => {
    try {
      await storeNow(key, value);
    } catch (error) {
      // The session still serves this run from memory; the stored one stays as it was, and
      // the refresh mark (if any) says that it may be spent.
      undurable.add(key);
      report.report(error, 'session storage write');
      rewriteLater(key, value);
    }
  };

  /** Writes `value` again on a backoff, as long as it is the newest value of `key` unstored. */
  const rewriteLater = (key: string, value: string) => {
    if (rewriting.has(key)) return;
    rewriting.add(key);
    void (async () => {
      try {
        for (const pause of REWRITE_PAUSES_MS) {
          await sleep(pause);
          if (cache.get(key) !== value || !undurable.has(key)) return;
          const stored = await serial(async () => {
            if (cache.get(key) !== value || !undurable.has(key)) return true;
            try {
              await storeNow(key, value);
              return true;
            } catch {
              return false;
            }
          });
          if (stored) return;
        }
      } finally {
        rewriting.delete(key);
      }
    })();
  };

  const forget = async (key: string) => {
    const previous = await storedId(key).catch(() => null);
    // Either half alone is useless, so the session is gone once one removal succeeds.
    const results = await Promise.allSettled([
      values.removeItem(key),
      previous === null ? Promise.resolve() : secrets.remove(secretName(previous)),
    ]);
    await removeMarks(key);
    const failed = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed.length === results.length && failed[0]) throw failed[0].reason;
    storedIds.set(key, null);
    unusable.delete(key);
  };

  return {
    async getItem(key) {
      if (cache.has(key)) return cache.get(key) ?? null;
      let value: string | null;
      try {
        value = await read(key);
        unreadable.delete(key);
      } catch (error) {
        // The library is told "nothing" (it must neither remove nor replace anything), the
        // client is told the truth, and the next read tries again.
        unreadable.add(key);
        report.report(error, 'session storage read');
        return null;
      }
      // A write or removal made while reading is newer than what was read.
      if (!cache.has(key)) cache.set(key, value);
      return cache.get(key) ?? null;
    },
    setItem(key, value) {
      cache.set(key, value);
      undurable.add(key);
      return serial(() => write(key, value));
    },
    async removeItem(key) {
      // The library drops a session it could not refresh; what is stored stays until a new
      // session is stored (or the account is deleted), so a rejection that came from a stale
      // copy can be tried again at the next start.
      cache.set(key, null);
    },
    beforeRefresh(key) {
      return serial(async () => {
        // The session about to be spent is stored first, if it still is not: its successor
        // may be lost on the way, and then the stored copy is what the next start has.
        const newest = cache.get(key);
        if (undurable.has(key) && typeof newest === 'string') {
          await storeNow(key, newest).catch((error: unknown) => {
            report.report(error, 'session storage write');
          });
        }
        const id = await storedId(key);
        if (id === null || marks.has(key)) return;
        if (await readMark(key, id)) {
          marks.set(key, 'prior');
          return;
        }
        try {
          await retry(() => values.setItem(refreshMark(key), id), READ_PAUSES_MS);
        } catch {
          await retry(() => secrets.set(secretRefreshMark(key), id), READ_PAUSES_MS);
        }
        marks.set(key, 'ours');
      });
    },
    refreshRefused(key) {
      return serial(async () => {
        // Refused at its first use since it was stored: the token was the current one, and
        // the refusal is the account's. A mark from before stays: that token may be spent.
        if (marks.get(key) === 'ours' && !undurable.has(key)) await removeMarks(key);
      });
    },
    async mayBeStale(key) {
      if (marks.has(key)) return true;
      try {
        const id = await storedId(key);
        return id !== null && (await readMark(key, id));
      } catch {
        return true;
      }
    },
    unreadable: (key) => unreadable.has(key),
    unusable: (key) => unusable.has(key),
    isDurable: (key) => !undurable.has(key),
    restore(key) {
      cache.delete(key);
    },
    forget(key) {
      cache.set(key, null);
      return serial(() => forget(key));
    },
  };
}
