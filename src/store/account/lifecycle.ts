// The account a piece of work was started for. It checks it after each wait, so that nothing
// of a deleted account reaches the next one.
import { BackendError, isRetryable } from '@/backend/errors';
import type { AccountEnd } from '@/backend/types';

import type { Engine } from '../core/engine';
import { defaultState } from '../records/types';
import { tellEnd } from './otherTabs';

/** Shown when the phone could not make the end of an account stick. */
export const LOCAL_DATA_NOT_REMOVED =
  'I dati su questo telefono non sono stati cancellati: riprova';

/**
 * What a failed deletion request says about the account: `kept` when the server answered and
 * still holds it; `ended` when the answer was lost (the server may have deleted it) or the
 * server no longer knows the account.
 */
export function deletionAnswer(error: unknown): 'kept' | 'ended' {
  if (isRetryable(error)) return 'ended';
  // Gone already, or its token no longer taken; other refusals leave it in place.
  if (error instanceof BackendError && error.kind === 'refused') {
    if (error.reason === 'account_lost' || error.status === 401 || error.status === 403) {
      return 'ended';
    }
  }
  return 'kept';
}

export function accountOf(engine: Engine): number {
  return engine.account;
}

/** True while the store lives and still serves the account that `account` was read from. */
export function sameAccount(engine: Engine, account: number): boolean {
  return !engine.disposed && accountOf(engine) === account;
}

/**
 * After a lost account the user goes on: the backend forgets the ended account's session and
 * may make a new user (or sign in to one), and the reason of the end has been read.
 */
export function acceptNewAccount(engine: Engine): Promise<void> {
  if (!engine.session.accountLost) return Promise.resolve();
  const forgotten = engine.platform.backend?.startNewAccount?.() ?? Promise.resolve();
  endRead(engine);
  return forgotten;
}

/** The person went on from an ended account (a new one, or a sign-in): its reason was read. */
export function endRead(engine: Engine): void {
  engine.setSession({ accountLost: false });
  engine.commit((s) => (s.endNotice === null ? s : { ...s, endNotice: null }));
}

/** Notes whether the stored pairing is still waiting for its secret. */
export function showPairingUnread(engine: Engine): void {
  engine.setSession({ braceletUnread: engine.persistence.vault.pairingUnread() });
}

/**
 * Takes the secrets that secure storage can give now into a state that lacks them: a phone
 * secret that could not be read or stored before, a pairing whose secret could not be read.
 */
export async function recoverSecrets(engine: Engine): Promise<void> {
  const account = accountOf(engine);
  const { vault } = engine.persistence;
  const found = await vault.recover(engine.state);
  if (!sameAccount(engine, account)) return;
  showPairingUnread(engine);
  engine.commit((s) => {
    let next = s;
    if (found.virtualSecretHex && !s.virtualSecretHex)
      next = { ...next, virtualSecretHex: found.virtualSecretHex };
    if (found.bracelet && !s.bracelet) next = { ...next, bracelet: found.bracelet };
    return next;
  });
}

/**
 * The phone's side of an account's end: the state of a new install with the old language and
 * the reason of an end the user did not ask for, stored over the old document in one write
 * that also marks the old secrets; a new phone secret follows once secure storage holds it.
 * The app's other tabs over the same storage are told, and follow.
 * `followed`: another tab over the same storage made this end, stored it and removes what is
 * left of the old account; this tab then takes what is stored now (that end, or the next
 * account if the person already began it there), with its notice and any deletion the server
 * has not confirmed, instead of writing.
 * False when that write did not land (the run keeps trying with every save).
 */
export async function startOver(
  engine: Engine,
  unconfirmed: string | null = null,
  end: AccountEnd | null = null,
  { followed = false }: { followed?: boolean } = {},
): Promise<boolean> {
  const { persistence } = engine;
  // Any entry not read yet is read now, so that it can be named stale by its fingerprint;
  // after another tab's end, what it holds now may be the next account's.
  if (!followed) await persistence.vault.readAll();
  const ending = engine.state.virtualSecretHex;
  engine.nextAccount();
  const account = accountOf(engine);
  // The backend client stops acting for the old account, signing nothing out: the session
  // stored is the ending tab's to end, or already the next account's.
  if (followed) engine.platform.backend?.leaveEndedAccount?.();
  if (followed) persistence.followAccountEnd();
  else persistence.forgetAccount(unconfirmed);
  engine.setSession({ photoStatus: null, generalError: null });
  engine.commit((s) => ({
    ...defaultState(),
    virtualSecretHex: '',
    language: s.language,
    endNotice: end,
  }));
  if (followed) {
    await takeStored(engine, account);
    return true;
  }
  const stored = await persistence.flush();
  tellEnd(engine, ending);
  if (!engine.disposed) await recoverSecrets(engine);
  return stored;
}

/** After another tab's end: the state it stored, read as a start reads it. */
async function takeStored(engine: Engine, account: number): Promise<void> {
  const { persistence } = engine;
  const stored = await persistence.reload();
  if (!sameAccount(engine, account)) return;
  showPairingUnread(engine);
  engine.commit(() => stored);
  // Said as the tab that met the end says it; the person's own deletion says nothing.
  engine.setSession({ accountLost: stored.endNotice ?? false });
  void persistence.loadRest((older) =>
    engine.commit((s) => ({ ...s, encounters: s.encounters.appendOlder(older) })),
  );
  // A server that may not have heard of the deletion is asked from here too.
  if (persistence.unfinishedDeletion !== null) void finishDeletion(engine);
  if (stored.virtualSecretHex === '') await recoverSecrets(engine);
}

// Pauses between requests for a deletion whose answer keeps getting lost; the last repeats.
export const DELETION_RETRY_MS = [5000, 30_000, 120_000, 600_000];

/**
 * Asks the server for a deletion it may not have heard of, with the old session still
 * stored, until it answers; the fence holds every other call meanwhile. A refusal is the
 * server's answer too: the phone has ended the account either way, and an account the
 * server may still hold is worth an operator's look.
 */
export async function finishDeletion(engine: Engine): Promise<void> {
  const { persistence, platform } = engine;
  for (let i = 0; !engine.disposed; i++) {
    const mark = persistence.unfinishedDeletion;
    if (mark === null) return;
    try {
      await platform.backend?.deleteMyAccount();
    } catch (error) {
      platform.report.report(error, 'unfinished deletion');
      if (isRetryable(error)) {
        const pause = DELETION_RETRY_MS[Math.min(i, DELETION_RETRY_MS.length - 1)] ?? 0;
        await new Promise<void>((resolve) => engine.after(pause, resolve));
        continue;
      }
    }
    persistence.deletionFinished(mark);
    return;
  }
}
