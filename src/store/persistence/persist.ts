// Loading and saving the state, behind one face: `loading.ts` reads, `saving.ts` writes,
// `olderLayouts.ts` moves the first layout over, and `run.ts` holds what they know of the
// current account (ending an account is a new run).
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

import type { Platform } from '../platform';
import { defaultState, type Encounter, type StoreState } from '../records/types';
import { attempt as attemptWith } from './attempt';
import { createFence, type Fence } from './fence';
import { createLoading } from './loading';
import { storedElsewhere, type StoredElsewhere } from './otherTabs';
import { createSaving } from './saving';
import { firstRun, followedRun, newRun, type PersistenceContext } from './run';
import { createVault, type Vault } from './vault';
import { createWriteQueue } from './writeQueue';

export { SECRET_KEYS } from './vault';
export { PHOTO_PREFIX, PHOTO_REF } from './photoStore';
export { DOC_KEY } from './loading';
export { STATE_KEY } from './olderLayouts';
export { UNREADABLE_PREFIX } from './run';

// A read that fails is tried again after these pauses before the run gives up on it.
const RETRY_PAUSES_MS = [200, 800];
// A write that must land (the one that forgets an account) is tried again after these.
const FLUSH_PAUSES_MS = [200, 800, 2000];
// A failed save is tried again after these pauses, the last repeating, until one lands.
const SAVE_RETRY_MS = [1000, 2000, 5000, 10_000, 30_000];
/** How long saves may keep failing before the user is told. */
export const TROUBLE_AFTER_MS = 10_000;

export type Persistence = {
  /** Never fails: whatever happens, it answers the state to start from. */
  load(): Promise<StoreState>;
  /**
   * Writes the state. A failure is reported and the write tried again on a backoff while
   * nothing newer was asked for.
   */
  save(state: StoreState): void;
  /**
   * The account is gone: the next save replaces its document and crossings in one write that
   * also names its secrets as stale; its photos and kept texts go after that write.
   * `unconfirmed`: the deletion mark of an account the server may still hold, carried by the
   * new document until `deletionFinished`.
   */
  forgetAccount(unconfirmed?: string | null): void;
  /**
   * Another tab over the same storage ended the account and stored what follows it: this one
   * stops holding the account, writes nothing until `reload` has read what is stored, and
   * leaves the old account's leftovers and secrets to that tab.
   */
  followAccountEnd(): void;
  /** After `followAccountEnd`: the state as stored now, read as a start reads it. */
  reload(): Promise<StoreState>;
  /**
   * Another tab over the same storage ended the account whose phone secret is `secret`, or is
   * asking the server to delete it (see `otherTabs.ts`); null when not, or not in this build.
   */
  storedElsewhere(secret: string): Promise<StoredElsewhere | null>;
  /** Hears a save left unwritten because another tab ended the account it was for. */
  onEndedElsewhere(listener: () => void): () => void;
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
  /** The account's deletion is stored or being asked: nothing new belongs to it. */
  readonly deleting: boolean;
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

export function createPersistence(platform: Platform, options: PersistenceOptions): Persistence {
  const fence = createFence();
  /** The current account's run: ending an account is a new one. */
  let run = firstRun();
  let writable = true;
  /** The newest state handed to `save`. */
  let lastAsked: StoreState | null = null;
  /** A deletion the server has not confirmed, carried by the document until it does. */
  let unconfirmed: string | null = null;
  let unfinishedDeletion: string | null = null;
  /** The fence held until the server answers that deletion. */
  let serverHold: (() => void) | null = null;
  /** The newest save failed; shown once it has kept failing for TROUBLE_AFTER_MS. */
  let saveFailing = false;
  let failingSince = 0;
  let troubled = false;
  const endListeners = new Set<() => void>();

  const vault = createVault(platform.secureStorage, {
    sleep: options.sleep,
    newSecret: () => newSecretHex(platform),
    // Not while the old account's document may still be the stored one: a restart would
    // pair it with the new secret.
    mayDraw: () => writable && !run.forgetting,
    onFailure: (error, context) => platform.report.report(error, context),
  });

  const failed = (context: string) => (error: unknown) =>
    platform.report.report(error, `storage: ${context}`);
  const ctx: PersistenceContext = {
    platform,
    storage: platform.storage,
    legacy: platform.legacyStorage,
    vault,
    run: () => run,
    get writable() {
      return writable;
    },
    refuseWrites() {
      writable = false;
    },
    get unconfirmed() {
      return unconfirmed;
    },
    async attempt(context, call) {
      const got = await attemptWith(call, RETRY_PAUSES_MS, options.sleep);
      if (!got.ok) failed(context)(got.error);
      return got;
    },
    failed,
    storedElsewhere: (secret) => checkElsewhere(secret),
    endedElsewhere() {
      for (const listener of [...endListeners]) listener();
    },
  };

  // Only where tabs share the storage: a phone runs one app.
  function checkElsewhere(secret: string): Promise<StoredElsewhere | null> {
    if (!platform.tabs) return Promise.resolve(null);
    return storedElsewhere(ctx, secret, run.deletionMark !== null);
  }

  const loading = createLoading(ctx);
  const saving = createSaving(ctx, (state) => queue.pushUnlessWaiting(state));
  const queue = createWriteQueue(saving.write, {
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

  /** A deletion the server may not have heard of: the fence holds until it answers. */
  function awaitServer(mark: string): void {
    unconfirmed = mark;
    unfinishedDeletion = mark;
    serverHold ??= fence.hold();
  }

  async function load(): Promise<StoreState> {
    const { state, deletionRequested, deletionUnconfirmed } = await loading.load();
    if (deletionUnconfirmed !== null) awaitServer(deletionUnconfirmed);
    // A store that could not be read is not saved over: the user is told at once.
    showTrouble();
    if (deletionRequested === null) return state;
    // Killed between asking the server and storing the end: the end is finished now, before
    // anything of the old account is shown or sent.
    forgetAccount(deletionRequested);
    return { ...defaultState(), virtualSecretHex: '', language: state.language };
  }

  function forgetAccount(unconfirmedMark: string | null = null): void {
    if (unconfirmedMark !== null) awaitServer(unconfirmedMark);
    // The document that replaces the account's carries no deletion mark: its end is stored.
    run = newRun(run);
    queue.drop();
    vault.forget();
    // Nothing of the old account is left to protect: this run may save again.
    writable = true;
    showTrouble();
  }

  return {
    load,
    loadRest: loading.loadRest,
    save(state) {
      lastAsked = state;
      run.book.note(state.encounters);
      vault.noteNewest(state);
      // Kept even while not writable: an account's end makes the run writable again.
      queue.push(state);
    },
    forgetAccount,
    followAccountEnd() {
      run = followedRun(run);
      queue.drop();
      vault.forget({ followed: true });
      writable = true;
      showTrouble();
    },
    async reload() {
      const reading = run;
      const state = await load();
      if (run === reading) run.reloading = false;
      return state;
    },
    storedElsewhere: checkElsewhere,
    onEndedElsewhere(listener) {
      endListeners.add(listener);
      return () => endListeners.delete(listener);
    },
    async markDeletion(mark) {
      if (!lastAsked || !writable) return false;
      const marked = run;
      marked.deletionMark = mark;
      queue.push(lastAsked);
      if (await queue.flush()) return true;
      marked.deletionMark = null;
      return false;
    },
    async cancelDeletion() {
      run.deletionMark = null;
      if (lastAsked) queue.pushUnlessWaiting(lastAsked);
      await queue.flush();
    },
    get unfinishedDeletion() {
      return unfinishedDeletion;
    },
    get deleting() {
      return run.deletionMark !== null;
    },
    deletionFinished(mark) {
      if (unfinishedDeletion !== mark) return;
      unfinishedDeletion = null;
      unconfirmed = null;
      serverHold?.();
      serverHold = null;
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
