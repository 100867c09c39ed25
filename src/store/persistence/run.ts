// What loading and saving know of one account: the rows and photos stored for it, what the
// next write must carry along, and its generation. Ending an account is a new run: a write
// begun for the old one compares its run with the current one and stops.
import type { KeyValueStorage, LegacyStorage, Platform } from '../platform';
import type { Attempt } from './attempt';
import type { StoredElsewhere } from './otherTabs';
import { createPhotoStore, keysNamedIn, type PhotoStore } from './photoStore';
import { createRowBook, type RowBook } from './rows';
import type { Vault } from './vault';

export const UNREADABLE_PREFIX = 'incrocio/state/v1/unreadable/';

export type AccountRun = {
  /** Counts the accounts this process has ended before this one. */
  readonly generation: number;
  readonly book: RowBook;
  readonly photos: PhotoStore;
  /** Rows below this place are not read yet; null once the whole history is. */
  unreadBelow: number | null;
  /** The document text as stored; a save whose document reads the same does not write it. */
  storedDoc: string | null;
  profileKeys: string[];
  /** Texts to keep aside with the next write. */
  aside: [string, string][];
  /** Rows that could not be read: kept aside, then removed, by the next write. */
  unreadableRows: string[];
  /** The first layout's document is in this database and goes with the next write. */
  removeOld: boolean;
  /** What the legacy storage holds of an older install, removed once the new layout is stored. */
  legacyKeys: string[];
  /** The next write starts the rows afresh (an account's end). */
  clearRows: boolean;
  /** A deleted account's photos, kept texts or old copy may still be in storage. */
  leftovers: boolean;
  /** The account before was forgotten and no document saying so is stored yet. */
  forgetting: boolean;
  /** The deletion being asked of the server, carried by the document until its end. */
  deletionMark: string | null;
  /** Another tab stored this run's start: nothing is written until it is read. */
  reloading: boolean;
};

/** The run a process starts with: whatever the load finds. */
export function firstRun(): AccountRun {
  return {
    generation: 0,
    book: createRowBook(),
    photos: createPhotoStore(),
    unreadBelow: null,
    storedDoc: null,
    profileKeys: [],
    aside: [],
    unreadableRows: [],
    removeOld: false,
    legacyKeys: [],
    clearRows: false,
    leftovers: false,
    forgetting: false,
    deletionMark: null,
    reloading: false,
  };
}

/**
 * The run after `ended`: its first write replaces the document and every row, and what is
 * left of the old account (its photos, kept texts, the first layout's copy) goes after it.
 * The older install's keys stay to be removed.
 */
export function newRun(ended: AccountRun): AccountRun {
  return {
    ...firstRun(),
    generation: ended.generation + 1,
    legacyKeys: ended.legacyKeys,
    clearRows: true,
    removeOld: true,
    leftovers: true,
    forgetting: true,
  };
}

/**
 * The run after `ended` when another tab ended that account and stored its end: it starts as
 * a process does, from what is stored, and leaves the old account's leftovers to that tab. No
 * secret is drawn before its first write, so that the other tab's is taken.
 */
export function followedRun(ended: AccountRun): AccountRun {
  return {
    ...firstRun(),
    generation: ended.generation + 1,
    legacyKeys: ended.legacyKeys,
    forgetting: true,
    reloading: true,
  };
}

/** Keeps `text` aside with the next write, with the photos it names. */
export function keepAside(run: AccountRun, text: string, suffix = ''): void {
  run.aside.push([`${UNREADABLE_PREFIX}${Date.now()}${suffix}`, text]);
  run.photos.pin(keysNamedIn(text));
}

/** What loading and saving share of the persistence around them. */
export type PersistenceContext = {
  readonly platform: Platform;
  readonly storage: KeyValueStorage;
  readonly legacy: LegacyStorage | null;
  readonly vault: Vault;
  /** The current account's run. */
  run(): AccountRun;
  /** False when the stored state could not be read: this run then never saves over it. */
  readonly writable: boolean;
  /** Nothing may be saved in this process until an account's end. */
  refuseWrites(): void;
  /** A deletion the server has not confirmed, carried by every document until it does. */
  readonly unconfirmed: string | null;
  /** A storage read tried again after pauses; a failure that stays is reported. */
  attempt<T>(context: string, run: () => Promise<T>): Promise<Attempt<T>>;
  /** Reports a storage failure nobody waits for. */
  failed(context: string): (error: unknown) => void;
  /** What the storage says of another tab's end of the account (`otherTabs.ts`). */
  storedElsewhere(secret: string): Promise<StoredElsewhere | null>;
  /** A save was left unwritten: another tab ended its account. */
  endedElsewhere(): void;
};
