// Photos live beside the document and the rows: each under a key made from its content,
// written once, named from records by reference, and counted, so that a change adds and
// removes photos in proportion to what it changed, never by a walk over the history.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export const PHOTO_PREFIX = 'incrocio/photo/';
export const PHOTO_REF = 'vennly-photo:';

// 64 bits of the content hash: a phone holds a few thousand photos at most.
export const photoKey = (photo: string): string =>
  PHOTO_PREFIX + bytesToHex(sha256(utf8ToBytes(photo)).subarray(0, 8));

const refOf = (key: string) => PHOTO_REF + key.slice(PHOTO_PREFIX.length);
export const keyOfRef = (ref: string): string => PHOTO_PREFIX + ref.slice(PHOTO_REF.length);
export const isRef = (photo: string): boolean => photo.startsWith(PHOTO_REF);

const REF_PATTERN = new RegExp(`${PHOTO_REF}([0-9a-f]{16})`, 'g');

/** The photo keys a stored text names. */
export function keysNamedIn(text: string): string[] {
  return [...text.matchAll(REF_PATTERN)].map(([, hash]) => PHOTO_PREFIX + hash);
}

/**
 * Where a photo sits: "profile", or "preview:" / "contact:" and the crossing's id. Stable
 * across changes of its record, so an unchanged photo is known without hashing it again.
 */
export type PhotoSlot = string;

/** The photo changes of one write, applied to the counts only once the write has landed. */
export type PhotoPlan = {
  /** The reference to store for `photo` in `slot`, counting one use of it. */
  use(slot: PhotoSlot, photo: string): string;
  /** One use fewer of each key (a record rewritten or removed). */
  release(keys: readonly string[]): void;
  /** Keys used through `use` since the last call, in order. */
  takeUsed(): string[];
  /** The photos to write and the keys nothing names any more. */
  finish(): { set: [string, string][]; remove: string[] };
  commit(): void;
};

export type PhotoStore = {
  /** At the load: the keys stored records name, each use counted. */
  count(keys: readonly string[]): void;
  /** Photos kept-aside texts name: never removed, so that those texts stay whole. */
  pin(keys: readonly string[]): void;
  /** Photos in storage that no record names (left by an older version's interrupted save). */
  stray(keys: readonly string[]): void;
  isStored(key: string): boolean;
  markStored(key: string): void;
  /** Forgets the photos of a crossing that is gone, so their texts are not held in memory. */
  dropSlots(id: string): void;
  plan(): PhotoPlan;
};

export function createPhotoStore(): PhotoStore {
  const counts = new Map<string, number>();
  const stored = new Set<string>();
  const pinned = new Set<string>();
  let strays = new Set<string>();
  const slots = new Map<PhotoSlot, { photo: string; key: string }>();

  return {
    count(keys) {
      for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
    },
    pin(keys) {
      for (const key of keys) pinned.add(key);
    },
    stray(keys) {
      for (const key of keys) {
        stored.add(key);
        if (!counts.has(key) && !pinned.has(key)) strays.add(key);
      }
    },
    isStored: (key) => stored.has(key),
    markStored(key) {
      stored.add(key);
    },
    dropSlots(id) {
      slots.delete(`preview:${id}`);
      slots.delete(`contact:${id}`);
    },
    plan() {
      const delta = new Map<string, number>();
      const fresh = new Map<string, string>();
      let used: string[] = [];
      let removing: string[] = [];
      return {
        use(slot, photo) {
          let entry = slots.get(slot);
          if (!entry || entry.photo !== photo) {
            entry = { photo, key: photoKey(photo) };
            slots.set(slot, entry);
          }
          const { key } = entry;
          delta.set(key, (delta.get(key) ?? 0) + 1);
          if (!stored.has(key)) fresh.set(key, photo);
          used.push(key);
          return refOf(key);
        },
        release(keys) {
          for (const key of keys) delta.set(key, (delta.get(key) ?? 0) - 1);
        },
        takeUsed() {
          const out = used;
          used = [];
          return out;
        },
        finish() {
          removing = [];
          for (const key of new Set([...strays, ...delta.keys()])) {
            const after = (counts.get(key) ?? 0) + (delta.get(key) ?? 0);
            if (after <= 0 && stored.has(key) && !pinned.has(key) && !fresh.has(key)) {
              removing.push(key);
            }
          }
          return { set: [...fresh], remove: removing };
        },
        commit() {
          for (const [key, change] of delta) {
            const after = (counts.get(key) ?? 0) + change;
            if (after > 0) counts.set(key, after);
            else counts.delete(key);
          }
          for (const key of fresh.keys()) stored.add(key);
          for (const key of removing) stored.delete(key);
          strays = new Set([...strays].filter((key) => stored.has(key)));
        },
      };
    },
  };
}
