// Loading and saving the state.
//
// Layout in the key-value storage:
// - STATE_KEY: the document, rewritten on every change. Photos are not in it: each photo field
//   holds PHOTO_REF followed by the photo's content hash.
// - PHOTO_PREFIX + hash: one photo, written once when it first appears and removed when no
//   field names it any more. Equal photos (a persona's avatar on many crossings) share a key.
// - UNREADABLE_PREFIX + time: a document that could not be read in full, kept as it was,
//   together with the photos it names.
// Secrets live in secure storage under SECRET_KEYS and are left out of the document. When the
// account is deleted and secure storage refuses to let go of its secret, the document names it
// under STALE_SECRETS_FIELD, so that no later run takes it back.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex as nobleHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { bytesToHex } from '@/protocol';

import {
  decodeDocument,
  mapPhotos,
  SECRET_NAMES,
  STALE_SECRETS_FIELD,
  type PhotoSlot,
  type SecretName,
} from './document';
import type { Platform } from './platform';
import { defaultState, type Encounter, type StoreState } from './types';

export const STATE_KEY = 'incrocio/state/v1';
export const PHOTO_PREFIX = 'incrocio/photo/';
export const UNREADABLE_PREFIX = 'incrocio/state/v1/unreadable/';
export const PHOTO_REF = 'vennly-photo:';
export const SECRET_KEYS = {
  virtual: 'incrocio.secret.virtual',
  bracelet: 'incrocio.secret.bracelet',
} as const;

// A read that fails is tried again after these pauses before the run gives up on it.
const RETRY_PAUSES_MS = [200, 800];

export type Persistence = {
  /** Never fails: whatever happens, it answers the state to start from. */
  load(): Promise<StoreState>;
  /** Writes the state; failures are ignored and the next change writes again. */
  save(state: StoreState): void;
  /** Removes everything stored for the account; failures are ignored. */
  clear(): Promise<void>;
  /** Resolves once every save asked for so far has been written (or has failed). */
  idle(): Promise<void>;
  /** False when the stored document could not be read: this run then never saves over it. */
  readonly writable: boolean;
};

export type PersistenceOptions = { sleep: (ms: number) => Promise<void> };

type Secret = SecretName;
type Attempt<T> = { ok: true; value: T } | { ok: false };

export function newSecretHex(platform: Platform): string {
  return bytesToHex(platform.random.bytes(16));
}

// 64 bits of the content hash: a phone holds a few thousand photos at most.
const photoKey = (photo: string) =>
  PHOTO_PREFIX + nobleHex(sha256(utf8ToBytes(photo)).subarray(0, 8));
const PHOTO_REF_PATTERN = new RegExp(`${PHOTO_REF}([0-9a-f]{16})`, 'g');

type Encoded = { json: string; keys: string[] };

function sameKeys(a: readonly string[] | undefined, b: readonly string[]): boolean {
  if (!a) return b.length === 0;
  return a.length === b.length && a.every((key, i) => key === b[i]);
}

/** One crossing as the document holds it: photos replaced by references to their keys. */
function encodeEncounter(
  encounter: Encounter,
  photoRef: (slot: PhotoSlot, photo: string) => string,
): Encoded {
  const keys: string[] = [];
  const ref = (slot: PhotoSlot, photo: string) => {
    const key = photoRef(slot, photo);
    keys.push(key);
    return PHOTO_REF + key.slice(PHOTO_PREFIX.length);
  };
  let doc = encounter;
  if (encounter.previewPhoto) {
    doc = { ...doc, previewPhoto: ref(`preview:${encounter.id}`, encounter.previewPhoto) };
  }
  if (encounter.contact?.photo) {
    const photo = ref(`contact:${encounter.id}`, encounter.contact.photo);
    doc = { ...doc, contact: { ...encounter.contact, photo } };
  }
  return { json: JSON.stringify(doc), keys };
}

export function createPersistence(platform: Platform, options: PersistenceOptions): Persistence {
  const { storage, secureStorage: secure, legacyStorage: legacy } = platform;

  let writable = true;
  let secretsWritable = true;
  /** What secure storage holds, as far as this run knows. */
  const savedSecret: Record<Secret, string | null> = { virtual: null, bracelet: null };
  /** A secret read from an older document stays in it until secure storage has it. */
  const secretInDocument: Record<Secret, boolean> = { virtual: false, bracelet: false };
  /**
   * Secure storage may still hold this secret of a deleted account: it is never taken, and is
   * written over (or removed) as soon as secure storage lets it.
   */
  const staleSecret: Record<Secret, boolean> = { virtual: false, bracelet: false };
  /** Photo keys known to be in storage. */
  const storedPhotos = new Set<string>();
  /** The photo each slot held at the last save, and its key: unchanged photos are not rehashed. */
  const slots = new Map<PhotoSlot, { photo: string; key: string }>();
  let encodedEncounters = new WeakMap<Encounter, Encoded>();
  /** The photo keys each crossing named at the last save. */
  const keysById = new Map<string, string[]>();
  let savedCount = -1;
  let savedProfileKey: string | null = null;
  /** Photos in storage that nothing may name (left by an interrupted save, or a failed removal). */
  let strayPhotos = false;
  /** Photos that a document kept aside names: never removed, so that it stays whole. */
  const pinned = new Set<string>();
  /** An unreadable document to keep aside with the first save. */
  let aside: { key: string; text: string } | null = null;
  let legacyToRemove = false;

  async function attempt<T>(
    run: () => Promise<T>,
    pauses: readonly number[] = RETRY_PAUSES_MS,
  ): Promise<Attempt<T>> {
    for (let i = 0; ; i++) {
      try {
        return { ok: true, value: await run() };
      } catch {
        const pause = pauses[i];
        if (pause === undefined) return { ok: false };
        await options.sleep(pause);
      }
    }
  }

  async function load(): Promise<StoreState> {
    let text: string | null = null;
    let readable = true;
    const stored = await attempt(() => storage.getItem(STATE_KEY));
    if (!stored.ok) readable = false;
    else if (stored.value !== null) text = stored.value;
    else if (legacy) {
      // An install from before this storage kept its document in the old one.
      const old = await attempt(() => legacy.getItem(STATE_KEY));
      if (!old.ok) readable = false;
      else if (old.value !== null) {
        text = old.value;
        legacyToRemove = true;
      }
    }

    const secrets: Record<Secret, string | null> = { virtual: null, bracelet: null };
    for (const which of SECRET_NAMES) {
      const read = await attempt(() => secure.getItem(SECRET_KEYS[which]));
      if (read.ok) secrets[which] = read.value || null;
      else secretsWritable = false;
    }
    Object.assign(savedSecret, secrets);

    if (!readable) {
      // Whatever is stored stays as it is: nothing is saved in this run.
      writable = false;
      return withSecrets(defaultState(), secrets);
    }
    if (text === null) return withSecrets(defaultState(), secrets);

    let decoded: ReturnType<typeof decodeDocument> = null;
    try {
      decoded = decodeDocument(JSON.parse(text));
    } catch {
      decoded = null;
    }
    if (!decoded || decoded.damaged) {
      aside = { key: UNREADABLE_PREFIX + Date.now(), text };
      pin(text);
    }
    if (!decoded) return withSecrets(defaultState(), secrets);
    for (const which of decoded.staleSecrets) staleSecret[which] = true;

    const state = await restorePhotos(decoded.state);
    if (writable) await collectStrayPhotos();
    return withSecrets(state, secrets);
  }

  /** Secure storage wins; a secret found only in the document moves there with the next save. */
  function withSecrets(state: StoreState, read: Record<Secret, string | null>): StoreState {
    const secrets = {
      virtual: staleSecret.virtual ? null : read.virtual,
      bracelet: staleSecret.bracelet ? null : read.bracelet,
    };
    const fromDocument = state.virtualSecretHex || null;
    secretInDocument.virtual = !secrets.virtual && fromDocument !== null;
    const virtualSecretHex = secrets.virtual ?? fromDocument ?? newSecretHex(platform);
    let bracelet = state.bracelet;
    if (bracelet) {
      const braceletFromDocument = bracelet.secretHex || null;
      secretInDocument.bracelet = !secrets.bracelet && braceletFromDocument !== null;
      const secretHex = secrets.bracelet ?? braceletFromDocument ?? '';
      if (secretHex !== bracelet.secretHex) bracelet = { ...bracelet, secretHex };
    }
    return { ...state, virtualSecretHex, bracelet };
  }

  async function restorePhotos(state: StoreState): Promise<StoreState> {
    const wanted = new Set<string>();
    mapPhotos(state, (_slot, photo) => {
      if (photo.startsWith(PHOTO_REF)) wanted.add(PHOTO_PREFIX + photo.slice(PHOTO_REF.length));
      return photo;
    });
    const found = new Map<string, string>();
    for (const key of wanted) {
      const read = await attempt(() => storage.getItem(key));
      if (!read.ok) writable = false;
      else if (read.value !== null) {
        found.set(key, read.value);
        storedPhotos.add(key);
      }
    }
    return mapPhotos(state, (slot, photo) => {
      if (!photo.startsWith(PHOTO_REF)) return photo; // written inline by an older version
      const key = PHOTO_PREFIX + photo.slice(PHOTO_REF.length);
      const restored = found.get(key);
      if (restored !== undefined) slots.set(slot, { photo: restored, key });
      return restored;
    });
  }

  function pin(text: string): void {
    for (const [, hash] of text.matchAll(PHOTO_REF_PATTERN)) pinned.add(PHOTO_PREFIX + hash);
  }

  // Photos written by a save that never got to write its document.
  async function collectStrayPhotos(): Promise<void> {
    const keys = await attempt(() => storage.getAllKeys());
    if (!keys.ok) return;
    for (const key of keys.value) {
      if (!key.startsWith(UNREADABLE_PREFIX)) continue;
      const kept = await attempt(() => storage.getItem(key));
      // Not knowing what a kept document names, this run takes no photo for stray.
      if (!kept.ok) return;
      if (kept.value !== null) pin(kept.value);
    }
    for (const key of keys.value) {
      if (key.startsWith(PHOTO_PREFIX) && !storedPhotos.has(key) && !pinned.has(key)) {
        storedPhotos.add(key);
        strayPhotos = true;
      }
    }
  }

  // --- Saving ----------------------------------------------------------------------------

  let latest: StoreState | null = null;
  let clearing: (() => void)[] = [];
  let draining = false;
  const idleWaiters: (() => void)[] = [];

  // One write at a time, always of the newest state: a slow write is never overtaken by an
  // older one, and states that were superseded while it ran are not written at all.
  async function drain(): Promise<void> {
    if (draining) return;
    draining = true;
    try {
      while (clearing.length > 0 || latest) {
        if (clearing.length > 0) {
          const done = clearing;
          clearing = [];
          await removeAll();
          for (const resolve of done) resolve();
          continue;
        }
        const state = latest;
        latest = null;
        if (state && writable) await write(state).catch(() => {});
      }
    } finally {
      draining = false;
      for (const resolve of idleWaiters.splice(0)) resolve();
    }
  }

  async function syncSecret(which: Secret, value: string | null): Promise<void> {
    if (!secretsWritable || (savedSecret[which] === value && !staleSecret[which])) return;
    const key = SECRET_KEYS[which];
    // A deleted account's secret is worth a few tries; otherwise the next save tries again, and
    // meanwhile an older document keeps its copy.
    const done = await attempt(
      () => (value ? secure.setItem(key, value) : secure.removeItem(key)),
      staleSecret[which] ? RETRY_PAUSES_MS : [],
    );
    if (!done.ok) return;
    savedSecret[which] = value;
    secretInDocument[which] = false;
    staleSecret[which] = false;
  }

  async function write(state: StoreState): Promise<void> {
    await syncSecret('virtual', state.virtualSecretHex || null);
    await syncSecret('bracelet', state.bracelet?.secretHex || null);

    const newPhotos = new Map<string, string>();
    const photoRef = (slot: PhotoSlot, photo: string): string => {
      let entry = slots.get(slot);
      if (!entry || entry.photo !== photo) {
        entry = { photo, key: photoKey(photo) };
        slots.set(slot, entry);
      }
      if (!storedPhotos.has(entry.key)) newPhotos.set(entry.key, photo);
      return entry.key;
    };

    // Crossings are written from their cached text while the record is the same object:
    // a change of one crossing re-encodes that one only.
    const parts: string[] = [];
    const fresh: [Encounter, Encoded][] = [];
    // Whether a photo may have lost its last reference, which is worth a look at all of them.
    let dropped = state.encounters.length !== savedCount;
    for (const encounter of state.encounters) {
      let encoded = encodedEncounters.get(encounter);
      // A record brought back after its crossing moved on may name photos removed since.
      if (!encoded || keysById.get(encounter.id) !== encoded.keys) {
        encoded = encodeEncounter(encounter, photoRef);
        fresh.push([encounter, encoded]);
        if (!sameKeys(keysById.get(encounter.id), encoded.keys)) dropped = true;
      }
      parts.push(encoded.json);
    }

    const { encounters: _encounters, ...top } = state;
    const doc: Record<string, unknown> = top;
    const profileKey = state.profile.photo ? photoRef('profile', state.profile.photo) : null;
    if (profileKey !== savedProfileKey) dropped = true;
    if (profileKey) {
      doc.profile = { ...state.profile, photo: PHOTO_REF + profileKey.slice(PHOTO_PREFIX.length) };
    }
    if (!secretInDocument.virtual) delete doc.virtualSecretHex;
    if (state.bracelet && !secretInDocument.bracelet) {
      const { secretHex: _secret, ...bracelet } = state.bracelet;
      doc.bracelet = bracelet;
    }
    const stale = SECRET_NAMES.filter((which) => staleSecret[which]);
    if (stale.length > 0) doc[STALE_SECRETS_FIELD] = stale;
    const head = JSON.stringify(doc);
    const list = `"encounters":[${parts.join(',')}]`;
    const text = head === '{}' ? `{${list}}` : `${head.slice(0, -1)},${list}}`;

    const entries: [string, string][] = [];
    const keepAside = aside;
    if (keepAside) entries.push([keepAside.key, keepAside.text]);
    for (const entry of newPhotos) entries.push(entry);
    // Last, so that a store that writes entry by entry never names a photo it does not hold.
    entries.push([STATE_KEY, text]);
    await storage.setItems(entries);
    if (keepAside === aside) aside = null;
    for (const key of newPhotos.keys()) storedPhotos.add(key);
    // Cached only once written, so a failed write encodes (and writes) them again.
    for (const [encounter, encoded] of fresh) {
      encodedEncounters.set(encounter, encoded);
      keysById.set(encounter.id, encoded.keys);
    }
    savedCount = state.encounters.length;
    savedProfileKey = profileKey;

    if (legacyToRemove && legacy) {
      try {
        await legacy.removeItem(STATE_KEY);
        legacyToRemove = false;
      } catch {
        // Harmless: the new document is read first.
      }
    }
    if (dropped || strayPhotos) await removeUnusedPhotos(state, profileKey);
  }

  async function removeUnusedPhotos(state: StoreState, profileKey: string | null): Promise<void> {
    const live = new Set(state.encounters.map((e) => e.id));
    const referenced = new Set<string>(profileKey ? [profileKey] : []);
    for (const [id, keys] of keysById) {
      if (!live.has(id)) keysById.delete(id);
      else for (const key of keys) referenced.add(key);
    }
    const unused = [...storedPhotos].filter((key) => !referenced.has(key) && !pinned.has(key));
    if (unused.length === 0) {
      strayPhotos = false;
      return;
    }
    // Slots of crossings that are gone would otherwise hold their photos in memory.
    for (const slot of slots.keys()) {
      if (slot !== 'profile' && !live.has(slot.slice(slot.indexOf(':') + 1))) slots.delete(slot);
    }
    try {
      await storage.removeItems(unused);
      for (const key of unused) storedPhotos.delete(key);
      strayPhotos = false;
    } catch {
      // Tried again with the next save.
      strayPhotos = true;
    }
  }

  async function removeAll(): Promise<void> {
    const keys = new Set<string>([STATE_KEY, ...storedPhotos]);
    const all = await attempt(() => storage.getAllKeys());
    if (all.ok) {
      for (const key of all.value) {
        if (key.startsWith(PHOTO_PREFIX) || key.startsWith(UNREADABLE_PREFIX)) keys.add(key);
      }
    }
    try {
      await storage.removeItems([...keys]);
      storedPhotos.clear();
      pinned.clear();
      slots.clear();
      keysById.clear();
      encodedEncounters = new WeakMap();
      savedCount = -1;
      savedProfileKey = null;
      aside = null;
      // Nothing of the old account is left to protect: this run may save again.
      writable = true;
    } catch {
      // Ignored: the next save still removes the photos no field names.
    }
    for (const which of SECRET_NAMES) {
      secretInDocument[which] = false;
      try {
        await secure.removeItem(SECRET_KEYS[which]);
        savedSecret[which] = null;
        staleSecret[which] = false;
      } catch {
        // The next save writes the new secret over it, or notes in the document that it is stale.
        staleSecret[which] = true;
      }
    }
    // Whatever secure storage still holds belongs to the deleted account: it may be overwritten.
    secretsWritable = true;
    if (legacy) await legacy.removeItem(STATE_KEY).catch(() => {});
    legacyToRemove = false;
  }

  return {
    load,
    save(state) {
      // Kept even while not writable: a pending clear may make the run writable again.
      latest = state;
      void drain();
    },
    clear() {
      return new Promise<void>((resolve) => {
        clearing.push(resolve);
        void drain();
      });
    },
    idle() {
      if (!draining) return Promise.resolve();
      return new Promise<void>((resolve) => idleWaiters.push(resolve));
    },
    get writable() {
      return writable;
    },
  };
}
