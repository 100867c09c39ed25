// The backend operations over a small connection interface, so the logic stays free of the
// library and the adapter in client.ts is the one place that knows supabase-js.
import type { ReportPort } from '@/failures';
import { PROFILE_LIMITS, cutText } from '@/protocol';

import { BackendError, CONNECTION_ERROR, SessionLostError, answerError, failure } from './errors';
import {
  firstOf,
  isoTime,
  isoTimeOrNull,
  rowsOf,
  toChatMessage,
  toContact,
  toEncounterInfo,
  toMatchedContact,
  toUnreadChat,
} from './mappings';
import { plainText } from './plainText';
import type { CallProcedure, ProfileRow } from './procedures';
import type {
  AccountEnd,
  AccountLossListener,
  BackendApi,
  ProfileExtras,
  ProfileInput,
} from './types';

export type SessionInfo = { userId: string };

/** What the operations need of the hosted service. Failures are thrown as `BackendError`. */
export type BackendConnection = {
  /**
   * The stored session, refreshed if needed; null when there is none. Fails with
   * `SessionLostError` when the server refused a session that was stored, or the stored one
   * cannot be opened; with a connection failure when the storage cannot be read.
   */
  currentSession(): Promise<SessionInfo | null>;
  /** From now on a lost session answers null, so that a new anonymous user follows. */
  acceptLoss?(): void;
  /** Another tab ended the account: any refusal met for it is forgotten here. */
  leaveAccount?(): void;
  /** A new anonymous session, or null when the service gave none. */
  signInAnonymously(): Promise<SessionInfo | null>;
  /** Calls a procedure; the answer comes back unchecked, for the operation to decode. */
  rpc: CallProcedure;
  upsertProfile(row: ProfileRow): Promise<void>;
  /**
   * Discards the session kept on this device; with `only`, only while the stored session is
   * still that user's (tabs share it, and another may have stored its next account's).
   */
  signOutLocal(only?: string | null): Promise<void>;
};

export type BackendOperations = BackendApi & {
  /** Shared by every operation: one anonymous sign-in however many ask at once. */
  ensureSession(): Promise<SessionInfo | null>;
};

// The server refuses longer texts, and a refused row would stop every later sync (and with it
// the identifier report): texts saved before the screens had limits are cut here too.
const clip = cutText;

function profileRow(
  userId: string,
  profile: ProfileInput,
  adultConfirmedAt: number | null,
  extra: ProfileExtras,
): ProfileRow {
  const bio = clip(plainText(profile.bio, true).trim(), PROFILE_LIMITS.bio);
  // Gender and seeking never leave the phone without a recorded consent.
  const consent = extra.orientationConsentAt !== null;
  return {
    id: userId,
    display_name: clip(plainText(profile.displayName), PROFILE_LIMITS.displayName),
    headline: clip(plainText(profile.headline), PROFILE_LIMITS.headline),
    linkedin: clip(plainText(profile.linkedin), PROFILE_LIMITS.link),
    instagram: clip(plainText(profile.instagram), PROFILE_LIMITS.link),
    interests: profile.interests.map((interest) => plainText(interest)),
    photo: profile.photo ?? null,
    show_photo: profile.showPhoto,
    bio: bio === '' ? null : bio,
    gender: consent ? (profile.gender ?? null) : null,
    seeking: consent ? (profile.seeking ?? null) : null,
    orientation_consent_at: isoTimeOrNull(extra.orientationConsentAt),
    terms_accepted_at: isoTimeOrNull(extra.termsAcceptedAt),
    terms_version: extra.termsVersion,
    intents: [...extra.intents],
    lang: extra.lang,
    adult_confirmed_at: isoTimeOrNull(adultConfirmedAt),
  };
}

function listOf<T>(procedure: string, answer: unknown, map: (row: unknown) => T | null): T[] {
  const rows = rowsOf(answer);
  if (rows === undefined) throw answerError(procedure, 'expected a list');
  const out: T[] = [];
  for (const row of rows) {
    const item = map(row);
    // One unreadable row must not hide the readable ones.
    if (item !== null) out.push(item);
  }
  return out;
}

// The words of each end of an account on this phone.
const ENDS = { lost: 'account_lost', moved: 'moved', idle: 'account_idle' } as const;

/**
 * The operations over a connection; without one, each behaves as a build with no backend.
 * `report` hears of failures nobody waits for (the sign-out of a session the account left).
 */
export function createOperations(given: null): BackendOperations;
export function createOperations(given: BackendConnection, report: ReportPort): BackendOperations;
export function createOperations(
  given: BackendConnection | null,
  report?: ReportPort,
): BackendOperations {
  let pending: Promise<SessionInfo | null> | null = null;
  let lost: AccountEnd | null = null;
  const lossListeners = new Set<AccountLossListener>();
  /** The user whose session the current account's calls go out with, once one was had. */
  let held: string | null = null;
  /** The user of the account that ended here, whose stored session goes before the next. */
  let endedUser: string | null = null;
  /**
   * Users whose account another tab over the same storage ended: their session is that tab's
   * to end, and a refusal met for one of them says nothing of the account held now.
   */
  const left = new Set<string>();
  /** A report made under `user` concerns the account this client now acts for. */
  const concerned = (user: string | null) => user === held && (user === null || !left.has(user));

  const allowNewUser = () => {
    lost = null;
    given?.acceptLoss?.();
  };
  // The ended account's session, if the phone still holds one (a sign-out that failed, or a
  // run killed before it), goes before a new user or a sign-in: kept, a session the server
  // refuses as moved away would end the next account too.
  let forgetting: Promise<void> = Promise.resolve();
  const startNewAccount = (): Promise<void> => {
    allowNewUser();
    if (given === null) return Promise.resolve();
    const ended = endedUser;
    endedUser = null;
    held = null;
    // After another tab's end with no user of its own known, whatever is stored is not this
    // client's to end: it may be the next account the person began there.
    if (ended === null && left.size > 0) return forgetting;
    forgetting = given
      .signOutLocal(ended)
      .catch((failed: unknown) => report?.report(failed, 'ended account sign-out'));
    return forgetting;
  };

  // The account signed in on another phone: this one forgets its session (the server has
  // ended it) and tells the store, which ends the account here as after a deletion.
  const moved = (error: unknown, user: string | null) => {
    if (!(error instanceof BackendError) || error.reason !== 'moved' || given === null) return;
    if (lost === 'moved' || !concerned(user)) return;
    lost = 'moved';
    endedUser = user;
    const told = [...lossListeners].map((listener) => listener('moved'));
    // The session goes once the phone has stored the end. A run killed before that meets the
    // refusal again at its next start; one that forgot the session first would start with
    // the old account's state and no session, and make a new user for it. A sign-out that
    // fails leaves a refused token stored, which somebody should hear of.
    void Promise.all(told)
      .then(async (stored) => {
        if (!stored.includes(false)) await given.signOutLocal(user);
      })
      .catch((failed: unknown) => report?.report(failed, 'moved sign-out'));
  };
  const watched = <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (async (...args: A) => {
      const user = held;
      try {
        return await call(...args);
      } catch (error) {
        moved(error, user);
        throw error;
      }
    }) as (...args: A) => Promise<R>;
  const connection: BackendConnection | null =
    given === null
      ? null
      : {
          ...given,
          currentSession: () => given.currentSession(),
          signInAnonymously: () => given.signInAnonymously(),
          signOutLocal: () => given.signOutLocal(),
          rpc: watched(given.rpc) as CallProcedure,
          upsertProfile: watched((row: ProfileRow) => given.upsertProfile(row)),
        };

  const current = async (live: BackendConnection): Promise<SessionInfo | null> => {
    const user = held;
    try {
      const session = await live.currentSession();
      // The ended account's session, still stored until the tab that ended it removes it:
      // never this account's.
      if (session !== null && left.has(session.userId)) return null;
      return session;
    } catch (error) {
      if (!(error instanceof SessionLostError)) throw error;
      if (!concerned(user) || (error.userId !== null && left.has(error.userId))) {
        // Met for an account another tab ended: the stored session is tried afresh later.
        live.leaveAccount?.();
        throw new BackendError(CONNECTION_ERROR, { status: 0, cause: error });
      }
      if (lossListeners.size === 0) {
        allowNewUser();
        return live.currentSession();
      }
      const { end } = error;
      lost = end;
      endedUser = error.userId ?? user;
      // The library has dropped a refused session already: nothing here waits for the end.
      for (const listener of [...lossListeners]) void listener(end);
      throw failure(ENDS[end], { cause: error });
    }
  };

  const ensureSession = (): Promise<SessionInfo | null> => {
    if (connection === null) return Promise.resolve(null);
    if (lost) return Promise.reject(failure(ENDS[lost]));
    if (pending !== null) return pending;
    const attempt = (async () => {
      await forgetting;
      const user = held;
      const session = (await current(connection)) ?? (await connection.signInAnonymously());
      // Not if the account was left meanwhile: the next attempt reads the storage afresh.
      if (held === user) held = session?.userId ?? null;
      return session;
    })();
    pending = attempt;
    const settle = () => {
      if (pending === attempt) pending = null;
    };
    attempt.then(settle, settle);
    return attempt;
  };

  return {
    ensureSession,
    onAccountLost(listener) {
      lossListeners.add(listener);
      return () => {
        lossListeners.delete(listener);
      };
    },
    startNewAccount,
    leaveEndedAccount() {
      // Nothing is signed out: the stored session is the ending tab's, or the next account's.
      const user = held ?? endedUser;
      if (user !== null) left.add(user);
      held = null;
      lost = null;
      // Going on from that end later signs out only that user's session, if still stored.
      endedUser = user;
      pending = null;
      given?.leaveAccount?.();
    },

    async syncProfile(profile, adultConfirmedAt, extra) {
      if (connection === null) return;
      const session = await ensureSession();
      if (session === null) return;
      await connection.upsertProfile(profileRow(session.userId, profile, adultConfirmedAt, extra));
    },

    async deleteMyAccount() {
      if (connection === null) return;
      if ((await ensureSession()) === null) return;
      const user = held;
      await connection.rpc('delete_my_account');
      try {
        await connection.signOutLocal(user);
      } catch {
        // The account is gone on the server; a failed sign-out changes nothing for the user.
      }
    },

    async fetchMyPhotoStatus() {
      if (connection === null) return null;
      if ((await ensureSession()) === null) return null;
      try {
        const answer = await connection.rpc('my_photo_status');
        return typeof answer === 'string' ? answer : null;
      } catch {
        return null;
      }
    },

    async registerPushToken(token, platform, lang, silent) {
      if (connection === null) return;
      if ((await ensureSession()) === null) return;
      await connection.rpc('register_push_token', {
        p_token: token,
        p_platform: platform,
        p_lang: lang,
        p_silent: silent,
      });
    },

    async reportEphemeralIds(ids) {
      if (connection === null || ids.length === 0) return;
      if ((await ensureSession()) === null) return;
      await connection.rpc('report_ephemeral_ids', {
        p_ids: ids.map(({ epoch, eph }) => ({ epoch, eph })),
      });
    },

    async confirmEncounter(otherEph, seenAt, datingOnly) {
      if (connection === null) return null;
      const p_seen_at = isoTime(seenAt);
      await ensureSession();
      const answer = await connection.rpc('confirm_encounter', {
        p_other_eph: otherEph,
        p_seen_at,
        p_dating_only: datingOnly,
      });
      // An unreadable row is no contact yet: the yes is recorded and the match check will
      // bring the card.
      return toContact(firstOf(answer));
    },

    async fetchEncounterInfo(otherEph, seenAt) {
      if (connection === null) return null;
      const p_seen_at = isoTime(seenAt);
      await ensureSession();
      const answer = await connection.rpc('encounter_info', {
        p_other_eph: otherEph,
        p_seen_at,
        p_v: 2,
      });
      return toEncounterInfo(answer);
    },

    async fetchMatches() {
      if (connection === null) return [];
      await ensureSession();
      return listOf('my_matches', await connection.rpc('my_matches'), toMatchedContact);
    },

    async reportOrBlock(otherEph, seenAt, userId, reason, note) {
      if (connection === null) return true;
      const p_seen_at = isoTime(seenAt);
      const trimmed = plainText(note ?? '', true).trim();
      await ensureSession();
      const answer = await connection.rpc('report_or_block', {
        p_other_eph: otherEph,
        p_seen_at,
        p_user: userId ?? null,
        p_reason: reason ?? null,
        p_note: trimmed === '' ? null : trimmed,
      });
      // Only a plain "no" means nobody was found; a server that answers nothing did its part.
      return answer !== false;
    },

    async withdrawEncounter(otherEph, seenAt) {
      if (connection === null) return true;
      const p_seen_at = isoTime(seenAt);
      await ensureSession();
      const answer = await connection.rpc('withdraw_encounter', {
        p_other_eph: otherEph,
        p_seen_at,
      });
      if (typeof answer !== 'boolean')
        throw answerError('withdraw_encounter', 'expected a boolean');
      return answer;
    },

    async fetchMessages(matchId, after = 0) {
      if (connection === null) return [];
      await ensureSession();
      const answer = await connection.rpc('chat_messages_since', {
        p_match: matchId,
        p_after: after,
      });
      return listOf('chat_messages_since', answer, toChatMessage);
    },

    async sendMessage(matchId, body) {
      if (connection === null) throw failure('chat_unavailable');
      await ensureSession();
      const answer = await connection.rpc('send_message', {
        p_match: matchId,
        p_body: plainText(body, true),
      });
      const message = toChatMessage(firstOf(answer));
      if (message === null) throw answerError('send_message', 'no stored message in the answer');
      return message;
    },

    async fetchUnread(after = 0) {
      if (connection === null) return [];
      await ensureSession();
      return listOf(
        'chat_unread',
        await connection.rpc('chat_unread', { p_after: after }),
        toUnreadChat,
      );
    },

    async fetchMyData() {
      if (connection === null) return null;
      // No account is made just to find it empty: without a session the server holds nothing.
      if ((await connection.currentSession()) === null) return null;
      const answer = await connection.rpc('my_data_export');
      if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
        throw answerError('my_data_export', 'expected an object');
      }
      return answer as Record<string, unknown>;
    },
  };
}
