// Loading and saving the state document.
import { bytesToHex } from '@/protocol';

import type { Platform } from './platform';
import { defaultProfile, defaultState, type StoreState } from './types';

export const STATE_KEY = 'incrocio/state/v1';

export type Persistence = {
  /** Never fails: whatever happens, it answers the state to start from. */
  load(): Promise<StoreState>;
  /** Writes the state; failures are ignored and the next change writes again. */
  save(state: StoreState): void;
  /** Removes everything stored for the account; failures are ignored. */
  clear(): Promise<void>;
};

export type PersistenceOptions = { sleep: (ms: number) => Promise<void> };

// Stored profiles may carry names from older catalogues.
const INTEREST_RENAMES: Readonly<Record<string, string>> = { AI: '', Cibo: 'Cibo e aperitivi' };

export function renameInterests(names: readonly string[]): string[] {
  const out: string[] = [];
  for (const name of names) {
    const renamed = Object.prototype.hasOwnProperty.call(INTEREST_RENAMES, name)
      ? INTEREST_RENAMES[name]
      : name;
    if (renamed && !out.includes(renamed)) out.push(renamed);
  }
  return out;
}

export function newSecretHex(platform: Platform): string {
  return bytesToHex(platform.random.bytes(16));
}

export function createPersistence(platform: Platform, _options: PersistenceOptions): Persistence {
  const { storage } = platform;
  return {
    // Not implemented yet: the storage faults (photos, secrets, unreadable documents) are mended
    // in the next step; this reads and writes the plain document.
    async load() {
      let doc: unknown = null;
      try {
        const raw = await storage.getItem(STATE_KEY);
        if (raw !== null) doc = JSON.parse(raw);
      } catch {
        doc = null;
      }
      const base = defaultState();
      if (typeof doc !== 'object' || doc === null) {
        return { ...base, virtualSecretHex: newSecretHex(platform) };
      }
      const loaded = { ...base, ...(doc as Partial<StoreState>) };
      const profile = { ...defaultProfile(), ...loaded.profile };
      profile.interests = renameInterests(Array.isArray(profile.interests) ? profile.interests : []);
      return {
        ...loaded,
        profile,
        virtualSecretHex: loaded.virtualSecretHex || newSecretHex(platform),
      };
    },
    save(state) {
      storage.setItems([[STATE_KEY, JSON.stringify(state)]]).catch(() => {});
    },
    async clear() {
      await storage.removeItems([STATE_KEY]).catch(() => {});
    },
  };
}
