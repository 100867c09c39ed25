// Signing this phone in to an account that lives on another phone, with a code mailed to the
// account's email. The phone then takes the account (the other phone's session ends and its
// identifiers stop resolving) and loads what the server keeps: the profile, the language and
// the matches whose contact window is still open; chats are read from the server as ever, and
// the server keeps the blocks. Crossings that were only on the other phone are not on the
// server, so they do not come back. The phone draws a secret of its own for the account: the
// one it held may have been reported for another account already (a sign-in whose state a
// full storage never kept, then a restart), and one secret must lead to one person only.
import { BackendError, CONNECTION_ERROR, failure } from '@/backend/errors';
import type { EmailAuth } from '@/backend/types';

import type { Engine } from '../core/engine';
import type { StoreActions } from '../core/value';
import { decodeDocument } from '../persistence/document';
import type { MatchContact } from '../platform';
import { CrossingList } from '../records/crossingList';
import type { Encounter, StoreState } from '../records/types';
import { accountOf, endRead, LOCAL_DATA_NOT_REMOVED, sameAccount, startOver } from './lifecycle';

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const timeOf = (v: unknown): number | null => {
  if (typeof v !== 'string') return null;
  const ms = Date.parse(v);
  return Number.isFinite(ms) ? ms : null;
};

/**
 * The phone's state after a sign-in: the server's profile row (as the user's data export gives
 * it) and the open matches laid over the phone's own state, each field read as a stored
 * document is read, so that a strange answer takes the field's default and loses nothing the
 * phone holds of its own (its secret, its settings). Null without a profile row.
 */
export function restoredState(
  current: StoreState,
  row: unknown,
  matches: readonly MatchContact[],
  newId: () => string,
): StoreState | null {
  if (!isRecord(row)) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const decoded = decodeDocument({
    profile: {
      displayName: text(row.display_name) ?? '',
      headline: text(row.headline) ?? '',
      linkedin: text(row.linkedin) ?? '',
      instagram: text(row.instagram) ?? '',
      interests: Array.isArray(row.interests) ? row.interests : [],
      showPhoto: row.show_photo !== false,
      bio: text(row.bio) ?? '',
      ...(text(row.photo)?.startsWith('data:image/jpeg') ? { photo: row.photo } : {}),
      ...(text(row.gender) ? { gender: row.gender } : {}),
      ...(text(row.seeking) ? { seeking: row.seeking } : {}),
    },
    intents: row.intents,
    language: text(row.lang) ?? current.language,
    termsAcceptedAt: timeOf(row.terms_accepted_at),
    termsVersion: text(row.terms_version) ?? null,
    adultConfirmedAt: timeOf(row.adult_confirmed_at),
    orientationConsentAt: timeOf(row.orientation_consent_at),
  });
  if (!decoded) return null;
  const server = decoded.state;
  const known = new Set(current.encounters.map((e) => e.contact?.matchId).filter((id) => id));
  const restored: Encounter[] = matches
    .filter((m) => m.matchId !== undefined && !known.has(m.matchId))
    .map((m) => ({
      id: newId(),
      otherEph: m.otherEph,
      seenAt: m.matchedAt ?? Date.now(),
      rssi: 0,
      sharedIntents: [],
      sharedInterests: [],
      compatibility: 0,
      status: 'confirmed',
      contact: { ...m },
    }));
  return {
    ...current,
    profile: server.profile,
    intents: server.intents,
    language: server.language,
    termsAcceptedAt: server.termsAcceptedAt,
    termsVersion: server.termsVersion,
    adultConfirmedAt: server.adultConfirmedAt,
    orientationConsentAt: server.orientationConsentAt,
    encounters:
      restored.length === 0
        ? current.encounters
        : CrossingList.from([...restored, ...current.encounters]),
  };
}

// Sign-ins under way in each store. Kept apart from the account's slots, which a sign-in's
// new start drops.
const underWay = new WeakMap<Engine, number>();

/**
 * A sign-in is under way: onboarding waits for it, or the new profile would go out under the
 * session of the account being signed in to, over that account's own.
 */
export function signInUnderWay(engine: Engine): boolean {
  return (underWay.get(engine) ?? 0) > 0;
}

export function signInActions(
  engine: Engine,
): Pick<StoreActions, 'sendSignInCode' | 'signInWithCode'> {
  const port = (): EmailAuth => {
    const email = engine.platform.backend?.email;
    if (!email) throw new BackendError(CONNECTION_ERROR, { kind: 'connection' });
    return email;
  };
  // A code is good once: signed in, a retry after a failure further on does not ask again.
  let signedIn: string | null = null;
  // One sign-in at a time: a second one started meanwhile would replace the session the first
  // is loading its account with, and that account's state would then go out under the other.
  let turn: Promise<unknown> = Promise.resolve();
  // The account number the phone started anew with for the address signed in to, once it has.
  let readied: { account: number; email: string } | null = null;

  async function signInOnce(email: string, code: string): Promise<boolean> {
    const { backend, random } = engine.platform;
    const auth = port();
    if (!backend) throw new BackendError(CONNECTION_ERROR, { kind: 'connection' });
    // Only a phone without an account of its own: another account's crossings and profile
    // must never mix with the one signed in to. A phone whose stored state could not be read
    // may hold one still, and its session with it.
    const free = () => engine.state.adultConfirmedAt === null && engine.persistence.writable;
    if (!free()) throw failure('invalid');
    let account = accountOf(engine);
    // The address as typed: the backend client writes it as the auth service keeps it.
    if (signedIn !== email) {
      // A lost or moved account of this phone's is over: its session goes before the
      // signed-in one comes, and its notice once that one is in.
      if (engine.session.accountLost) await backend.startNewAccount?.();
      // The phone must also have stored itself without an account: the end of one still being
      // written would load at the next start, under the session signed in to.
      if (!(await engine.persistence.flush())) throw new Error(LOCAL_DATA_NOT_REMOVED);
      if (!sameAccount(engine, account) || !free()) throw failure('invalid');
      await auth.signIn(email, code);
      signedIn = email;
      endRead(engine);
    }
    if (readied?.account !== account || readied.email !== email) {
      // A new install's state with a new secret, stored before anything of the account is.
      if (!(await startOver(engine))) throw new Error(LOCAL_DATA_NOT_REMOVED);
      account = accountOf(engine);
      readied = { account, email };
    }
    await auth.takeAccount();
    const data = await backend.fetchMyData();
    const matches = await backend.fetchMatches();
    if (!sameAccount(engine, account) || !free()) throw failure('invalid');
    let done = false;
    engine.commit((s) => {
      const next = restoredState(s, data?.profile, matches, () => random.uuid());
      done = next !== null;
      return next ?? s;
    });
    signedIn = null;
    readied = null;
    return done;
  }

  return {
    async sendSignInCode(email) {
      await port().requestSignIn(email);
    },
    signInWithCode(email, code) {
      underWay.set(engine, (underWay.get(engine) ?? 0) + 1);
      const mine = turn.then(() => signInOnce(email, code));
      turn = mine.catch(() => {});
      return mine.finally(() => underWay.set(engine, (underWay.get(engine) ?? 1) - 1));
    },
  };
}
