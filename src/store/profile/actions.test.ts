/*
 * Runs the profile actions and account deletion through a whole store built on fakes, under a
 * clock that moves only when a test moves it. A test starts a harness into the shared `h`, calls
 * actions through `h.value()`, then settles or advances the timers so that the work they set off
 * can run. Results are read in three places: the engine's state and session, the calls the fake
 * backend recorded, and the fake storages. Many tests compare the state by identity, because an
 * action that changes nothing must hand back the very same object.
 */
import { ACCOUNT_LOST } from '@/backend/errors';

import { LOCAL_DATA_NOT_REMOVED } from '../account/lifecycle';
import { accountLostRule, START_OVER_RETRY_MS, unfinishedDeletionRule } from '../account/rules';
import { DOC_KEY } from '../persistence/persist';
import { defaultProfile, TERMS_VERSION, type Profile, type StoreState } from '../records/types';
import {
  createHarness,
  deferred,
  finish,
  LIVE_AND_SYNC_RULES,
  startStore,
  settle,
  type Harness,
  type StoreOptions,
} from '@/test/storeHarness';
import type { StateSeed } from '@/test/builders';

/**
 * Months count from 0, so 10 is November. The time is local, as are the calendar parts that
 * `yearsAgo` takes from it.
 */
const NOW = new Date(2026, 10, 10, 9, 30).getTime();
const PHONE_SECRET = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
/**
 * A user who has finished onboarding: adulthood confirmed and the current terms accepted one day
 * (86,400,000 ms) before NOW. Tests that need the store to sync start from this.
 */
const ADULT: StateSeed = {
  virtualSecretHex: PHONE_SECRET,
  adultConfirmedAt: NOW - 86_400_000,
  termsAcceptedAt: NOW - 86_400_000,
  termsVersion: TERMS_VERSION,
};
/**
 * The deletion tests search the storages for the part after the comma, so it must not occur in
 * anything else that is stored.
 */
const PHOTO = 'data:image/jpeg;base64,AAAA';

let h: Harness;

/**
 * `options` is spread last, so a test that passes its own `rules` replaces LIVE_AND_SYNC_RULES
 * instead of adding to them.
 */
async function start(stored?: StateSeed, options: StoreOptions = {}) {
  h = await startStore({
    rules: LIVE_AND_SYNC_RULES,
    ...(stored ? { state: stored } : {}),
    ...options,
  });
  // Startup work is let through first, so that call counts and states a test takes as its baseline
  // come after it.
  await settle();
  return h;
}

/**
 * Each entry holds the arguments of one call: the tests read the profile at index 0 and the
 * further fields, such as consent times, at index 2.
 */
const syncs = () => h.backend.callsOf('syncProfile') as [Profile, number | null, unknown][];
/** The state without the fields a test expects to change. */
const without = (state: StoreState, ...keys: (keyof StoreState)[]) => {
  // A copy, because the deletes below would otherwise strip fields from the engine's own state
  // object.
  const copy: Partial<StoreState> = { ...state };
  for (const key of keys) delete copy[key];
  return copy;
};

// The fake clock must be in place before a store starts, since the actions take their timestamps
// from `Date`.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  // Comes before the real timers return, so that the harness is taken down under the same clock it
  // ran on. It also means every test has to assign `h`.
  finish(h);
  jest.useRealTimers();
});

describe('completeOnboarding', () => {
  const today = new Date(NOW);
  // `days` moves the birthday later, and `Date` carries any overflow into the next month. From 10
  // November 2026, `yearsAgo(18)` is 10 November 2008, an 18th birthday today, while `yearsAgo(18,
  // 1)` is 11 November 2008, still 17 until tomorrow.
  const yearsAgo = (years: number, days = 0) =>
    new Date(today.getFullYear() - years, today.getMonth(), today.getDate() + days);

  it('records an adult, the terms and the trimmed name at once, then syncs', async () => {
    await start();
    expect(h.value().needsOnboarding).toBe(true);
    expect(h.value().completeOnboarding('  Teo B.  ', yearsAgo(18))).toBe(true);
    expect(h.value()).toMatchObject({
      underage: false,
      adultConfirmedAt: NOW,
      termsAcceptedAt: NOW,
      termsVersion: TERMS_VERSION,
      needsOnboarding: false,
      profile: { displayName: 'Teo B.' },
    });
    // The commit is synchronous but the sync is merely scheduled, so at this point the state is
    // complete and nothing has been sent.
    expect(syncs()).toEqual([]);
    await settle();
    // The action's own sync, and the one of the restart its adult confirmation causes.
    expect(syncs()).toHaveLength(2);
    expect(h.backend.callsOf('reportEphemeralIds')).toHaveLength(2);
  });

  it('one day short of 18 marks the user underage and records nothing else', async () => {
    await start();
    const before = h.engine.state;
    expect(h.value().completeOnboarding('Teo B.', yearsAgo(18, 1))).toBe(false);
    const after = h.engine.state;
    expect(after).toMatchObject({ underage: true, adultConfirmedAt: null });
    // `adultConfirmedAt` needs no exception here: the action writes null over a value that was
    // null already.
    expect(without(after, 'underage')).toEqual(without(before, 'underage'));
    expect(h.value().needsOnboarding).toBe(true);
    // A minor's path returns before any sync is scheduled. The five seconds give a delayed call
    // the time to show up, and the check covers every backend operation.
    await jest.advanceTimersByTimeAsync(5000);
    expect(h.backend.calls).toEqual([]);
  });

  it.each([
    ['an invalid date', new Date(Number.NaN)],
    ['a date in the future', new Date(NOW + 86_400_000)],
  ])('refuses %s without recording anything', async (_name, date) => {
    await start();
    const before = h.engine.state;
    expect(h.value().completeOnboarding('Teo B.', date)).toBe(false);
    // Both dates are turned away before any commit: the first has a NaN time, the second lies a
    // day past `now`. Neither may set `underage`, as a wrong entry says nothing about age.
    expect(h.engine.state).toBe(before);
  });
});

describe('acceptTerms', () => {
  it('accepts the current terms and syncs the acceptance', async () => {
    await start({ ...ADULT, termsVersion: '2025-01-01' });
    // An acceptance time alone is not enough: the stored version must also be the current one.
    expect(h.value().needsOnboarding).toBe(true);
    const calls = syncs().length;
    jest.setSystemTime(NOW + 1000);
    h.value().acceptTerms();
    expect(h.value()).toMatchObject({
      needsOnboarding: false,
      termsAcceptedAt: NOW + 1000,
      termsVersion: TERMS_VERSION,
    });
    await settle();
    // One sync, not the two of onboarding, because the adult confirmation stays as it was and
    // causes no restart.
    expect(syncs()).toHaveLength(calls + 1);
    expect(syncs().at(-1)?.[2]).toMatchObject({ termsAcceptedAt: NOW + 1000 });
  });
});

describe('setOrientationConsent', () => {
  it('keeps the first consent time', async () => {
    await start(ADULT);
    h.value().setOrientationConsent(true);
    jest.setSystemTime(NOW + 60_000);
    h.value().setOrientationConsent(true);
    // The second call finds a time already set and gets the same state back, so NOW stays rather
    // than NOW + 60,000.
    expect(h.value().orientationConsentAt).toBe(NOW);
  });

  it('revoking removes gender and seeking, and the next upsert sends neither', async () => {
    await start(ADULT);
    h.value().setOrientationConsent(true);
    h.value().updateProfile({ gender: 'donna', seeking: 'tutti' });
    // Neither action schedules a sync itself; the store sends the changed profile on its own
    // within these two seconds.
    await jest.advanceTimersByTimeAsync(2000);
    expect(syncs().at(-1)?.[0]).toMatchObject({ gender: 'donna', seeking: 'tutti' });
    h.value().setOrientationConsent(false);
    expect(h.value().orientationConsentAt).toBeNull();
    // The keys themselves must be gone: `mergeProfile` deletes an optional field that the patch
    // gives as undefined.
    expect(h.value().profile).not.toHaveProperty('gender');
    expect(h.value().profile).not.toHaveProperty('seeking');
    await jest.advanceTimersByTimeAsync(2000);
    const [profile, , extra] = syncs().at(-1)!;
    expect(profile).not.toHaveProperty('gender');
    expect(profile).not.toHaveProperty('seeking');
    expect(extra).toMatchObject({ orientationConsentAt: null });
  });

  it('revoking what was never given changes nothing', async () => {
    await start(ADULT);
    const before = h.engine.state;
    h.value().setOrientationConsent(false);
    // Holds because two things are true together: there was no consent time, and the merge found
    // no gender or seeking to remove.
    expect(h.engine.state).toBe(before);
  });
});

describe('updateProfile', () => {
  it('merges the given fields; a field without a value goes, unless it must have one', async () => {
    await start({ profile: { ...defaultProfile(), photo: PHOTO, gender: 'uomo' } });
    // Three cases in one patch: `headline` is written, `photo` is optional and so is removed, and
    // `displayName` must have a value, so its undefined is skipped. `gender` is not in the patch
    // and stays.
    h.value().updateProfile({ headline: 'Designer', photo: undefined, displayName: undefined });
    expect(h.value().profile).toEqual({
      ...defaultProfile(),
      headline: 'Designer',
      gender: 'uomo',
    });
  });

  it('saves nothing when nothing changes', async () => {
    await start({ profile: { ...defaultProfile(), interests: ['Arte'], photo: PHOTO } });
    await settle();
    const before = h.engine.state;
    // The `interests` array is a new object with equal items; arrays are compared item by item, so
    // it does not count as a change.
    h.value().updateProfile({ interests: ['Arte'], photo: PHOTO, bio: '' });
    expect(h.engine.state).toBe(before);
  });

  it.each<[string, string | undefined, StoreOptions, string | null]>([
    ['a new photo is pending', 'data:image/jpeg;base64,BBBB', {}, 'pending'],
    ['a removed photo has no status', undefined, {}, null],
    ['the same photo keeps its status', PHOTO, {}, 'approved'],
    [
      'without a backend nothing is pending',
      'data:image/jpeg;base64,BBBB',
      { backend: false },
      null,
    ],
  ])('%s', async (_name, photo, options, status) => {
    await start({ profile: { ...defaultProfile(), photo: PHOTO } }, options);
    // Set after the start, so each row shows what `updateProfile` alone does to an approved
    // status. With the same photo it leaves the session alone.
    h.engine.setSession({ photoStatus: 'approved' });
    h.value().updateProfile({ photo });
    expect(h.engine.session.photoStatus).toBe(status);
  });

  it('shows the status only with a photo, or to say it was rejected', async () => {
    await start();
    h.engine.setSession({ photoStatus: 'review' });
    // The session does hold 'review'; the value hides it while the profile has no photo.
    expect(h.value().photoStatus).toBeNull();
    h.value().updateProfile({ photo: PHOTO });
    expect(h.value().photoStatus).toBe('pending');
    h.value().updateProfile({ photo: undefined });
    h.engine.setSession({ photoStatus: 'rejected' });
    expect(h.value().photoStatus).toBe('rejected');
  });
});

describe('checkPhotoStatus', () => {
  it('keeps the answer and never fails', async () => {
    await start({ ...ADULT, profile: { ...defaultProfile(), photo: PHOTO } });
    h.backend.on.fetchMyPhotoStatus = async () => 'review';
    await h.value().checkPhotoStatus();
    expect(h.value().photoStatus).toBe('review');
    h.backend.on.fetchMyPhotoStatus = async () => {
      throw new Error('Errore di connessione');
    };
    // The action catches the failure and passes it to the report port, so the last known status
    // stays and the user sees no error.
    await expect(h.value().checkPhotoStatus()).resolves.toBeUndefined();
    expect(h.value()).toMatchObject({ photoStatus: 'review', lastError: null });
  });
});

describe('deleteAccount', () => {
  const BRACELET = {
    deviceId: 'bracelet-1',
    secretHex: '0123456789abcdef0123456789abcdef',
    name: 'Braccialetto Vennly',
  };
  const FULL: StateSeed = {
    ...ADULT,
    language: 'de',
    eventName: 'Fiera',
    orientationConsentAt: NOW,
    profile: { ...defaultProfile(), displayName: 'Teo B.', photo: PHOTO, gender: 'uomo' },
  };

  /** Everything the phone keeps, as text. */
  const stored = (x: Harness) => [
    ...[...x.storage.data.entries()].map(([k, v]) => `${k}=${v}`),
    ...[...x.storage.rows.values()].map((row) => `${row.id}=${row.body}`),
    ...[...x.secureStorage.data.entries()].map(([k, v]) => `${k}=${v}`),
  ];

  it('resets to the defaults with a new secret and the old language, stored as such', async () => {
    await start(FULL);
    // A paired bracelet and an active store give the deletion a running radio to stop and a second
    // secret to erase.
    h.set({ bracelet: BRACELET, active: true });
    h.engine.setSession({ photoStatus: 'review' });
    await jest.advanceTimersByTimeAsync(2000);
    expect(h.radio.live).toBeDefined();
    const reported = h.backend.callsOf('reportEphemeralIds').length;
    const synced = h.backend.callsOf('syncProfile').length;

    await h.value().deleteAccount();
    await settle();
    expect(h.backend.callsOf('deleteMyAccount')).toHaveLength(1);
    const state = h.engine.state;
    const secret = state.virtualSecretHex;
    expect(secret).toMatch(/^[0-9a-f]{32}$/);
    expect(secret).not.toBe(PHONE_SECRET);
    expect(h.value()).toMatchObject({
      language: 'de',
      needsOnboarding: true,
      active: false,
      bracelet: null,
      photoStatus: null,
      scanning: false,
      broadcasting: false,
    });
    expect(h.radio.live).toBeUndefined();
    expect(h.broadcaster.keepAliveRunning).toBe(false);

    // Nothing of the old account is left in storage, secure storage included.
    const kept = stored(h).join('\n');
    for (const old of [PHONE_SECRET, BRACELET.secretHex, 'Teo B.', 'Fiera', 'AAAA']) {
      expect(kept).not.toContain(old);
    }
    // A restart finds the reset state.
    const again = createHarness({
      rules: LIVE_AND_SYNC_RULES,
      storage: h.storage,
      secureStorage: h.secureStorage,
    });
    // The second store gets the same storages and no seed. Equality with `state`, new secret
    // included, shows that the reset was written and not just held in memory.
    await settle();
    expect(again.engine.state).toEqual(state);
    // `afterEach` finishes only `h`, so this second store has to be disposed here.
    again.store.dispose();
    // The restart of the full sync stops at the adult check: nothing is sent any more.
    expect(h.backend.callsOf('reportEphemeralIds')).toHaveLength(reported);
    expect(h.backend.callsOf('syncProfile')).toHaveLength(synced);
  });

  it('a failing backend leaves the state, the stored document and the secret untouched', async () => {
    await start(FULL);
    await jest.advanceTimersByTimeAsync(2000);
    const state = h.engine.state;
    const before = stored(h);
    h.backend.on.deleteMyAccount = async () => {
      throw new Error('Account non eliminato');
    };
    await expect(h.value().deleteAccount()).rejects.toThrow('Account non eliminato');
    await settle();
    expect(h.engine.state).toBe(state);
    // The deletion is noted in storage before the server is asked, so after a refusal that note
    // must be gone again too.
    expect(stored(h)).toEqual(before);
    expect(h.storage.data.has(DOC_KEY)).toBe(true);
  });

  it('asks nothing of the server when it cannot note the deletion first', async () => {
    await start(FULL);
    await jest.advanceTimersByTimeAsync(2000);
    const before = stored(h);
    h.storage.faults.failWrites = true;
    // The expectation is attached before the clock moves: a rejection during the advance would
    // otherwise have no handler, and awaiting it here would keep the clock from moving at all.
    const deleting = expect(h.value().deleteAccount()).rejects.toThrow(LOCAL_DATA_NOT_REMOVED);
    await jest.advanceTimersByTimeAsync(10_000);
    await deleting;
    expect(h.backend.callsOf('deleteMyAccount')).toEqual([]);
    expect(h.value()).toMatchObject({ needsOnboarding: false, eventName: 'Fiera' });
    expect(stored(h)).toEqual(before);
  });

  it('fails when the phone cannot make it stick, and the next write that lands finishes it', async () => {
    await start(FULL);
    await jest.advanceTimersByTimeAsync(2000);
    h.backend.on.deleteMyAccount = async () => {
      // Writes start failing from inside the server call, so the note before it lands and the
      // removal after it does not.
      h.storage.faults.failWrites = true;
    };
    const deleting = expect(h.value().deleteAccount()).rejects.toThrow(LOCAL_DATA_NOT_REMOVED);
    await jest.advanceTimersByTimeAsync(10_000);
    await deleting;
    // The server has forgotten the account: the phone does not go on showing it.
    expect(h.value()).toMatchObject({ needsOnboarding: true, eventName: '', language: 'de' });
    // Memory and storage differ at this point: the screen is reset while the old document is still
    // stored.
    expect(h.storage.stored()).toMatchObject({ eventName: 'Fiera' });

    h.storage.faults.failWrites = false;
    // Any change would do. It causes a write, and that write carries the reset state over the old
    // document.
    h.value().setVibrate(false);
    await settle();
    const kept = stored(h).join('\n');
    for (const old of [PHONE_SECRET, 'Teo B.', 'Fiera', 'AAAA']) expect(kept).not.toContain(old);
  });

  it('a run killed after asking the server ends the old account at the next start', async () => {
    // The mark is what a killed run leaves behind. The cast is there because the seed type does
    // not know the field.
    await start({ ...FULL, deletionRequested: 'mark-1' } as StateSeed, {
      rules: [unfinishedDeletionRule],
    });
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.value()).toMatchObject({ needsOnboarding: true, language: 'de', eventName: '' });
    // Asked again with the old session, as the server may not have heard.
    expect(h.backend.callsOf('deleteMyAccount')).toHaveLength(1);
    const kept = stored(h).join('\n');
    for (const old of ['Teo B.', 'Fiera', 'AAAA', 'mark-1']) expect(kept).not.toContain(old);
  });

  it('a repeated server call that fails still ends the old account on the phone, and is reported', async () => {
    h = createHarness({
      state: { ...FULL, deletionRequested: 'mark-1' } as StateSeed,
      rules: [unfinishedDeletionRule],
    });
    // Set right after `createHarness`, without `start`, because the rule calls the server during
    // startup and `start` would have settled that already.
    h.backend.on.deleteMyAccount = async () => {
      throw new Error('503');
    };
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.value()).toMatchObject({ needsOnboarding: true, eventName: '' });
    expect(h.report.seen).toEqual(['unfinished deletion: 503']);
  });

  it('a lost account is followed only once the phone has forgotten it', async () => {
    await start(FULL, { rules: [accountLostRule] });
    h.storage.faults.failWrites = true;
    h.backend.loseAccount();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(h.backend.callsOf('startNewAccount')).toEqual([]);
    expect(h.value()).toMatchObject({ needsOnboarding: true, lastError: LOCAL_DATA_NOT_REMOVED });

    h.storage.faults.failWrites = false;
    // The rule tries again after this delay; now that writes land, the error turns from the local
    // failure into the lost account.
    await jest.advanceTimersByTimeAsync(START_OVER_RETRY_MS);
    expect(h.value().lastError).toBe(ACCOUNT_LOST);
    expect(stored(h).join('\n')).not.toContain('Teo B.');
    expect(h.engine.state.virtualSecretHex).not.toBe(PHONE_SECRET);
    // The new user is made once the user agrees, and the text goes with it.
    h.value().clearError();
    // Clearing the error neither agrees to a new account nor hides the notice; only
    // `startNewAccount` does both.
    expect(h.backend.callsOf('startNewAccount')).toEqual([]);
    expect(h.value().lastError).toBe(ACCOUNT_LOST);
    h.value().startNewAccount();
    expect(h.backend.callsOf('startNewAccount')).toHaveLength(1);
    expect(h.value().lastError).toBeNull();
  });

  it('reports nothing of the old account from a sync that was under way', async () => {
    const held = deferred<void>();
    h = createHarness({ rules: LIVE_AND_SYNC_RULES, state: ADULT });
    h.backend.on.syncProfile = () => held.promise;
    await settle();
    await settle();
    expect(h.backend.callsOf('syncProfile')).toHaveLength(1);
    // Later syncs answer at once, so the held one is the only sync still open when the account
    // ends.
    h.backend.on.syncProfile = async () => {};
    await h.value().deleteAccount();
    // The old sync resumes after the deletion and must stop there instead of going on to report
    // identifiers.
    held.resolve();
    await settle();
    expect(h.backend.callsOf('reportEphemeralIds')).toEqual([]);
    expect(h.value().lastError).toBeNull();
  });

  it('drops a demo crossing that was still to come', async () => {
    await start(ADULT);
    h.value().simulateEncounter(10_000);
    await h.value().deleteAccount();
    // Moves the clock to the moment the crossing was due, so a timer that had survived the
    // deletion would have added it.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(h.value().encounters.toArray()).toEqual([]);
  });

  it('in local mode resets without a backend', async () => {
    await start(FULL, { backend: false });
    await h.value().deleteAccount();
    expect(h.value()).toMatchObject({ needsOnboarding: true, language: 'de' });
    expect(h.engine.state.virtualSecretHex).not.toBe(PHONE_SECRET);
  });
});
