// The phone's secrets in secure storage: the phone's own secret and the paired bracelet's,
// the latter stored together with the bracelet's device id so that the two are only ever
// loaded as they were written. A new pairing's entry also carries the pairing the stored
// document names (`previous`) until a document naming the new one is stored: a run killed
// halfway through a switch of bracelets starts with the old one still paired.
//
// What it promises:
// - a secret reaches the state only once secure storage holds it (written and read back), or
//   while an older document still carries it; a secret that could not be stored is not used,
//   so it is never broadcast or reported and then drawn again;
// - a read that fails is never taken for "nothing here": nothing is drawn and nothing is
//   written over that entry until a later read succeeds;
// - after an account deletion the old entries are named in the document by a fingerprint
//   (`staleSecrets`) in the same write that removes the old account's document; a named
//   value is never taken again, and a fingerprint cannot match the secret that replaces it.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import type { SecureStorage } from '../platform';
import { BRACELET_NAME, type Bracelet } from '../records/types';
import { attempt as attemptWith } from './attempt';
import { SECRET_NAMES, type SecretName } from './document';

export const SECRET_KEYS = {
  virtual: 'incrocio.secret.virtual',
  bracelet: 'incrocio.secret.bracelet',
} as const;

/** Shown when secure storage would not keep a bracelet's secret: the pairing is not made. */
export const BRACELET_NOT_SAVED = 'Braccialetto non salvato: riprova';

const READ_PAUSES_MS = [200, 800];
// A secret the user is waiting for (a pairing, a new account's secret) is worth a few more.
const WRITE_PAUSES_MS = [200, 800, 2000];

const FINGERPRINT_PREFIX = 'fp:';
const HEX32 = /^[0-9a-f]{32}$/;

/** Names a stored value without revealing it. */
export function fingerprint(value: string): string {
  const digest = sha256(utf8ToBytes(`vennly-secret:${value}`));
  return FINGERPRINT_PREFIX + bytesToHex(digest.subarray(0, 8));
}

type Paired = { deviceId: string; secretHex: string };

// Older versions read `deviceId` and `secretHex` alone, and ignore `previous`.
const braceletEntry = (deviceId: string, secretHex: string, previous: Paired | null = null) =>
  JSON.stringify(previous ? { deviceId, secretHex, previous } : { deviceId, secretHex });

/** `value`'s secret when it is a pairing of `deviceId`. */
function pairingSecret(value: unknown, deviceId: string): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const { deviceId: id, secretHex } = value as Record<string, unknown>;
  return id === deviceId && typeof secretHex === 'string' && HEX32.test(secretHex)
    ? secretHex
    : null;
}

/** The bracelet entry's secret when it belongs to `deviceId`, else null. */
function braceletSecretFor(entry: string, deviceId: string): string | null {
  // Versions before the binding stored the secret alone; the document's device id is all
  // there is to go by for those.
  if (HEX32.test(entry)) return entry;
  try {
    const parsed: unknown = JSON.parse(entry);
    if (typeof parsed !== 'object' || parsed === null) return null;
    return (
      pairingSecret(parsed, deviceId) ??
      pairingSecret((parsed as Record<string, unknown>).previous, deviceId)
    );
  } catch {
    return null;
  }
}

function tryParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The secrets of a decoded document, as the vault needs them at the load. */
export type DocumentSecrets = {
  virtualSecretHex: string;
  bracelet: Bracelet | null;
  /** The document's `staleSecrets`: fingerprints, or names written by older versions. */
  stale: readonly string[];
};

export type LoadedSecrets = { virtualSecretHex: string; bracelet: Bracelet | null };

/** What the document must carry for the secrets at this write. */
export type SecretFields = {
  /** Secrets that only the document holds (an older document's), kept there until moved. */
  inDocument: Record<SecretName, boolean>;
  staleSecrets: string[];
  /** A pairing this run could not read the secret of, kept as stored. */
  braceletAside: Omit<Bracelet, 'secretHex'> | null;
  /** Counts the pairings stored: a write begun before the newest one removes nothing of it. */
  pairings: number;
};

export type Vault = {
  /**
   * `doc` null: the stored document could not be read. Its marks may name what secure storage
   * holds as a deleted account's, so this run takes no secret at all.
   */
  load(doc: DocumentSecrets | null): Promise<LoadedSecrets>;
  /** Before a document write: moves secrets out of an older document, resolves stale ones. */
  settle(state: LoadedSecrets): Promise<void>;
  fields(): SecretFields;
  /**
   * After a document write: forgets the bracelet's entry once the document has no pairing,
   * unless a pairing was stored since `fields` were taken for that write.
   */
  afterWrite(state: LoadedSecrets, fields: SecretFields): Promise<void>;
  /** The newest state asked to be saved: only its write may forget an unpaired bracelet. */
  noteNewest(state: LoadedSecrets): void;
  /**
   * Stores a new pairing; fails with BRACELET_NOT_SAVED when secure storage will not keep it.
   * Answers the pairing's number, for `isNewestPairing`.
   */
  storeBracelet(deviceId: string, secretHex: string): Promise<number>;
  /** No other pairing was stored after the one numbered `pairing`. */
  isNewestPairing(pairing: number): boolean;
  /**
   * For a run that has no phone secret yet, or could not read the bracelet's: reads again,
   * draws a phone secret if there truly is none, and answers what the state may take now.
   */
  recover(state: LoadedSecrets): Promise<Partial<LoadedSecrets>>;
  /**
   * The account is gone: whatever secure storage holds now is never taken again. `followed`:
   * another tab over the same storage ended it, and may have drawn the next account's secret
   * already: each entry is read again before use, and the first recovery draws none.
   */
  forget(options?: { followed?: boolean }): void;
  /**
   * The phone secret as secure storage holds it now, read afresh; undefined when that cannot
   * be told (the read failed, or the secret is still only in an older document).
   */
  storedSecret(): Promise<string | null | undefined>;
  /** Reads any entry not read yet; false when secure storage still cannot be read. */
  readAll(): Promise<boolean>;
  /** The document carrying `fields` and `state` is stored. */
  written(fields: SecretFields, state: LoadedSecrets): void;
  /** A pairing is stored whose secret this run could not read yet. */
  pairingUnread(): boolean;
};

export type VaultOptions = {
  sleep: (ms: number) => Promise<void>;
  newSecret: () => string;
  /** False while the stored document could not be read: it may hold a secret of its own. */
  mayDraw: () => boolean;
  /** Hears every secure storage call that kept failing, with its cause. */
  onFailure?: (error: unknown, context: string) => void;
};

export function createVault(secure: SecureStorage, options: VaultOptions): Vault {
  /** What each entry holds as far as this run knows; undefined until a read succeeds. */
  const held: Record<SecretName, string | null | undefined> = {
    virtual: undefined,
    bracelet: undefined,
  };
  const inDocument: Record<SecretName, boolean> = { virtual: false, bracelet: false };
  /** Fingerprints of values that belong to a deleted account. */
  const stale = new Set<string>();
  /** Entries that a deleted account may have left and this run never read. */
  const staleNames = new Set<SecretName>();
  /** Names that the stored document carries: an entry named so is off limits until it is not. */
  let durableNames = new Set<SecretName>();
  let braceletAside: Omit<Bracelet, 'secretHex'> | null = null;
  let documentUnread = false;
  let pairings = 0;
  let newest: LoadedSecrets | null = null;
  /** The pairing the stored document names, with its secret, as far as this run knows. */
  let documented: Paired | null = null;
  /** `pairings` when `newest` was noted: a pairing stored since is newer than it. */
  let newestPairings = 0;
  /**
   * The account was ended by another tab over the same storage, which removes the old entries
   * and draws the next secret: entries are read afresh, and the first recovery draws none.
   */
  let followed = false;
  let drawAfterFollow = false;

  // Every read-and-act on an entry one at a time: a removal of a stale value decided before
  // a draw must not land after it, and two draws at once would store one secret and hand
  // out the other.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => {});
    return run;
  };

  const attempt = async <T>(run: () => Promise<T>, pauses: readonly number[], context: string) => {
    const got = await attemptWith(run, pauses, options.sleep);
    if (!got.ok) options.onFailure?.(got.error, `secure storage: ${context}`);
    return got;
  };

  async function read(which: SecretName): Promise<boolean> {
    const got = await attempt(() => secure.getItem(SECRET_KEYS[which]), READ_PAUSES_MS, 'read');
    if (!got.ok) return false;
    const value = got.value || null;
    held[which] = value;
    // A name written by an older version, or this run's own mark for an entry it could not
    // read: now that the value is known it is named by its fingerprint.
    if (staleNames.delete(which) && value !== null) stale.add(fingerprint(value));
    return true;
  }

  const isStale = (value: string) => stale.has(fingerprint(value));
  const usable = (which: SecretName): string | null => {
    const value = held[which];
    return typeof value === 'string' && !isStale(value) ? value : null;
  };

  /** Writes and reads back; only then does the run count on the entry. */
  async function put(which: SecretName, value: string, pauses: readonly number[]) {
    const key = SECRET_KEYS[which];
    const done = await attempt(
      async () => {
        await secure.setItem(key, value);
        if ((await secure.getItem(key)) !== value) throw new Error('secret not kept');
      },
      pauses,
      'write',
    );
    // Whatever the failed write left there is unknown now.
    held[which] = done.ok ? value : undefined;
    return done.ok;
  }

  async function drawPhoneSecret(): Promise<string | null> {
    // Under a name mark still stored, a later load would throw the new secret away.
    const marked = staleNames.has('virtual') || durableNames.has('virtual');
    if (held.virtual === undefined || marked || !options.mayDraw()) return null;
    const secret = options.newSecret();
    return (await put('virtual', secret, WRITE_PAUSES_MS)) ? secret : null;
  }

  function braceletFrom(doc: Bracelet, entry: string | null): Bracelet | null {
    const secretHex = entry === null ? null : braceletSecretFor(entry, doc.deviceId);
    return secretHex === null ? null : { ...doc, secretHex };
  }

  async function recover(state: LoadedSecrets): Promise<Partial<LoadedSecrets>> {
    const out: Partial<LoadedSecrets> = {};
    if (documentUnread) return out;
    if (!state.virtualSecretHex) {
      // After another tab's end, its new secret is taken rather than replaced by a second.
      const mayDraw = !followed || drawAfterFollow;
      drawAfterFollow = followed;
      if (held.virtual === undefined || followed) await read('virtual');
      const secret = usable('virtual') ?? (mayDraw ? await drawPhoneSecret() : null);
      if (secret) out.virtualSecretHex = secret;
    }
    if (braceletAside && !state.bracelet) {
      if (held.bracelet === undefined) await read('bracelet');
      if (held.bracelet !== undefined) {
        const bracelet = braceletFrom(
          { ...braceletAside, secretHex: '', name: braceletAside.name || BRACELET_NAME },
          usable('bracelet'),
        );
        braceletAside = null;
        if (bracelet) out.bracelet = bracelet;
        documented = bracelet;
      }
    }
    return out;
  }

  return {
    async load(doc) {
      for (const mark of doc?.stale ?? []) {
        if (mark.startsWith(FINGERPRINT_PREFIX)) stale.add(mark);
        for (const which of SECRET_NAMES) {
          if (mark !== which) continue;
          staleNames.add(which);
          durableNames.add(which);
        }
      }
      for (const which of SECRET_NAMES) await read(which);
      if (doc === null) {
        documentUnread = true;
        return { virtualSecretHex: '', bracelet: null };
      }

      let virtualSecretHex = usable('virtual') ?? '';
      if (!virtualSecretHex && doc?.virtualSecretHex) {
        virtualSecretHex = doc.virtualSecretHex;
        inDocument.virtual = true;
      }
      if (!virtualSecretHex) virtualSecretHex = (await drawPhoneSecret()) ?? '';

      let bracelet: Bracelet | null = null;
      const paired = doc?.bracelet ?? null;
      if (paired && paired.secretHex) {
        bracelet = paired;
        inDocument.bracelet = true;
      } else if (paired && held.bracelet === undefined) {
        // Not known whether its secret is there: the pairing stays stored, unused this run.
        const { secretHex: _secret, ...record } = paired;
        braceletAside = record;
      } else if (paired) {
        bracelet = braceletFrom(paired, usable('bracelet'));
      }
      documented = bracelet;
      return { virtualSecretHex, bracelet };
    },

    settle: (state) =>
      serial(async () => {
        const moves: [SecretName, string | null][] = [
          ['virtual', inDocument.virtual ? state.virtualSecretHex || null : null],
          [
            'bracelet',
            inDocument.bracelet && state.bracelet
              ? braceletEntry(state.bracelet.deviceId, state.bracelet.secretHex)
              : null,
          ],
        ];
        for (const [which, value] of moves) {
          if (value === null) {
            inDocument[which] = false;
            continue;
          }
          if (held[which] === undefined && !(await read(which))) continue;
          if (await put(which, value, [])) inDocument[which] = false;
        }
      }),

    fields() {
      const staleSecrets: string[] = [...staleNames];
      const unknown = SECRET_NAMES.some((which) => held[which] === undefined);
      const heldMarks = new Set(
        SECRET_NAMES.map((which) => held[which])
          .filter((value): value is string => typeof value === 'string')
          .map(fingerprint),
      );
      // A mark goes once secure storage is known to hold no longer what it names; while an
      // entry is unknown (a failed write leaves it so) every mark stays.
      for (const mark of stale) if (unknown || heldMarks.has(mark)) staleSecrets.push(mark);
      return { inDocument: { ...inDocument }, staleSecrets, braceletAside, pairings };
    },

    afterWrite: (state, fields) =>
      serial(async () => {
        // A pairing stored after this write's document was made is newer than it.
        if (fields.pairings !== pairings) return;
        // After the write, so that the document naming them is never kept waiting. After
        // another tab's end, that tab removes them: the entry may hold its next secret by now.
        for (const which of followed ? [] : SECRET_NAMES) {
          const value = held[which];
          if (typeof value !== 'string' || !isStale(value)) continue;
          const removed = await attempt(
            () => secure.removeItem(SECRET_KEYS[which]),
            READ_PAUSES_MS,
            'removal',
          );
          if (removed.ok) held[which] = null;
        }
        if (state.bracelet && typeof held.bracelet === 'string') {
          if (isStale(held.bracelet)) return;
          const { deviceId, secretHex } = state.bracelet;
          const parsed = tryParse(held.bracelet);
          if (typeof parsed !== 'object' || parsed === null || !('previous' in parsed)) return;
          // The document names the entry's own pairing now: the one before has no use left.
          // Or it still names the one before, left by a run killed while switching, and this
          // run has stored no pairing that could still be on its way to the document.
          const own = pairingSecret(parsed, deviceId) === secretHex;
          const before = pairings === 0 && braceletSecretFor(held.bracelet, deviceId) === secretHex;
          if (own || before) await put('bracelet', braceletEntry(deviceId, secretHex), []);
          return;
        }
        if (state.bracelet || braceletAside || typeof held.bracelet !== 'string') return;
        // Only the newest state speaks for the pairing, and only if none was stored since.
        if (state !== newest || newestPairings !== pairings) return;
        // Unpaired, and the document says so: the old bracelet's secret has no use left.
        try {
          await secure.removeItem(SECRET_KEYS.bracelet);
          held.bracelet = null;
        } catch (error) {
          // Harmless: an entry without a pairing in the document is never loaded.
          options.onFailure?.(error, 'secure storage: removal');
        }
      }),

    storeBracelet: (deviceId, secretHex) =>
      serial(async () => {
        if (!HEX32.test(secretHex)) throw new Error(BRACELET_NOT_SAVED);
        // The stored document could not be read: it may name a pairing whose secret this
        // entry holds, and this run can store no document naming another.
        if (documentUnread) throw new Error(BRACELET_NOT_SAVED);
        const pairing = ++pairings;
        if (!documented && braceletAside) {
          // A pairing kept aside is the stored one too, if its secret can be read now.
          if (held.bracelet === undefined) await read('bracelet');
          const entry = usable('bracelet');
          const secret = entry === null ? null : braceletSecretFor(entry, braceletAside.deviceId);
          if (secret) documented = { deviceId: braceletAside.deviceId, secretHex: secret };
        }
        // Until a document naming this pairing is stored, a restart loads the one it names.
        const previous =
          documented && documented.deviceId !== deviceId
            ? { deviceId: documented.deviceId, secretHex: documented.secretHex }
            : null;
        const entry = braceletEntry(deviceId, secretHex, previous);
        if (!(await put('bracelet', entry, WRITE_PAUSES_MS))) {
          throw new Error(BRACELET_NOT_SAVED);
        }
        // The same bracelet paired again after a deletion: its entry is the new account's,
        // also once the write after the document naming it drops `previous`.
        stale.delete(fingerprint(entry));
        stale.delete(fingerprint(braceletEntry(deviceId, secretHex)));
        staleNames.delete('bracelet');
        inDocument.bracelet = false;
        braceletAside = null;
        return pairing;
      }),

    isNewestPairing: (pairing) => pairing === pairings,

    recover: (state) => serial(() => recover(state)),

    forget(options = {}) {
      // Whatever the unreadable document said, the account it held is gone now.
      documentUnread = false;
      const other = options.followed === true;
      for (const which of SECRET_NAMES) {
        const value = held[which];
        if (typeof value === 'string') stale.add(fingerprint(value));
        // An entry never read is named only by the tab that ended the account: read now, it
        // may hold that tab's next secret.
        else if (value === undefined && !other) staleNames.add(which);
        inDocument[which] = false;
        // The tab that ended it removes the old entries; what they hold now may be its own.
        if (other) held[which] = undefined;
      }
      followed = other;
      drawAfterFollow = false;
      braceletAside = null;
      documented = null;
    },

    async storedSecret() {
      if (inDocument.virtual) return undefined;
      const got = await attempt(() => secure.getItem(SECRET_KEYS.virtual), READ_PAUSES_MS, 'read');
      return got.ok ? got.value || null : undefined;
    },

    pairingUnread: () => braceletAside !== null,

    noteNewest(state) {
      newest = state;
      newestPairings = pairings;
    },

    written(fields, state) {
      // A document that kept a pairing aside (its secret unread) names it without a secret.
      if (state.bracelet || !fields.braceletAside) documented = state.bracelet;
      durableNames = new Set(SECRET_NAMES.filter((which) => fields.staleSecrets.includes(which)));
    },

    readAll: () =>
      serial(async () => {
        for (const which of SECRET_NAMES) {
          if (held[which] === undefined && !(await read(which))) return false;
        }
        return true;
      }),
  };
}
