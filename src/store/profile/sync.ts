// Keeping the backend's copy of the user current: the full sync, the profile upsert and the
// photo status check, shared by the sync rules and actions.
import { reportFailure } from '@/failures';

import { accountOf, sameAccount } from '../account/lifecycle';
import { ownReport } from '../account/ownSecrets';
import type { Engine } from '../core/engine';
import { checkMatches } from '../decisions/matches';
import type { SyncExtra } from '../platform';
import { TERMS_VERSION, type Profile, type StoreState } from '../records/types';

export { ownReport, REPORT_EPOCHS } from '../account/ownSecrets';

export const UPSERT_DELAY_MS = 2000;
export const FULL_SYNC_PERIOD_MS = 21_600_000;
export const PHOTO_POLL_MS = 6000;
export const PHOTO_POLL_LIMIT_MS = 180_000;
export const PUSH_DELAY_MS = 1500;
export const ADULT_AGE = 18;

export function syncExtra(state: StoreState, lang: string): SyncExtra {
  return {
    intents: state.intents,
    lang,
    termsAcceptedAt: state.termsVersion === TERMS_VERSION ? state.termsAcceptedAt : null,
    termsVersion: state.termsVersion,
    orientationConsentAt: state.orientationConsentAt,
  };
}

/** The profile as the backend may see it: gender and seeking only with the user's consent. */
export function profileToSend(state: StoreState): Profile {
  if (state.orientationConsentAt !== null) return state.profile;
  const { gender: _gender, seeking: _seeking, ...profile } = state.profile;
  return profile;
}

/**
 * Asks the backend how the profile photo is doing. An answer that comes after the photo was
 * changed speaks of the old one and is dropped; a rejection removes the photo it was about.
 */
export async function fetchPhotoStatus(engine: Engine): Promise<void> {
  const { backend } = engine.platform;
  if (!backend) return;
  const account = accountOf(engine);
  const photo = engine.state.profile.photo;
  const answer: unknown = await backend.fetchMyPhotoStatus();
  if (!sameAccount(engine, account) || engine.state.profile.photo !== photo) return;
  const status = typeof answer === 'string' ? answer : null;
  engine.setSession({ photoStatus: status });
  if (status !== 'rejected') return;
  engine.commit((s) => {
    if (s.profile.photo === undefined) return s;
    const { photo: _photo, ...profile } = s.profile;
    return { ...s, profile };
  });
}

/** The profile row of `state`, for an adult only; false when there was nothing to send. */
async function sendProfile(engine: Engine, state: StoreState): Promise<boolean> {
  const { backend } = engine.platform;
  if (!backend || state.adultConfirmedAt === null || state.underage) return false;
  await backend.syncProfile(
    profileToSend(state),
    state.adultConfirmedAt,
    syncExtra(state, engine.platform.language.getLang()),
  );
  return true;
}

/** Sends the profile row; on success checks the photo. Fails with the backend's error. */
export async function upsertProfile(engine: Engine): Promise<void> {
  const account = accountOf(engine);
  if ((await sendProfile(engine, engine.state)) && sameAccount(engine, account)) {
    await fetchPhotoStatus(engine);
  }
}

/** The profile, the identifiers to come and the matches. Never fails: the error is shown. */
export async function fullSync(engine: Engine): Promise<void> {
  const { backend } = engine.platform;
  const state = engine.state;
  const account = accountOf(engine);
  try {
    if (!backend || !(await sendProfile(engine, state))) return;
    // A deleted account's identifiers must never be reported for the one that follows it.
    if (!sameAccount(engine, account)) return;
    reportFailure(engine.platform.report, 'photo status', () => fetchPhotoStatus(engine));
    const ids = ownReport(state, Date.now());
    if (ids.length > 0) await backend.reportEphemeralIds(ids);
    if (!sameAccount(engine, account)) return;
    await checkMatches(engine);
  } catch (error) {
    if (sameAccount(engine, account)) engine.setGeneralError(error);
  }
}

/** Runs the full sync at the next turn of the event loop. */
export function scheduleFullSync(engine: Engine): void {
  engine.after(0, () => void fullSync(engine));
}
