// Loading: the document and the newest rows at the start, the rest of a long history after it,
// the photos they name, and what could not be read, kept aside. Nothing is taken for "nothing
// there" when a read fails: the run then saves nothing over what is stored.
import type { StoredRow } from '../platform';
import { CrossingList } from '../records/crossingList';
import { defaultState, type Encounter, type Profile, type StoreState } from '../records/types';
import { decodeDocument, decodeRow } from './document';
import { migrate, SCHEMA_FIELD, SCHEMA_VERSION, type Layout } from './migrate';
import { readLegacyPhotos, readOlderLayout } from './olderLayouts';
import { isRef, keyOfRef, keysNamedIn, PHOTO_PREFIX } from './photoStore';
import { keepAside, UNREADABLE_PREFIX, type PersistenceContext } from './run';

export const DOC_KEY = 'incrocio/document';

// A start reads the newest crossings only; the rest of a long history follows in parts.
const FIRST_ROWS = 250;
const LATER_ROWS = 1000;

/** What the load found besides the state. */
export type Loaded = {
  state: StoreState;
  /** The stored state was still marked for deletion. */
  deletionRequested: string | null;
  /** The document named a deletion the server has not confirmed. */
  deletionUnconfirmed: string | null;
};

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

/** The photo keys a crossing's stored record names. */
export function keysOf(e: Encounter): string[] {
  const keys: string[] = [];
  if (e.previewPhoto && isRef(e.previewPhoto)) keys.push(keyOfRef(e.previewPhoto));
  if (e.contact?.photo && isRef(e.contact.photo)) keys.push(keyOfRef(e.contact.photo));
  return keys;
}

export function createLoading(ctx: PersistenceContext) {
  const { storage, vault } = ctx;
  const nothing = (state: StoreState): Loaded => ({
    state,
    deletionRequested: null,
    deletionUnconfirmed: null,
  });

  async function load(): Promise<Loaded> {
    const run = ctx.run();
    const docRead = await ctx.attempt('load', () => storage.getItem(DOC_KEY));
    if (!docRead.ok) return unreadable();

    let layout: Layout;
    let rows: readonly StoredRow[] = [];
    let source: 'rows' | 'old' | 'legacy';
    let oldText: string | null = null;
    if (docRead.value !== null) {
      const rowsRead = await ctx.attempt('load', () => storage.getRows({ limit: FIRST_ROWS }));
      if (!rowsRead.ok) return unreadable();
      source = 'rows';
      rows = rowsRead.value;
      if (rows.length === FIRST_ROWS) run.unreadBelow = rows[rows.length - 1]?.seq ?? null;
      const doc = parseRecord(docRead.value);
      // An unreadable document costs its settings (kept aside), never the crossings.
      if (doc) run.storedDoc = docRead.value;
      else keepAside(run, docRead.value);
      layout = {
        doc: doc ?? { [SCHEMA_FIELD]: SCHEMA_VERSION },
        rows: rows.map((row) => parseOrUndefined(row.body)),
        damaged: false,
      };
    } else {
      const older = await readOlderLayout(ctx);
      if (!older.ok) return unreadable();
      source = older.source;
      oldText = older.text;
      if (oldText === null) return nothing(await withSecrets(defaultState(), []));
      const doc = parseRecord(oldText);
      if (!doc) {
        keepAside(run, oldText);
        return nothing(await withSecrets(defaultState(), []));
      }
      layout = { doc, rows: [], damaged: false };
    }

    const current = migrate(layout);
    if (!current) {
      // Written by a later version of the app: left exactly as it is.
      ctx.refuseWrites();
      return nothing(await withSecrets(defaultState(), null));
    }
    const decoded = decodeDocument(current.doc);
    if (!decoded) return nothing(await withSecrets(defaultState(), []));
    let damaged = current.damaged || decoded.damaged;
    run.leftovers = decoded.leftovers;

    const { encounters, rowsOf, damagedRecords } = readRecords(current.rows, rows);
    if (damagedRecords) damaged = true;
    // Two crossings of one id cannot both become rows: the old text keeps them both.
    if (source !== 'rows' && new Set(encounters.map((e) => e.id)).size !== encounters.length) {
      damaged = true;
    }
    if (source === 'rows' && decoded.damaged && run.storedDoc !== null) {
      keepAside(run, run.storedDoc);
      run.storedDoc = null;
    }
    if (source !== 'rows' && damaged && oldText !== null) keepAside(run, oldText);

    const storedKeys = encounters.map(keysOf);
    const restored = await restorePhotos(decoded.state.profile, encounters, source === 'legacy');
    const state: StoreState = {
      ...decoded.state,
      profile: restored.profile,
      encounters: CrossingList.from(restored.encounters),
    };
    restored.encounters.forEach((e, i) => {
      const row = rowsOf[i];
      const keys = storedKeys[i];
      if (!row || !keys) return;
      run.photos.count(keys);
      run.book.loaded(e, row.seq, keys);
    });
    run.book.placedUpTo(rows[0]?.seq ?? 0);
    if (source === 'rows') {
      const profileRef = decoded.state.profile.photo;
      run.profileKeys = profileRef && isRef(profileRef) ? [keyOfRef(profileRef)] : [];
      run.photos.count(run.profileKeys);
    }
    // Until the whole history is read, a photo no read record names may be an older one's.
    if (ctx.writable && run.unreadBelow === null) await collectStrayPhotos();
    // The first write compares every crossing with its row: after an older layout, it writes
    // them all, moving it over.
    run.book.startFrom(state.encounters);
    return {
      state: await withSecrets(state, decoded.staleSecrets),
      deletionRequested: decoded.deletionRequested,
      deletionUnconfirmed: decoded.deletionUnconfirmed,
    };
  }

  /**
   * Stored records read into crossings. `rows` are the rows they came from (none for an older
   * layout's document): a damaged row is kept aside on its own, and the rest loads.
   */
  function readRecords(values: readonly unknown[], rows: readonly StoredRow[]) {
    const run = ctx.run();
    const encounters: Encounter[] = [];
    /** The row each crossing was read from, when it is stored as it reads. */
    const rowsOf: (StoredRow | undefined)[] = [];
    let damagedRecords = false;
    values.forEach((value, i) => {
      const { encounter, damaged } = decodeRow(value);
      const row = rows[i];
      if (row) {
        if (damaged) keepAside(run, row.body, `/row/${row.id}`);
        if (!encounter) run.unreadableRows.push(row.id);
      } else if (damaged) damagedRecords = true;
      if (!encounter) return;
      encounters.push(encounter);
      rowsOf.push(damaged ? undefined : row);
    });
    return { encounters, rowsOf, damagedRecords };
  }

  async function loadRest(append: (older: Encounter[]) => void): Promise<void> {
    const run = ctx.run();
    const same = () => ctx.run() === run;
    while (run.unreadBelow !== null) {
      const below = run.unreadBelow;
      const read = await ctx.attempt('load older crossings', () =>
        storage.getRows({ before: below, limit: LATER_ROWS }),
      );
      // What could not be read stays stored; changes write only what they change.
      if (!read.ok || !same()) return;
      const rows = read.value;
      run.unreadBelow = rows.length === LATER_ROWS ? (rows[rows.length - 1]?.seq ?? null) : null;
      const { encounters, rowsOf } = readRecords(
        rows.map((row) => parseOrUndefined(row.body)),
        rows,
      );
      const storedKeys = encounters.map(keysOf);
      const { encounters: restored } = await restorePhotos(
        defaultState().profile,
        encounters,
        false,
      );
      if (!same()) return;
      restored.forEach((e, i) => {
        const row = rowsOf[i];
        const keys = storedKeys[i];
        if (!row || !keys) return;
        run.photos.count(keys);
        run.book.readLater(e, row.seq, keys);
      });
      if (restored.length > 0) append(restored);
    }
    if (ctx.writable && same()) await collectStrayPhotos();
  }

  async function unreadable(): Promise<Loaded> {
    // Whatever is stored stays as it is: nothing is saved in this run.
    ctx.refuseWrites();
    return nothing(await withSecrets(defaultState(), null));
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

  async function restorePhotos(
    ownProfile: Profile,
    records: readonly Encounter[],
    fromLegacy: boolean,
  ): Promise<{ profile: Profile; encounters: Encounter[] }> {
    const run = ctx.run();
    const wanted = new Set<string>();
    const want = (photo: string | undefined) => {
      if (photo && isRef(photo)) wanted.add(keyOfRef(photo));
    };
    want(ownProfile.photo);
    for (const e of records) {
      want(e.previewPhoto);
      want(e.contact?.photo);
    }
    const keys = [...wanted];
    const found = new Map<string, string>();
    if (keys.length > 0) {
      const read = await ctx.attempt('load photos', () => storage.getItems(keys));
      // A photo that cannot be read is left out of this run, which then saves nothing.
      if (!read.ok) ctx.refuseWrites();
      else {
        read.value.forEach((value, i) => {
          const key = keys[i];
          if (key === undefined || value === null) return;
          found.set(key, value);
          run.photos.markStored(key);
        });
      }
    }
    if (fromLegacy && ctx.writable && !(await readLegacyPhotos(ctx, keys, found))) {
      ctx.refuseWrites();
    }
    const restore = (photo: string | undefined): string | undefined =>
      photo && isRef(photo) ? found.get(keyOfRef(photo)) : photo;
    const withPhoto = <T extends object, K extends keyof T>(record: T, key: K, photo: unknown) => {
      const next = { ...record };
      if (photo === undefined) delete next[key];
      else next[key] = photo as T[K];
      return next;
    };
    let profile = ownProfile;
    if (profile.photo && isRef(profile.photo)) {
      profile = withPhoto(profile, 'photo', restore(profile.photo));
    }
    const encounters = records.map((e) => {
      let next = e;
      if (e.previewPhoto && isRef(e.previewPhoto)) {
        next = withPhoto(next, 'previewPhoto', restore(e.previewPhoto));
      }
      if (e.contact?.photo && isRef(e.contact.photo)) {
        next = { ...next, contact: withPhoto(e.contact, 'photo', restore(e.contact.photo)) };
      }
      return next;
    });
    return { profile, encounters };
  }

  // Photos written by an older version's save that never got to write its document.
  async function collectStrayPhotos(): Promise<void> {
    const run = ctx.run();
    const keys = await ctx.attempt('stray photos', () => storage.getAllKeys());
    if (!keys.ok || ctx.run() !== run) return;
    const kept = keys.value.filter((key) => key.startsWith(UNREADABLE_PREFIX));
    // A deleted account's kept texts protect nothing any more.
    if (!run.leftovers && kept.length > 0) {
      const texts = await ctx.attempt('stray photos', () => storage.getItems(kept));
      // Not knowing what a kept text names, this run takes no photo for stray.
      if (!texts.ok) return;
      for (const text of texts.value) if (text !== null) run.photos.pin(keysNamedIn(text));
    }
    run.photos.stray(keys.value.filter((key) => key.startsWith(PHOTO_PREFIX)));
  }

  return { load, loadRest };
}
