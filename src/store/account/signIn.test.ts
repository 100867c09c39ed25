// A new phone signs in to an account with its email code: it takes the account, loads the
// profile and the open matches from the server, and draws a new secret of its own for it.
import { BackendError, CONNECTION_ERROR, failure } from '@/backend/errors';
import { createHarness, finish, startStore, type Harness } from '@/test/storeHarness';

import type { MatchContact } from '../platform';
import { TERMS_VERSION } from '../records/types';
import { LOCAL_DATA_NOT_REMOVED } from './lifecycle';

/**
 * Months count from zero, so this is 10 November, 09:30 local time. The fake clock starts here,
 * and the times below are set back from it.
 */
const NOW = new Date(2026, 10, 10, 9, 30).getTime();
/**
 * Both confirmations and the current terms version are present, so a phone that takes this row has
 * no onboarding left. The intents differ from the `networking` alone that the last test expects as
 * fallback, so a row that was ignored would show.
 */
const SERVER_ROW = {
  id: 'u1',
  display_name: 'Ada Rossi',
  headline: 'Designer',
  linkedin: 'linkedin.com/in/ada',
  instagram: '@ada',
  interests: ['Tech', 'Padel'],
  show_photo: false,
  bio: 'Ciao',
  photo: 'data:image/jpeg;base64,AAAA',
  intents: ['networking', 'amicizia'],
  lang: 'de',
  terms_accepted_at: new Date(NOW - 86_400_000).toISOString(),
  terms_version: TERMS_VERSION,
  adult_confirmed_at: new Date(NOW - 2 * 86_400_000).toISOString(),
  orientation_consent_at: null,
  suspended_at: null,
};
/**
 * The identifier 7777 has to come back on the encounter, with this whole object as its contact.
 */
const MATCH: MatchContact = {
  userId: 'u2',
  displayName: 'Bruno',
  interests: ['Padel'],
  matchId: 41,
  matchedAt: NOW - 3_600_000,
  otherEph: 7777,
};

/**
 * Stays undefined until a test opens its store, so `afterEach` may call `finish` with nothing to
 * finish.
 */
let h: Harness | undefined;
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  finish(h);
  h = undefined;
  jest.useRealTimers();
});

/**
 * The answers are set after the start and before any sign-in, which is when the tests need them.
 * `row` is `unknown` so that a malformed one can be passed as well.
 */
async function freshPhone(row: unknown = SERVER_ROW, matches: MatchContact[] = [MATCH]) {
  h = await startStore();
  h.backend.on.fetchMyData = async () => ({ user_id: 'u1', profile: row });
  h.backend.on.fetchMatches = async () => matches;
  return h;
}

describe('signing in on a new phone', () => {
  it('takes the account and brings back the profile, the language and the open matches', async () => {
    const phone = await freshPhone();
    // Kept from before the sign-in, to show at the end that the phone did not carry it into the
    // account.
    const secret = phone.engine.state.virtualSecretHex;
    expect(phone.value().needsOnboarding).toBe(true);

    await phone.value().sendSignInCode('ada@example.org');
    // Typed with spaces and other capitals than the address the code was sent to; the sign-in must
    // succeed all the same.
    await expect(phone.value().signInWithCode(' Ada@Example.org ', '123456')).resolves.toBe(true);

    // The whole list is compared, so the order counts and an extra request would fail: the code is
    // checked first, and only then is the account taken.
    expect(phone.backend.email.calls.map((c) => c.name)).toEqual([
      'requestSignIn',
      'signIn',
      'takeAccount',
    ]);
    const value = phone.value();
    expect(value).toMatchObject({
      needsOnboarding: false,
      language: 'de',
      intents: ['networking', 'amicizia'],
      profile: {
        displayName: 'Ada Rossi',
        headline: 'Designer',
        linkedin: 'linkedin.com/in/ada',
        instagram: '@ada',
        interests: ['Tech', 'Padel'],
        showPhoto: false,
        bio: 'Ciao',
        photo: 'data:image/jpeg;base64,AAAA',
      },
    });
    // This phone never met the other one: the confirmed encounter is built from the server's match
    // alone.
    expect(value.encounters.toArray()).toEqual([
      expect.objectContaining({ status: 'confirmed', otherEph: 7777, contact: MATCH }),
    ]);
    // A secret of the phone's own, new for the account: the one before was nobody's to keep.
    expect(phone.engine.state.virtualSecretHex).toMatch(/^[0-9a-f]{32}$/);
    expect(phone.engine.state.virtualSecretHex).not.toBe(secret);
  });

  it('keeps the phone as it was when the code is refused', async () => {
    const phone = await freshPhone();
    phone.backend.email.on.signIn = async () => {
      throw failure('code_wrong');
    };
    await expect(phone.value().signInWithCode('ada@example.org', '000000')).rejects.toMatchObject({
      reason: 'code_wrong',
    });
    // The refusal comes before the account is taken, so the server has changed nothing for this
    // phone.
    expect(phone.backend.email.callsOf('takeAccount')).toEqual([]);
    expect(phone.value()).toMatchObject({ needsOnboarding: true });
    expect(phone.value().encounters).toHaveLength(0);
  });

  it('after a failure further on, tries again without spending the code twice', async () => {
    const phone = await freshPhone();
    let fail = true;
    // The code has already been accepted when this step fails, so a retry that sent it again would
    // be using a spent code.
    phone.backend.email.on.takeAccount = async () => {
      if (fail) throw new BackendError(CONNECTION_ERROR, { status: 0 });
    };
    // Only a status of 0 was given to the error; the caller is expected to see it as a connection
    // failure.
    await expect(phone.value().signInWithCode('ada@example.org', '123456')).rejects.toMatchObject({
      kind: 'connection',
    });
    expect(phone.value().needsOnboarding).toBe(true);
    fail = false;
    await expect(phone.value().signInWithCode('ada@example.org', '123456')).resolves.toBe(true);
    // Two attempts, one `signIn` and two `takeAccount`: the second attempt resumes after the step
    // that had succeeded.
    expect(phone.backend.email.callsOf('signIn')).toHaveLength(1);
    expect(phone.backend.email.callsOf('takeAccount')).toHaveLength(2);
    expect(phone.value().needsOnboarding).toBe(false);
  });

  it('runs one sign-in at a time, and onboarding waits for it', async () => {
    const phone = await freshPhone();
    // Does nothing until the fake `signIn` is called and replaces it; from then on, calling it
    // lets the waiting request resolve.
    let answer = () => {};
    phone.backend.email.on.signIn = () =>
      new Promise((resolve) => (answer = () => resolve({ userId: 'u1' })));
    const first = phone.value().signInWithCode('ada@example.org', '123456');
    // Another address and code, so that the recorded calls show which of the two attempts reached
    // the server.
    const second = phone.value().signInWithCode('bea@example.org', '654321');
    // Zero milliseconds lets pending promises run without moving the clock, so that the first
    // request is out before the checks.
    await jest.advanceTimersByTimeAsync(0);
    // The second waits; the form's own new account waits too.
    expect(phone.backend.email.callsOf('signIn')).toEqual([['ada@example.org', '123456']]);
    // Someone born in 1990 is 36 on this clock, so the refusal is not about age: it comes from the
    // sign-in still under way.
    expect(phone.value().completeOnboarding('Bea', new Date(1990, 0, 1))).toBe(false);
    expect(phone.value().needsOnboarding).toBe(true);
    answer();
    await expect(first).resolves.toBe(true);
    // Signed in, the phone holds an account: the second is refused without a request.
    await expect(second).rejects.toMatchObject({ reason: 'invalid' });
    expect(phone.backend.email.callsOf('signIn')).toHaveLength(1);
    expect(phone.value().profile.displayName).toBe('Ada Rossi');
  });

  it('refuses on a phone whose stored state could not be read', async () => {
    // Opened with `createHarness` so that the read fault can be set before time advances and the
    // load gets its answers.
    h = createHarness({ state: { adultConfirmedAt: NOW - 86_400_000 } });
    // The phone's account is stored, but this run cannot read it: it looks like a new install.
    h.storage.faults.failAllReads = true;
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.value().needsOnboarding).toBe(true);
    await expect(h.value().signInWithCode('ada@example.org', '123456')).rejects.toMatchObject({
      reason: 'invalid',
    });
    // No request at all: the phone may hold an account it cannot see, and a sign-in would replace
    // it.
    expect(h.backend.email.calls).toEqual([]);
  });

  it('signs in to nothing while the phone cannot store itself', async () => {
    const phone = await freshPhone();
    // An account's end, say, still being written: the stored state may be the old account's.
    phone.storage.faults.failWrites = true;
    // Leaves a change that cannot be written, so the store has a save outstanding when the sign-in
    // begins.
    phone.value().updateProfile({ bio: 'in corso' });
    const refused = phone.value().signInWithCode('ada@example.org', '123456');
    // The expectation is attached before the clock moves; a rejection during the advance would
    // otherwise have no handler yet.
    const answer = expect(refused).rejects.toThrow(LOCAL_DATA_NOT_REMOVED);
    await jest.advanceTimersByTimeAsync(10_000);
    await answer;
    // Refused before `signIn`, so the code is still unspent and the same one works below once
    // writing succeeds.
    expect(phone.backend.email.calls).toEqual([]);
    phone.storage.faults.failWrites = false;
    // Time for the outstanding save to be tried again and land, now that writes succeed.
    await jest.advanceTimersByTimeAsync(30_000);
    await expect(phone.value().signInWithCode('ada@example.org', '123456')).resolves.toBe(true);
  });

  it('refuses on a phone that holds an account of its own, changing nothing', async () => {
    // The stored adult confirmation is what makes this phone count as having an account;
    // `freshPhone` starts without one.
    h = await startStore({ state: { adultConfirmedAt: NOW - 86_400_000 } });
    await expect(h.value().signInWithCode('ada@example.org', '123456')).rejects.toMatchObject({
      reason: 'invalid',
    });
    expect(h.backend.email.calls).toEqual([]);
  });

  // The last value says whether the account counts as empty. With no row the sign-in resolves to
  // false, and the app still has to ask for a profile; with a malformed row it resolves to true,
  // and each bad field falls back on its own.
  it.each([
    ['no profile row', null, true],
    [
      'fields of the wrong kind',
      {
        ...SERVER_ROW,
        display_name: 42,
        intents: 'all',
        photo: 'https://example.org/a.jpg',
        lang: 7,
      },
      false,
    ],
  ])(
    'reads a strange answer (%s) without losing what the phone holds',
    async (_what, row, empty) => {
      const phone = await freshPhone(row, []);
      const done = await phone.value().signInWithCode('ada@example.org', '123456');
      const value = phone.value();
      expect(done).toBe(!empty);
      // The web address in the second case is dropped, while the first test keeps a `data:` image.
      // Likewise the name 42 becomes an empty string and the intents `all` become the default
      // list.
      expect(value.profile.photo).toBeUndefined();
      expect(value.intents).toEqual(['networking']);
      expect(value.profile.displayName).toBe('');
      // The phone ends with a usable secret in both cases, even when the server had no profile to
      // give.
      expect(phone.engine.state.virtualSecretHex).toMatch(/^[0-9a-f]{32}$/);
    },
  );
});
