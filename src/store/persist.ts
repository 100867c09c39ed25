// Loading and saving the state.
//
// Layout in the key-value storage:
// - STATE_KEY: the document, rewritten on every change. Photos are not in it: each photo field
//   holds PHOTO_REF followed by the photo's content hash.
// - PHOTO_PREFIX + hash: one photo, written once when it first appears and removed when no
//   field names it any more. Equal photos (a persona's avatar on many crossings) share a key.
// - UNREADABLE_PREFIX + time: a document that could not be read in full, kept as it was,
//   together with the photos it names.
// Secrets live in secure storage (vault.ts) and are left out of the document, which names
// under STALE_SECRETS_FIELD the values of a deleted account that secure storage still holds.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex as nobleHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { bytesToHex } from '@/protocol';

import {
  decodeDocument,
  LEFTOVERS_FIELD,
  mapPhotos,
  STALE_SECRETS_FIELD,
  type PhotoSlot,
} from './document';
import type { Platform } from './platform';
import { defaultState, type Encounter, type StoreState } from './types';
import { createVault, type Vault } from './vault';

export { SECRET_KEYS } from './vault';

export const STATE_KEY = 'incrocio/state/v1';
export const PHOTO_PREFIX = 'incrocio/photo/';
export const UNREADABLE_PREFIX = 'incrocio/state/v1/unreadable/';
export const PHOTO_REF = 'vennly-photo:';

// A read that fails is tried again after these pauses before the run gives up on it.
const RETRY_PAUSES_MS = [200, 800];

export type Persistence = {
  /** Never fails: whatever happens, it answers the state to start from. */
  load(): Promise<StoreState>;
  /** Writes the state; failures are ignored and the next change writes again. */
  save(state: StoreState): void;
  /**
   * The account is gone: the next save replaces its document in one write that also names
   * its secrets as stale; its photos and kept documents go after that write.
   */
  forgetAccount(): void;
  /** Resolves once every save asked for so far has been written (or has failed). */
  idle(): Promise<void>;
  /** Waits for the newest state to be written, trying a failed write again; false if not. */
  flush(): Promise<boolean>;
  /** False when the stored document could not be read: this run then never saves over it. */
  readonly writable: boolean;
  readonly vault: Vault;
};

export type PersistenceOptions = { sleep: (ms: number) => Promise<void> };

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

// A write that must land (the one that forgets an account) is tried again after these.
const FLUSH_PAUSES_MS = [200, 800, 2000];

export function createPersistence(platform: Platform, options: PersistenceOptions): Persistence {
  const { storage, legacyStorage: legacy } = platform;

  let writable = true;
  const vault = createVault(platform.secureStorage, {
    sleep: options.sleep,
    newSecret: () => newSecretHex(platform),
    // Not while the old account's document may still be the stored one: a restart would
    // pair it with the new secret.
    mayDraw: () => writable && !forgetting,
  });
  /** A deleted account's photos, kept documents or old copy may still be in storage. */
  let leftovers = false;
  /** The account was forgotten and no document saying so is stored yet. */
  let forgetting = false;
  /** Counts forgotten accounts: a write begun for an earlier one is dropped. */
  let generation = 0;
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

    if (!readable) {
      // Whatever is stored stays as it is: nothing is saved in this run.
      writable = false;
      return withSecrets(defaultState(), null);
    }
    if (text === null) return withSecrets(defaultState(), []);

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
    if (!decoded) return withSecrets(defaultState(), []);
    leftovers = decoded.leftovers;

    const state = await restorePhotos(decoded.state);
    if (writable) await collectStrayPhotos();
    return withSecrets(state, decoded.staleSecrets);
  }

  /** `stale` null: the document could not be read, so neither can its marks. */
  async function withSecrets(state: StoreState, stale: string[] | null): Promise<StoreState> {
    const secrets = await vault.load(
      stale === null
        ? null
        : { virtualSecretHex: state.virtualSecretHex, bracelet: state.bracelet, stale },
    );
    return { ...state, ...secrets };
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
      // A deleted account's kept documents protect nothing any more.
      if (leftovers || !key.startsWith(UNREADABLE_PREFIX)) continue;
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
  /** The newest state whose write failed, until a later write succeeds. */
  let failed: StoreState | null = null;
  let draining = false;
  const idleWaiters: (() => void)[] = [];

  // One write at a time, always of the newest state: a slow write is never overtaken by an
  // older one, and states that were superseded while it ran are not written at all.
  async function drain(): Promise<void> {
    if (draining) return;
    draining = true;
    try {
      while (latest) {
        const state = latest;
        latest = null;
        if (!writable) continue;
        try {
          await write(state);
          if (!latest) failed = null;
        } catch {
          failed = latest ?? state;
        }
      }
    } finally {
      draining = false;
      for (const resolve of idleWaiters.splice(0)) resolve();
    }
  }

  async function write(state: StoreState): Promise<void> {
    const account = generation;
    await vault.settle(state);
    // The account was forgotten meanwhile: its state must not land over the new document.
    if (account !== generation) return;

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
    const secrets = vault.fields();
    if (!secrets.inDocument.virtual) delete doc.virtualSecretHex;
    if (state.bracelet && !secrets.inDocument.bracelet) {
      const { secretHex: _secret, ...bracelet } = state.bracelet;
      doc.bracelet = bracelet;
    } else if (!state.bracelet && secrets.braceletAside) doc.bracelet = secrets.braceletAside;
    if (secrets.staleSecrets.length > 0) doc[STALE_SECRETS_FIELD] = secrets.staleSecrets;
    const clearingLeftovers = leftovers;
    if (clearingLeftovers) doc[LEFTOVERS_FIELD] = true;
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
    forgetting = false;
    vault.written(secrets);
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
    if (clearingLeftovers) await removeLeftovers(state);
    else if (dropped || strayPhotos) await removeUnusedPhotos(state, profileKey);
    await vault.afterWrite(state);
  }

  // After the document that replaced a deleted account's is stored: everything else of that
  // account goes. Until then each save tries again, and the document keeps saying so.
  async function removeLeftovers(state: StoreState): Promise<void> {
    const all = await attempt(() => storage.getAllKeys());
    if (!all.ok) return;
    const keys = all.value.filter(
      (key) =>
        key.startsWith(UNREADABLE_PREFIX) ||
        (key.startsWith(PHOTO_PREFIX) && !storedPhotos.has(key)),
    );
    try {
      if (keys.length > 0) await storage.removeItems(keys);
      if (legacy) await legacy.removeItem(STATE_KEY);
    } catch {
      return;
    }
    legacyToRemove = false;
    leftovers = false;
    // The mark goes with the next write.
    latest ??= state;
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

  function forgetAccount(): void {
    generation++;
    latest = null;
    vault.forget();
    // Photos this run wrote are removed as leftovers of the account once they are unnamed.
    storedPhotos.clear();
    pinned.clear();
    slots.clear();
    keysById.clear();
    encodedEncounters = new WeakMap();
    savedCount = -1;
    savedProfileKey = null;
    aside = null;
    leftovers = true;
    forgetting = true;
    // Nothing of the old account is left to protect: this run may save again.
    writable = true;
  }

  function idle(): Promise<void> {
    if (!draining) return Promise.resolve();
    return new Promise<void>((resolve) => idleWaiters.push(resolve));
  }

  return {
    load,
    save(state) {
      // Kept even while not writable: a pending clear may make the run writable again.
      latest = state;
      void drain();
    },
    forgetAccount,
    idle,
    async flush() {
      for (const pause of FLUSH_PAUSES_MS) {
        await idle();
        if (!failed) return true;
        await options.sleep(pause);
        latest ??= failed;
        void drain();
      }
      await idle();
      return !failed;
    },
    get writable() {
      return writable;
    },
    vault,
  };
}
