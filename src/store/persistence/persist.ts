// Loading and saving the state.
//
// Layout in the store's database (version SCHEMA_VERSION of migrate.ts):
// - DOC_KEY: the state without its crossings, written when it changes.
// - one row per crossing (its id, its place in the list, its record): a change writes the rows
//   it changed, found from the crossing list's own record of its edits (crossings.ts).
// - photos beside them, named by reference and counted (photoStore.ts).
// - UNREADABLE_PREFIX + time: a text that could not be read in full, kept as it was, together
//   with the photos it names.
// Each save is one transaction holding everything that changed together. Older layouts (the
// one document under STATE_KEY, in this database or in the legacy storage) are read, and the
// first save moves them over and removes the old document in the same transaction: until it
// lands, the old layout is what a start reads.
// Secrets live in secure storage (vault.ts) and are left out of the document, which names
// under STALE_SECRETS_FIELD the values of a deleted account that secure storage still holds.
import { bytesToHex } from '@/protocol';

import type { Platform, StorageBatch, StoredRow } from '../platform';
import { indexOf } from '../records/crossingList';
import { defaultState, type Encounter, type StoreState } from '../records/types';
import { attempt as attemptWith } from './attempt';
import {
  decodeDocument,
  decodeRow,
  DELETION_FIELD,
  LEFTOVERS_FIELD,
  UNCONFIRMED_FIELD,
  STALE_SECRETS_FIELD,
} from './document';
import { migrate, SCHEMA_FIELD, SCHEMA_VERSION, type Layout } from './migrate';
import {
  createPhotoStore,
  isRef,
  keyOfRef,
  keysNamedIn,
  PHOTO_PREFIX,
  type PhotoPlan,
} from './photoStore';
import { createRowBook, type Pending, type Saved } from './rows';
import { createVault, type SecretFields, type Vault } from './vault';
import { createWriteQueue } from './writeQueue';
import { createFence, type Fence } from './fence';

export { SECRET_KEYS } from './vault';
export { PHOTO_PREFIX, PHOTO_REF } from './photoStore';

export const DOC_KEY = 'incrocio/document';
/** The single document of the first layout. */
export const STATE_KEY = 'incrocio/state/v1';
export const UNREADABLE_PREFIX = 'incrocio/state/v1/unreadable/';

// A read that fails is tried again after these pauses before the run gives up on it.
const RETRY_PAUSES_MS = [200, 800];
// A write that must land (the one that forgets an account) is tried again after these.
const FLUSH_PAUSES_MS = [200, 800, 2000];
// A failed save is tried again after these pauses, the last repeating, until one lands.
const SAVE_RETRY_MS = [1000, 2000, 5000, 10_000, 30_000];
/** How long saves may keep failing before the user is told. */
export const TROUBLE_AFTER_MS = 10_000;
// A start reads the newest crossings only; the rest of a long history follows in parts.
const FIRST_ROWS = 250;
const LATER_ROWS = 1000;

export type Persistence = {
  /** Never fails: whatever happens, it answers the state to start from. */
  load(): Promise<StoreState>;
  /** Writes the state; failures are ignored and the next change writes again. */
  save(state: StoreState): void;
  /**
   * The account is gone: the next save replaces its document and crossings in one write that
   * also names its secrets as stale; its photos and kept texts go after that write.
   * `unconfirmed`: the deletion mark of an account the server may still hold, carried by the
   * new document until `deletionFinished`.
   */
  forgetAccount(unconfirmed?: string | null): void;
  /**
   * Reads the older part of a long history that the load left out, handing each part to
   * `append` (older than everything before it); resolves once all is read, or the account is
   * forgotten meanwhile.
   */
  loadRest(append: (older: Encounter[]) => void): Promise<void>;
  /**
   * Stores the state with a mark that its deletion is being asked of the server, so that a
   * run killed after the server's deletion ends the account at the next start. False when it
   * could not be stored.
   */
  markDeletion(mark: string): Promise<boolean>;
  /** The server refused the deletion: the mark goes. */
  cancelDeletion(): Promise<void>;
  /**
   * A deletion the server may not have heard of: the load found a state still marked for
   * deletion (and forgot the account), or a document naming a deletion not confirmed yet.
   * Until `deletionFinished` the fence stays closed.
   */
  readonly unfinishedDeletion: string | null;
  /** The server has answered the deletion of `mark`: the fence opens, the document forgets it. */
  deletionFinished(mark: string): void;
  /**
   * Holds the backend calls while a deletion is being asked of the server; closed from the
   * load on when the stored state was still marked for deletion.
   */
  readonly fence: Fence;
  /** Resolves once every save asked for so far has been written (or has failed). */
  idle(): Promise<void>;
  /** Waits for the newest state to be written, trying a failed write again; false if not. */
  flush(): Promise<boolean>;
  /** False when the stored state could not be read: this run then never saves over it. */
  readonly writable: boolean;
  readonly vault: Vault;
};

export type PersistenceOptions = {
  sleep: (ms: number) => Promise<void>;
  /**
   * Hears whether nothing is being kept: the stored state could not be read (so this run
   * saves nothing), or saves have failed for TROUBLE_AFTER_MS; false once a save lands.
   */
  onTrouble?: (failing: boolean) => void;
};

export function newSecretHex(platform: Platform): string {
  return bytesToHex(platform.random.bytes(16));
}

const parseRecord = (text: string): Record<string, unknown> | null => {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
};

const parseOrUndefined = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/** One crossing as its row holds it: photos replaced by references. */
function encodeRow(e: Encounter, plan: PhotoPlan): string {
  let doc = e;
  if (e.previewPhoto) doc = { ...doc, previewPhoto: plan.use(`preview:${e.id}`, e.previewPhoto) };
  if (e.contact?.photo) {
    doc = {
      ...doc,
      contact: { ...e.contact, photo: plan.use(`contact:${e.id}`, e.contact.photo) },
    };
  }
  return JSON.stringify(doc);
}

/** The photo keys a crossing's stored record names. */
function keysOf(e: Encounter): string[] {
  const keys: string[] = [];
  if (e.previewPhoto && isRef(e.previewPhoto)) keys.push(keyOfRef(e.previewPhoto));
  if (e.contact?.photo && isRef(e.contact.photo)) keys.push(keyOfRef(e.contact.photo));
  return keys;
}

export function createPersistence(platform: Platform, options: PersistenceOptions): Persistence {
  const { storage, legacyStorage: legacy } = platform;
  const fence = createFence();

  let writable = true;
  const vault = createVault(platform.secureStorage, {
    sleep: options.sleep,
    newSecret: () => newSecretHex(platform),
    // Not while the old account's document may still be the stored one: a restart would
    // pair it with the new secret.
    mayDraw: () => writable && !forgetting,
  });
  const photos = createPhotoStore();

  const book = createRowBook();
  /** Rows below this place are not read yet; null once the whole history is. */
  let unreadBelow: number | null = null;
  /** The document text as stored; a save whose document reads the same does not write it. */
  let storedDoc: string | null = null;
  let profileKeys: string[] = [];

  /** Texts to keep aside with the next write. */
  let aside: [string, string][] = [];
  /** Rows that could not be read: kept aside, then removed, by the next write. */
  let unreadableRows: string[] = [];
  /** The first layout's document is in this database and goes with the next write. */
  let removeOld = false;
  /** What the legacy storage holds of an older install, removed once the new layout is stored. */
  let legacyKeys: string[] = [];
  /** The next write starts the rows afresh (an account's end). */
  let clearRows = false;
  /** A deleted account's photos, kept texts or old copy may still be in storage. */
  let leftovers = false;
  /** The account was forgotten and no document saying so is stored yet. */
  let forgetting = false;
  /** Counts forgotten accounts: a write begun for an earlier one is dropped. */
  let generation = 0;
  /** The deletion being asked of the server, carried by the document until its end. */
  let deletionMark: string | null = null;
  /** The mark the loaded document carried. */
  let loadedDeletion: string | null = null;
  /** A deletion the server has not confirmed, carried by the document until it does. */
  let unconfirmed: string | null = null;
  let unfinishedDeletion: string | null = null;
  /** The newest state handed to `save`. */
  let lastAsked: StoreState | null = null;
  /** The newest save failed; shown once it has kept failing for TROUBLE_AFTER_MS. */
  let saveFailing = false;
  let failingSince = 0;
  let troubled = false;

  const failed = (context: string) => (error: unknown) =>
    platform.report.report(error, `storage: ${context}`);
  /** A read tried again after the pauses; a failure that stays is reported with its cause. */
  const attempt = async <T>(
    context: string,
    run: () => Promise<T>,
    pauses: readonly number[] = RETRY_PAUSES_MS,
  ) => {
    const got = await attemptWith(run, pauses, options.sleep);
    if (!got.ok) failed(context)(got.error);
    return got;
  };

  function keepAside(text: string, suffix = ''): void {
    aside.push([`${UNREADABLE_PREFIX}${Date.now()}${suffix}`, text]);
    photos.pin(keysNamedIn(text));
  }

  // --- Loading ---------------------------------------------------------------------------

  async function load(): Promise<StoreState> {
    const state = await loadState();
    // A store that could not be read is not saved over: the user is told at once.
    showTrouble();
    if (loadedDeletion === null) return state;
    // Killed between asking the server and storing the end: the end is finished now, before
    // anything of the old account is shown or sent.
    unfinishedDeletion = loadedDeletion;
    fence.close();
    forgetAccount(loadedDeletion);
    return { ...defaultState(), virtualSecretHex: '', language: state.language };
  }

  async function loadState(): Promise<StoreState> {
    const docRead = await attempt('load', () => storage.getItem(DOC_KEY));
    if (!docRead.ok) return unreadable();

    let layout: Layout;
    let rows: readonly StoredRow[] = [];
    let source: 'rows' | 'old' | 'legacy';
    let oldText: string | null = null;
    if (docRead.value !== null) {
      const rowsRead = await attempt('load', () => storage.getRows({ limit: FIRST_ROWS }));
      if (!rowsRead.ok) return unreadable();
      source = 'rows';
      rows = rowsRead.value;
      if (rows.length === FIRST_ROWS) unreadBelow = rows[rows.length - 1]?.seq ?? null;
      const doc = parseRecord(docRead.value);
      // An unreadable document costs its settings (kept aside), never the crossings.
      if (doc) storedDoc = docRead.value;
      else keepAside(docRead.value);
      layout = {
        doc: doc ?? { [SCHEMA_FIELD]: SCHEMA_VERSION },
        rows: rows.map((row) => parseOrUndefined(row.body)),
        damaged: false,
      };
    } else {
      const old = await attempt('load', () => storage.getItem(STATE_KEY));
      if (!old.ok) return unreadable();
      source = 'old';
      oldText = old.value;
      if (oldText === null && legacy) {
        // An install from before this storage kept its document in the old one.
        const fromLegacy = await attempt('load', () => legacy.getItem(STATE_KEY));
        if (!fromLegacy.ok) return unreadable();
        oldText = fromLegacy.value;
        source = 'legacy';
      }
      if (oldText === null) return withSecrets(defaultState(), []);
      removeOld = source === 'old';
      if (source === 'legacy') legacyKeys = [STATE_KEY];
      const doc = parseRecord(oldText);
      if (!doc) {
        keepAside(oldText);
        return withSecrets(defaultState(), []);
      }
      layout = { doc, rows: [], damaged: false };
    }

    const current = migrate(layout);
    if (!current) {
      // Written by a later version of the app: left exactly as it is.
      writable = false;
      return withSecrets(defaultState(), null);
    }
    const decoded = decodeDocument(current.doc);
    if (!decoded) return withSecrets(defaultState(), []);
    let damaged = current.damaged || decoded.damaged;
    leftovers = decoded.leftovers;
    loadedDeletion = decoded.deletionRequested;
    unconfirmed = decoded.deletionUnconfirmed;
    if (unconfirmed !== null) {
      unfinishedDeletion = unconfirmed;
      fence.close();
    }

    const { encounters, rowsOf, damagedRecords } = readRecords(current.rows, rows);
    if (damagedRecords) damaged = true;
    // Two crossings of one id cannot both become rows: the old text keeps them both.
    if (source !== 'rows' && indexOf(encounters).byId.size !== encounters.length) damaged = true;
    if (source === 'rows' && decoded.damaged && storedDoc !== null) {
      keepAside(storedDoc);
      storedDoc = null;
    }
    if (source !== 'rows' && damaged && oldText !== null) keepAside(oldText);

    const storedKeys = encounters.map(keysOf);
    const state = await restorePhotos({ ...decoded.state, encounters }, source === 'legacy');
    state.encounters.forEach((e, i) => {
      const row = rowsOf[i];
      const keys = storedKeys[i];
      if (!row || !keys) return;
      photos.count(keys);
      book.loaded(e, row.seq, keys);
    });
    book.placedUpTo(rows[0]?.seq ?? 0);
    if (source === 'rows') {
      const profileRef = decoded.state.profile.photo;
      profileKeys = profileRef && isRef(profileRef) ? [keyOfRef(profileRef)] : [];
      photos.count(profileKeys);
    }
    // Until the whole history is read, a photo no read record names may be an older one's.
    if (writable && unreadBelow === null) await collectStrayPhotos();
    // The first write compares every crossing with its row: after an older layout, it writes
    // them all, moving it over.
    book.startFrom(state.encounters);
    return withSecrets(state, decoded.staleSecrets);
  }

  /**
   * Stored records read into crossings. `rows` are the rows they came from (none for an older
   * layout's document): a damaged row is kept aside on its own, and the rest loads.
   */
  function readRecords(values: readonly unknown[], rows: readonly StoredRow[]) {
    const encounters: Encounter[] = [];
    /** The row each crossing was read from, when it is stored as it reads. */
    const rowsOf: (StoredRow | undefined)[] = [];
    let damagedRecords = false;
    values.forEach((value, i) => {
      const { encounter, damaged } = decodeRow(value);
      const row = rows[i];
      if (row) {
        if (damaged) keepAside(row.body, `/row/${row.id}`);
        if (!encounter) unreadableRows.push(row.id);
      } else if (damaged) damagedRecords = true;
      if (!encounter) return;
      encounters.push(encounter);
      rowsOf.push(damaged ? undefined : row);
    });
    return { encounters, rowsOf, damagedRecords };
  }

  async function loadRest(append: (older: Encounter[]) => void): Promise<void> {
    const account = generation;
    while (unreadBelow !== null) {
      const below = unreadBelow;
      const read = await attempt('load older crossings', () =>
        storage.getRows({ before: below, limit: LATER_ROWS }),
      );
      // What could not be read stays stored; changes write only what they change.
      if (!read.ok || account !== generation) return;
      const rows = read.value;
      unreadBelow = rows.length === LATER_ROWS ? (rows[rows.length - 1]?.seq ?? null) : null;
      const { encounters, rowsOf } = readRecords(
        rows.map((row) => parseOrUndefined(row.body)),
        rows,
      );
      const storedKeys = encounters.map(keysOf);
      const restored = (await restorePhotos({ ...defaultState(), encounters }, false)).encounters;
      if (account !== generation) return;
      restored.forEach((e, i) => {
        const row = rowsOf[i];
        const keys = storedKeys[i];
        if (!row || !keys) return;
        photos.count(keys);
        book.readLater(e, row.seq, keys);
      });
      if (restored.length > 0) append(restored);
    }
    if (writable && account === generation) await collectStrayPhotos();
  }

  function unreadable(): Promise<StoreState> {
    // Whatever is stored stays as it is: nothing is saved in this run.
    writable = false;
    return withSecrets(defaultState(), null);
  }

  /** `stale` null: the stored state could not be read, so neither can its marks. */
  async function withSecrets(state: StoreState, stale: string[] | null): Promise<StoreState> {
    const secrets = await vault.load(
      stale === null
        ? null
        : { virtualSecretHex: state.virtualSecretHex, bracelet: state.bracelet, stale },
    );
    return { ...state, ...secrets };
  }

  async function restorePhotos(state: StoreState, fromLegacy: boolean): Promise<StoreState> {
    const wanted = new Set<string>();
    const want = (photo: string | undefined) => {
      if (photo && isRef(photo)) wanted.add(keyOfRef(photo));
    };
    want(state.profile.photo);
    for (const e of state.encounters) {
      want(e.previewPhoto);
      want(e.contact?.photo);
    }
    const keys = [...wanted];
    const found = new Map<string, string>();
    if (keys.length > 0) {
      const read = await attempt('load photos', () => storage.getItems(keys));
      // A photo that cannot be read is left out of this run, which then saves nothing.
      if (!read.ok) writable = false;
      else {
        read.value.forEach((value, i) => {
          const key = keys[i];
          if (key === undefined || value === null) return;
          found.set(key, value);
          photos.markStored(key);
        });
      }
    }
    if (fromLegacy && legacy && writable) {
      // The browser's older layout kept its photos beside its document.
      for (const key of keys) {
        if (found.has(key)) continue;
        const read = await attempt('load photos', () => legacy.getItem(key));
        if (!read.ok) writable = false;
        else if (read.value !== null) {
          found.set(key, read.value);
          legacyKeys.push(key);
        }
      }
    }
    const restore = (photo: string | undefined): string | undefined =>
      photo && isRef(photo) ? found.get(keyOfRef(photo)) : photo;
    const withPhoto = <T extends object, K extends keyof T>(record: T, key: K, photo: unknown) => {
      const next = { ...record };
      if (photo === undefined) delete next[key];
      else next[key] = photo as T[K];
      return next;
    };
    let profile = state.profile;
    if (profile.photo && isRef(profile.photo)) {
      profile = withPhoto(profile, 'photo', restore(profile.photo));
    }
    const encounters = state.encounters.map((e) => {
      let next = e;
      if (e.previewPhoto && isRef(e.previewPhoto)) {
        next = withPhoto(next, 'previewPhoto', restore(e.previewPhoto));
      }
      if (e.contact?.photo && isRef(e.contact.photo)) {
        next = { ...next, contact: withPhoto(e.contact, 'photo', restore(e.contact.photo)) };
      }
      return next;
    });
    return { ...state, profile, encounters };
  }

  // Photos written by an older version's save that never got to write its document.
  async function collectStrayPhotos(): Promise<void> {
    const keys = await attempt('stray photos', () => storage.getAllKeys());
    if (!keys.ok) return;
    const kept = keys.value.filter((key) => key.startsWith(UNREADABLE_PREFIX));
    // A deleted account's kept texts protect nothing any more.
    if (!leftovers && kept.length > 0) {
      const texts = await attempt('stray photos', () => storage.getItems(kept));
      // Not knowing what a kept text names, this run takes no photo for stray.
      if (!texts.ok) return;
      for (const text of texts.value) if (text !== null) photos.pin(keysNamedIn(text));
    }
    photos.stray(keys.value.filter((key) => key.startsWith(PHOTO_PREFIX)));
  }

  // --- Saving ----------------------------------------------------------------------------

  function encodeDocument(state: StoreState, plan: PhotoPlan, secrets: SecretFields): string {
    const { encounters: _encounters, ...top } = state;
    const doc: Record<string, unknown> = { [SCHEMA_FIELD]: SCHEMA_VERSION, ...top };
    if (state.profile.photo) {
      doc.profile = { ...state.profile, photo: plan.use('profile', state.profile.photo) };
    }
    if (!secrets.inDocument.virtual) delete doc.virtualSecretHex;
    if (state.bracelet && !secrets.inDocument.bracelet) {
      const { secretHex: _secret, ...bracelet } = state.bracelet;
      doc.bracelet = bracelet;
    } else if (!state.bracelet && secrets.braceletAside) doc.bracelet = secrets.braceletAside;
    if (secrets.staleSecrets.length > 0) doc[STALE_SECRETS_FIELD] = secrets.staleSecrets;
    if (leftovers) doc[LEFTOVERS_FIELD] = true;
    if (deletionMark !== null) doc[DELETION_FIELD] = deletionMark;
    if (unconfirmed !== null) doc[UNCONFIRMED_FIELD] = unconfirmed;
    return JSON.stringify(doc);
  }

  async function write(state: StoreState): Promise<void> {
    // Taken before any wait: these are the changes up to this very state.
    const pending = book.take();
    const account = generation;
    try {
      await vault.settle(state);
      // The account was forgotten meanwhile: its state must not land over the new document.
      if (account !== generation) return;
      await writeChanges(state, pending, account);
    } catch (e) {
      // Asked again by the next write.
      book.giveBack(pending);
      throw e;
    }
  }

  async function writeChanges(state: StoreState, pending: Pending, account: number): Promise<void> {
    const plan = photos.plan();
    const batch: Required<Omit<StorageBatch, 'clearRows'>> & { clearRows?: boolean } = {
      set: [],
      remove: [],
      rows: [],
      removeRows: [],
    };
    const set = batch.set as [string, string][];
    const remove = batch.remove as string[];
    const rows = batch.rows as StoredRow[];
    const removeRows = batch.removeRows as string[];

    const next = new Map<string, Saved | null>();
    for (const change of book.changesFor(state.encounters, pending)) {
      const before = book.get(change.id);
      if (before) plan.release(before.keys);
      if (change.e) {
        const body = encodeRow(change.e, plan);
        const keys = plan.takeUsed();
        rows.push({ id: change.id, seq: change.seq, body });
        next.set(change.id, { e: change.e, seq: change.seq, keys });
      } else {
        removeRows.push(change.id);
        next.set(change.id, null);
      }
    }
    for (const id of unreadableRows) if (!next.has(id)) removeRows.push(id);

    const secrets = vault.fields();
    plan.release(profileKeys);
    const docText = encodeDocument(state, plan, secrets);
    const nextProfileKeys = plan.takeUsed();
    if (docText !== storedDoc) set.push([DOC_KEY, docText]);

    const keptAside = aside;
    set.push(...keptAside);
    if (removeOld) remove.push(STATE_KEY);
    const photoChanges = plan.finish();
    set.push(...photoChanges.set);
    remove.push(...photoChanges.remove);
    const resetting = clearRows;
    if (resetting) batch.clearRows = true;

    const empty = set.length + remove.length + rows.length + removeRows.length === 0;
    if (!empty || resetting) await storage.write(batch);
    // The account was forgotten while this write ran: what it stored is the old account's
    // and is replaced by the next write; none of its bookkeeping or clean-up is the new one's.
    if (account !== generation) return;
    forgetting = false;

    plan.commit();
    book.stored(next);
    book.committed(state.encounters, pending);
    for (const [id, entry] of next) if (!entry) photos.dropSlots(id);
    storedDoc = docText;
    profileKeys = nextProfileKeys;
    if (aside === keptAside) aside = [];
    unreadableRows = [];
    removeOld = false;
    if (resetting) clearRows = false;
    vault.written(secrets);

    if (legacyKeys.length > 0 && legacy) {
      try {
        for (const key of legacyKeys) await legacy.removeItem(key);
        legacyKeys = [];
      } catch (error) {
        // Harmless: the new layout is read first.
        failed('old storage removal')(error);
      }
    }
    if (leftovers) await removeLeftovers(state, account);
    if (account !== generation) return;
    await vault.afterWrite(state, secrets);
  }

  // After the document that replaced a deleted account's is stored: everything else of that
  // account goes. Until then each save tries again, and the document keeps saying so.
  async function removeLeftovers(state: StoreState, account: number): Promise<void> {
    const all = await attempt('old account leftovers', () => storage.getAllKeys());
    // Photos this run wrote for a newer account are not known to the old bookkeeping.
    if (!all.ok || account !== generation) return;
    const keys = all.value.filter(
      (key) =>
        key === STATE_KEY ||
        key.startsWith(UNREADABLE_PREFIX) ||
        (key.startsWith(PHOTO_PREFIX) && !photos.isStored(key)),
    );
    try {
      if (keys.length > 0) await storage.write({ remove: keys });
      if (legacy) await legacy.removeItem(STATE_KEY);
    } catch (error) {
      failed('old account leftovers')(error);
      return;
    }
    legacyKeys = [];
    leftovers = false;
    // The mark goes with the next write.
    queue.pushUnlessWaiting(state);
  }

  const queue = createWriteQueue(write, {
    sleep: options.sleep,
    canWrite: () => writable,
    flushPauses: FLUSH_PAUSES_MS,
    retryPauses: SAVE_RETRY_MS,
    onFailure: failed('save'),
    onFailing(failing) {
      saveFailing = failing;
      if (!failing) return showTrouble();
      const since = ++failingSince;
      void options.sleep(TROUBLE_AFTER_MS).then(() => {
        if (failingSince === since && saveFailing) showTrouble();
      });
    },
  });

  /** Tells the engine whether the phone is keeping what changes. */
  function showTrouble(): void {
    const on = !writable || saveFailing;
    if (on === troubled) return;
    troubled = on;
    options.onTrouble?.(on);
  }

  function forgetAccount(unconfirmedMark: string | null = null): void {
    // The document that replaces the account's carries no mark: its end is stored.
    deletionMark = null;
    if (unconfirmedMark !== null) {
      unconfirmed = unconfirmedMark;
      unfinishedDeletion = unconfirmed;
      fence.close();
    }
    generation++;
    queue.drop();
    vault.forget();
    // Photos this run wrote are removed as leftovers of the account once they are unnamed.
    photos.reset();
    book.reset();
    unreadBelow = null;
    storedDoc = null;
    profileKeys = [];
    aside = [];
    unreadableRows = [];
    clearRows = true;
    removeOld = true;
    leftovers = true;
    forgetting = true;
    // Nothing of the old account is left to protect: this run may save again.
    writable = true;
    showTrouble();
  }

  return {
    load,
    loadRest,
    save(state) {
      lastAsked = state;
      book.note(state.encounters);
      // Kept even while not writable: an account's end makes the run writable again.
      queue.push(state);
    },
    forgetAccount,
    async markDeletion(mark) {
      if (!lastAsked || !writable) return false;
      deletionMark = mark;
      queue.push(lastAsked);
      if (await queue.flush()) return true;
      deletionMark = null;
      return false;
    },
    async cancelDeletion() {
      deletionMark = null;
      if (lastAsked) queue.pushUnlessWaiting(lastAsked);
      await queue.flush();
    },
    get unfinishedDeletion() {
      return unfinishedDeletion;
    },
    deletionFinished(mark) {
      if (unfinishedDeletion !== mark) return;
      unfinishedDeletion = null;
      unconfirmed = null;
      fence.open();
      if (lastAsked) queue.pushUnlessWaiting(lastAsked);
    },
    fence,
    idle: queue.idle,
    flush: queue.flush,
    get writable() {
      return writable;
    },
    vault,
  };
}
