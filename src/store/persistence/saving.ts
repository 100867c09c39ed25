// Saving: one write of one state, as one transaction holding everything that changed together
// (the rows that changed, the document if its text changed, new photos, texts kept aside, the
// first layout's document once moved), then what may go only once that write is stored.
import type { StorageBatch, StoredRow } from '../platform';
import type { Encounter, StoreState } from '../records/types';
import {
  DELETION_FIELD,
  LEFTOVERS_FIELD,
  STALE_SECRETS_FIELD,
  UNCONFIRMED_FIELD,
} from './document';
import { DOC_KEY } from './loading';
import { SCHEMA_FIELD, SCHEMA_VERSION } from './migrate';
import { removeLegacyCopies, STATE_KEY } from './olderLayouts';
import { PHOTO_PREFIX, type PhotoPlan } from './photoStore';
import type { Pending, Saved } from './rows';
import { UNREADABLE_PREFIX, type AccountRun, type PersistenceContext } from './run';
import type { SecretFields } from './vault';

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

function encodeDocument(
  ctx: PersistenceContext,
  run: AccountRun,
  state: StoreState,
  plan: PhotoPlan,
  secrets: SecretFields,
): string {
  const { encounters: _encounters, ...top } = state;
  const doc: Record<string, unknown> = { [SCHEMA_FIELD]: SCHEMA_VERSION, ...top };
  if (state.profile.photo) {
    doc.profile = { ...state.profile, photo: plan.use('profile', state.profile.photo) };
  }
  // Written only once there is one, so that a document is what it was for everyone else.
  if (state.demoChats.length === 0) delete doc.demoChats;
  if (!secrets.inDocument.virtual) delete doc.virtualSecretHex;
  if (state.bracelet && !secrets.inDocument.bracelet) {
    const { secretHex: _secret, ...bracelet } = state.bracelet;
    doc.bracelet = bracelet;
  } else if (!state.bracelet && secrets.braceletAside) doc.bracelet = secrets.braceletAside;
  if (secrets.staleSecrets.length > 0) doc[STALE_SECRETS_FIELD] = secrets.staleSecrets;
  if (run.leftovers) doc[LEFTOVERS_FIELD] = true;
  if (run.deletionMark !== null) doc[DELETION_FIELD] = run.deletionMark;
  if (ctx.unconfirmed !== null) doc[UNCONFIRMED_FIELD] = ctx.unconfirmed;
  return JSON.stringify(doc);
}

/**
 * The write of the save queue. `again` asks for a state to be written once more (after the
 * old account's leftovers are gone, the document stops saying they are there).
 */
export function createSaving(ctx: PersistenceContext, again: (state: StoreState) => void) {
  const { storage, vault } = ctx;

  async function write(state: StoreState): Promise<void> {
    const run = ctx.run();
    // Taken before any wait: these are the changes up to this very state.
    const pending = run.book.take();
    try {
      await vault.settle(state);
      // The account was forgotten meanwhile: its state must not land over the new document.
      // Nor over what another tab stored after ending it, before this tab has read that.
      if (ctx.run() !== run) return;
      if (run.reloading) {
        run.book.giveBack(pending);
        return;
      }
      // Nor over another tab's end of it, or its request to delete it: checked just before.
      const elsewhere = await ctx.storedElsewhere(state.virtualSecretHex);
      if (ctx.run() !== run) return;
      if (elsewhere !== null) {
        run.book.giveBack(pending);
        if (elsewhere === 'ended') ctx.endedElsewhere();
        return;
      }
      await writeChanges(run, state, pending);
    } catch (e) {
      // Asked again by the next write.
      run.book.giveBack(pending);
      throw e;
    }
  }

  async function writeChanges(run: AccountRun, state: StoreState, pending: Pending) {
    const { book, photos } = run;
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
    for (const id of run.unreadableRows) if (!next.has(id)) removeRows.push(id);

    const secrets = vault.fields();
    plan.release(run.profileKeys);
    const docText = encodeDocument(ctx, run, state, plan, secrets);
    const nextProfileKeys = plan.takeUsed();
    if (docText !== run.storedDoc) set.push([DOC_KEY, docText]);

    const keptAside = run.aside;
    set.push(...keptAside);
    if (run.removeOld) remove.push(STATE_KEY);
    const photoChanges = plan.finish();
    set.push(...photoChanges.set);
    remove.push(...photoChanges.remove);
    const resetting = run.clearRows;
    if (resetting) batch.clearRows = true;

    const empty = set.length + remove.length + rows.length + removeRows.length === 0;
    if (!empty || resetting) await storage.write(batch);
    // The account was forgotten while this write ran: what it stored is the old account's
    // and is replaced by the next write; none of its bookkeeping or clean-up is the new one's.
    if (ctx.run() !== run) return;
    run.forgetting = false;

    plan.commit();
    book.stored(next);
    book.committed(state.encounters, pending);
    for (const [id, entry] of next) if (!entry) photos.dropSlots(id);
    run.storedDoc = docText;
    run.profileKeys = nextProfileKeys;
    if (run.aside === keptAside) run.aside = [];
    run.unreadableRows = [];
    run.removeOld = false;
    if (resetting) run.clearRows = false;
    vault.written(secrets, state);

    await removeLegacyCopies(ctx);
    if (run.leftovers) await removeLeftovers(run, state);
    if (ctx.run() !== run) return;
    await vault.afterWrite(state, secrets);
  }

  // After the document that replaced a deleted account's is stored: everything else of that
  // account goes. Until then each save tries again, and the document keeps saying so.
  async function removeLeftovers(run: AccountRun, state: StoreState): Promise<void> {
    const all = await ctx.attempt('old account leftovers', () => storage.getAllKeys());
    // Photos this run wrote for a newer account are not known to the old bookkeeping.
    if (!all.ok || ctx.run() !== run) return;
    const keys = all.value.filter(
      (key) =>
        key === STATE_KEY ||
        key.startsWith(UNREADABLE_PREFIX) ||
        (key.startsWith(PHOTO_PREFIX) && !run.photos.isStored(key)),
    );
    try {
      if (keys.length > 0) await storage.write({ remove: keys });
      if (ctx.legacy) await ctx.legacy.removeItem(STATE_KEY);
    } catch (error) {
      ctx.failed('old account leftovers')(error);
      return;
    }
    run.legacyKeys = [];
    run.leftovers = false;
    // The mark goes with the next write.
    again(state);
  }

  return { write };
}
