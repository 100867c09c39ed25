// The session holds a refresh token, a credential, so it never sits in the clear in the
// key-value storage: each write draws a fresh AES-256-GCM key, kept in the secure store,
// and only the ciphertext goes to the key-value storage.
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';

import type { SessionStorage } from './types';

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
};

const FORMAT = 'v1';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const ID_BYTES = 8;

// Secure-store names allow only letters, digits, ".", "-" and "_"; each key gets its own
// random name, so a write never destroys the key of the ciphertext still stored.
const secretName = (id: string) => `vennly.session.${id}`;

type Sealed = { id: string; payload: string };

function parseSealed(stored: string | null): Sealed | null {
  if (stored === null) return null;
  const [format, id, payload, ...rest] = stored.split('.');
  if (format !== FORMAT || !id || !payload || rest.length > 0 || !/^[0-9a-f]+$/.test(id))
    return null;
  return { id, payload };
}

export function createEncryptedStorage({
  secrets,
  values,
  randomBytes,
}: EncryptedStorageOptions): SessionStorage {
  // The library reads the session before every request; the clear text stays in memory
  // only, so the secure store is read once per key and process.
  const cache = new Map<string, string | null>();

  const decrypt = async (key: string, stored: string | null): Promise<string | null> => {
    const sealed = parseSealed(stored);
    if (sealed === null) return null;
    const secret = await secrets.get(secretName(sealed.id));
    if (secret === null) return null;
    const box = hexToBytes(sealed.payload);
    const cipher = gcm(hexToBytes(secret), box.subarray(0, NONCE_BYTES), utf8ToBytes(key));
    return bytesToUtf8(cipher.decrypt(box.subarray(NONCE_BYTES)));
  };

  const read = async (key: string): Promise<string | null> => {
    try {
      return await decrypt(key, await values.getItem(key));
    } catch {
      // Missing, tampered or written under a lost key: there is no session, and the next
      // sign-in writes a fresh one.
      return null;
    }
  };

  const storedId = async (key: string): Promise<string | null> => {
    try {
      return parseSealed(await values.getItem(key))?.id ?? null;
    } catch {
      return null;
    }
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

  const write = async (key: string, value: string) => {
    const previous = await storedId(key);
    try {
      const sealed = await seal(key, value);
      // Key first, then the ciphertext: a crash in between leaves the old pair readable.
      await secrets.set(secretName(sealed.id), sealed.secret);
      try {
        await values.setItem(key, sealed.stored);
      } catch (error) {
        await secrets.remove(secretName(sealed.id)).catch(() => {});
        throw error;
      }
    } catch {
      // The session still serves this run from memory; the next refresh writes again.
      return;
    }
    if (previous !== null) await secrets.remove(secretName(previous)).catch(() => {});
  };

  const remove = async (key: string) => {
    const previous = await storedId(key);
    // Either half alone is useless, so the session is gone once one removal succeeds.
    const results = await Promise.allSettled([
      values.removeItem(key),
      previous === null ? Promise.resolve() : secrets.remove(secretName(previous)),
    ]);
    const failed = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed.length === results.length && failed[0]) throw failed[0].reason;
  };

  return {
    async getItem(key) {
      if (cache.has(key)) return cache.get(key) ?? null;
      const value = await read(key);
      // A write or removal made while reading is newer than what was read.
      if (!cache.has(key)) cache.set(key, value);
      return cache.get(key) ?? null;
    },
    setItem(key, value) {
      cache.set(key, value);
      return serial(() => write(key, value));
    },
    removeItem(key) {
      cache.set(key, null);
      return serial(() => remove(key));
    },
  };
}
