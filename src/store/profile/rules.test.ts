/*
 * Drives the rules that keep the server and the notification services in step with the phone: full
 * sync, delayed profile upsert, photo status poll, push registration and language setup. A test
 * starts the store from a seed, changes the state, moves the fake clock and reads the calls
 * recorded by the fake platform. The full sync and the upsert both end in syncProfile, the first
 * at once and the second 2 s after a change. Many tests therefore wait out the start's own upsert
 * before they count.
 */
import { epochAt, ephemeralId, phoneEphemeralId, type Gender, type Seeking } from '@/protocol';
import type { EphemeralReport, SyncExtra } from '@/store/platform';

import { defaultProfile, TERMS_VERSION, type Bracelet, type Profile } from '../records/types';
import {
  createHarness,
  finish,
  LIVE_AND_SYNC_RULES,
  startStore,
  settle,
  type Harness,
  type StoreOptions,
} from '@/test/storeHarness';
import type { StateSeed } from '@/test/builders';

const NOW = Date.UTC(2026, 10, 10, 9, 30, 0);
const PHONE_SECRET = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const BRACELET: Bracelet = {
  deviceId: 'bracelet-1',
  secretHex: '0123456789abcdef0123456789abcdef',
  name: 'Braccialetto Vennly',
};
/**
 * The seed that opens the gates: adulthood confirmed and the current terms accepted, both
 * 86,400,000 ms (one day) before NOW. With an empty seed the rules send nothing.
 */
const ADULT: StateSeed = {
  virtualSecretHex: PHONE_SECRET,
  adultConfirmedAt: NOW - 86_400_000,
  termsAcceptedAt: NOW - 86_400_000,
  termsVersion: TERMS_VERSION,
};

let h: Harness;

/**
 * Assigns the shared `h`, which the teardown finishes. The extra settle lets the first full sync
 * run its chain of backend calls, so tests begin with it already recorded.
 */
async function start(stored: StateSeed = ADULT, options: StoreOptions = {}) {
  h = await startStore({ rules: LIVE_AND_SYNC_RULES, state: stored, ...options });
  await settle();
  return h;
}

/**
 * One entry per call, each the list of that call's arguments: `syncs()[0]?.[2]` is the extras
 * object of the first sync.
 */
const syncs = () => h.backend.callsOf('syncProfile') as [Profile, number | null, SyncExtra][];
const reports = () => h.backend.callsOf('reportEphemeralIds') as [EphemeralReport[]][];
/**
 * Commits the profile directly and does not go through updateProfile, so what follows is the
 * rules' reaction to the changed state alone.
 */
const editProfile = (fields: Partial<Profile>) =>
  h.engine.commit((s) => ({ ...s, profile: { ...s.profile, ...fields } }));

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  finish(h);
  jest.useRealTimers();
});

describe('full sync', () => {
  it('at start sends the profile, reports 97 phone identifiers and checks the matches', async () => {
    await start();
    // The seed names no intents, language or orientation consent, so these extras show the
    // defaults: networking alone, a language of 'it' and a null consent. The exact match on the
    // outer list also proves that the start syncs once, with the delayed upsert still to come.
    expect(syncs()).toEqual([
      [
        h.engine.state.profile,
        ADULT.adultConfirmedAt,
        {
          intents: ['networking'],
          lang: 'it',
          termsAcceptedAt: ADULT.termsAcceptedAt,
          termsVersion: TERMS_VERSION,
          orientationConsentAt: null,
        },
      ],
    ]);
    const [ids] = reports()[0]!;
    const e = epochAt(NOW);
    // The range runs from the previous epoch to 95 ahead, both included: 1 before, the current one
    // and 95 after make 97.
    expect(ids).toHaveLength(97);
    expect(ids[0]).toEqual({ epoch: e - 1, eph: phoneEphemeralId(PHONE_SECRET, e - 1) });
    expect(ids.at(-1)?.epoch).toBe(e + 95);
    // What the phone advertises now is among them: the keyed derivation, not the bracelet one.
    expect(ids[1]?.eph).toBe(phoneEphemeralId(PHONE_SECRET, e));
    expect(h.backend.callsOf('fetchMyPhotoStatus')).toHaveLength(1);
    expect(h.backend.callsOf('fetchMatches')).toHaveLength(1);
  });

  it('reports 194 identifiers with a bracelet, the bracelet first', async () => {
    await start({ ...ADULT, bracelet: BRACELET });
    const [ids] = reports()[0]!;
    const e = epochAt(NOW);
    // Two runs of 97 over the same epochs: the bracelet's at indexes 0 to 96, then the phone's at
    // 97 to 193. That is why index 96 is the bracelet's last epoch and index 97 starts again at e
    // - 1. The two use different derivations, so their identifiers cannot be swapped.
    expect(ids).toHaveLength(194);
    expect(ids[0]).toEqual({ epoch: e - 1, eph: ephemeralId(BRACELET.secretHex, e - 1) });
    expect(ids[96]?.epoch).toBe(e + 95);
    expect(ids[97]).toEqual({ epoch: e - 1, eph: phoneEphemeralId(PHONE_SECRET, e - 1) });
  });

  it.each<[string, StateSeed, StoreOptions]>([
    ['a fresh install', {}, {}],
    ['an underage user', { ...ADULT, underage: true }, {}],
    ['local mode', ADULT, { backend: false }],
  ])('sends nothing for %s', async (_name, stored, options) => {
    await start(stored, options);
    // 5 s also covers the delayed upsert, due at 2 s, so both ways of sending are shown to be
    // closed.
    await jest.advanceTimersByTimeAsync(5000);
    expect(h.backend.calls).toEqual([]);
  });

  it('sends a stale acceptance as null', async () => {
    // The acceptance time is still stored, but it belongs to a version other than TERMS_VERSION,
    // so it goes out as null. The version is sent as stored.
    await start({ ...ADULT, termsVersion: '2025-01-01' });
    expect(syncs()[0]?.[2]).toMatchObject({ termsAcceptedAt: null, termsVersion: '2025-01-01' });
  });

  it('runs again on each return to the foreground and every 6 hours', async () => {
    await start();
    // Leaving the foreground sends nothing; only the return does.
    h.appState.set(false);
    await settle();
    expect(syncs()).toHaveLength(1);
    h.appState.set(true);
    await settle();
    expect(syncs()).toHaveLength(2);
    // 6 hours are 21,600,000 ms. Stopping 1 ms short and counting there leaves out the upserts
    // sent earlier in that stretch, so the one call added by the last millisecond is the periodic
    // sync.
    await jest.advanceTimersByTimeAsync(21_600_000 - 1);
    const before = syncs().length;
    await jest.advanceTimersByTimeAsync(1);
    expect(syncs().length).toBe(before + 1);
  });

  it.each<[string, StateSeed]>([
    ['a bracelet is paired', { bracelet: BRACELET }],
    ['the phone secret changes', { virtualSecretHex: 'b'.repeat(32) }],
    ['the adult confirmation changes', { adultConfirmedAt: NOW }],
  ])('runs again when %s', async (_name, patch) => {
    await start();
    h.set(patch);
    await settle();
    // Counts identifier reports and not profile syncs, because the delayed upsert calls
    // syncProfile too. The first report is the start's, the second the restart's.
    expect(reports()).toHaveLength(2);
  });

  it('makes one sync of several restarts in one turn', async () => {
    await start();
    // The two changes follow each other without a wait, and both concern what the full sync
    // depends on. One more report, holding 194 identifiers, shows that they were merged into a
    // single run that already sees the bracelet.
    h.set({ bracelet: BRACELET });
    h.set({ virtualSecretHex: 'b'.repeat(32) });
    await settle();
    expect(reports()).toHaveLength(2);
    expect(reports()[1]?.[0]).toHaveLength(194);
  });

  // The last column lists the calls expected up to and including the failing one. The steps run in
  // sequence, so whatever comes after the failure must be missing.
  it.each<[string, 'syncProfile' | 'reportEphemeralIds' | 'fetchMatches', string[]]>([
    ['the profile', 'syncProfile', ['syncProfile']],
    ['the report', 'reportEphemeralIds', ['syncProfile', 'reportEphemeralIds']],
    ['the match check', 'fetchMatches', ['syncProfile', 'reportEphemeralIds', 'fetchMatches']],
  ])('stops at a failure of %s and shows it', async (_name, failing, called) => {
    // Uses createHarness and not `start`, which returns only after the first sync has run: here
    // the failing handler has to be in place before it.
    h = createHarness({ rules: LIVE_AND_SYNC_RULES, state: ADULT });
    h.backend.on[failing] = async () => {
      throw new Error('Errore di connessione');
    };
    await settle();
    await settle();
    // Other calls, such as the photo check, are filtered out so that only the order of these three
    // steps is compared.
    const names = h.backend.calls
      .map((c) => c.name)
      .filter((n) => ['syncProfile', 'reportEphemeralIds', 'fetchMatches'].includes(n));
    expect(names).toEqual(called);
    expect(h.value().lastError).toBe('Errore di connessione');
  });
});

describe('profile upsert', () => {
  it('makes one upsert of five edits within 2 s, 2 s after the last, then checks the photo', async () => {
    await start();
    // The start's own upsert goes first.
    await jest.advanceTimersByTimeAsync(2000);
    // Both counts are taken after the start's traffic, so the assertions below measure only what
    // the edits cause.
    const before = syncs().length;
    const checks = h.backend.callsOf('fetchMyPhotoStatus').length;
    for (const headline of ['D', 'De', 'Des', 'Desi', 'Design']) {
      editProfile({ headline });
      await jest.advanceTimersByTimeAsync(400);
    }
    // The loop already let 400 ms pass after the last edit, so this reaches 1999 ms and the next
    // step exactly 2000. Each edit restarts the wait: counted from the first one, the upsert would
    // have gone out by now.
    await jest.advanceTimersByTimeAsync(1599);
    expect(syncs()).toHaveLength(before);
    await jest.advanceTimersByTimeAsync(1);
    expect(syncs()).toHaveLength(before + 1);
    expect(syncs().at(-1)?.[0].headline).toBe('Design');
    expect(h.backend.callsOf('fetchMyPhotoStatus')).toHaveLength(checks + 1);
  });

  it.each<[string, StateSeed]>([
    ['intents', { intents: ['networking', 'dating'] }],
    ['language', { language: 'en' }],
    ['orientation consent', { orientationConsentAt: NOW }],
    ['terms version', { termsVersion: '2027-01-01' }],
    ['adult confirmation', { adultConfirmedAt: NOW }],
  ])('follows a change of the %s, 2 s later', async (_name, patch) => {
    await start();
    await jest.advanceTimersByTimeAsync(2000);
    h.set(patch);
    // A new adult confirmation also restarts the full sync, which sends at once.
    await settle();
    const before = syncs().length;
    await jest.advanceTimersByTimeAsync(1999);
    expect(syncs()).toHaveLength(before);
    await jest.advanceTimersByTimeAsync(1);
    expect(syncs()).toHaveLength(before + 1);
  });

  it('does not follow the event name', async () => {
    await start();
    await jest.advanceTimersByTimeAsync(2000);
    const before = syncs().length;
    h.set({ eventName: 'Fiera' });
    // Well past the 2 s delay, so an upsert scheduled by the event name would have been sent and
    // counted.
    await jest.advanceTimersByTimeAsync(5000);
    expect(syncs().length).toBe(before);
  });

  it('swallows its failures', async () => {
    await start();
    await jest.advanceTimersByTimeAsync(2000);
    // Set only after the start's sync and upsert have passed, so the failure hits the upsert
    // alone. A failed full sync would show its message in lastError; a failed upsert leaves it
    // null.
    h.backend.on.syncProfile = async () => {
      throw new Error('Errore di connessione');
    };
    editProfile({ bio: 'Ciao' });
    await jest.advanceTimersByTimeAsync(2000);
    expect(h.value().lastError).toBeNull();
  });

  it('sends gender and seeking only with the consent', async () => {
    const gender: Gender = 'donna';
    const seeking: Seeking = 'uomini';
    await start({ ...ADULT, profile: { ...defaultProfile(), gender, seeking } });
    // Without consent the keys are left out altogether, not sent as null, though the stored
    // profile holds both values.
    expect(syncs()[0]?.[0]).not.toHaveProperty('gender');
    expect(syncs()[0]?.[0]).not.toHaveProperty('seeking');
    // Only the consent changes, not the profile. That alone schedules the upsert, which now
    // carries the two fields stored since the start.
    h.set({ orientationConsentAt: NOW });
    await jest.advanceTimersByTimeAsync(2000);
    expect(syncs().at(-1)?.[0]).toMatchObject({ gender, seeking });
  });
});

describe('photo status', () => {
  const PHOTO = 'data:image/jpeg;base64,AAAA';

  it('polls every 6 s while pending, and stops after 3 minutes', async () => {
    await start();
    await jest.advanceTimersByTimeAsync(2000);
    h.backend.on.fetchMyPhotoStatus = async () => 'pending';
    h.value().updateProfile({ photo: PHOTO });
    expect(h.value().photoStatus).toBe('pending');
    const checks = () => h.backend.callsOf('fetchMyPhotoStatus').length;
    // The upsert of the photo checks once at 2 s, the poll at 6 s and every 6 s after.
    await jest.advanceTimersByTimeAsync(6000);
    // Taken at 6 s, so it already includes the check after the upsert and the first poll; the next
    // 6 s must add exactly one more.
    const first = checks();
    await jest.advanceTimersByTimeAsync(6000);
    expect(checks()).toBe(first + 1);
    // Brings the total to 192 s since the photo was set, beyond the 180 s limit, so the further
    // minute must add no check.
    await jest.advanceTimersByTimeAsync(180_000);
    const last = checks();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(checks()).toBe(last);
    // Giving up the poll decides nothing: the photo still counts as pending.
    expect(h.value().photoStatus).toBe('pending');
  });

  it('a rejection removes the photo, keeps saying so, and the next upsert has no photo', async () => {
    await start();
    await jest.advanceTimersByTimeAsync(2000);
    h.value().updateProfile({ photo: PHOTO });
    h.backend.on.fetchMyPhotoStatus = async () => 'rejected';
    // The upsert of the new photo, then its check.
    await jest.advanceTimersByTimeAsync(2000);
    expect(h.value().profile.photo).toBeUndefined();
    expect(h.value().photoStatus).toBe('rejected');
    // Removing the photo is itself a profile change, so a second upsert follows 2 s after the
    // rejection and tells the server that the photo is gone.
    await jest.advanceTimersByTimeAsync(2000);
    expect(syncs().at(-1)?.[0]).not.toHaveProperty('photo');
    // Nothing is polled any more.
    const checks = h.backend.callsOf('fetchMyPhotoStatus').length;
    // One minute would hold ten polls of 6 s; none may come once the status is no longer pending.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(h.backend.callsOf('fetchMyPhotoStatus')).toHaveLength(checks);
  });

  // Only 'approved' is kept here as a status. A null answer and one that is not a string, such as
  // 42, both end as null, and in all three cases the photo stays in the profile.
  it.each([
    ['approved', 'approved'],
    [null, null],
    [42, null],
  ])('an answer of %j ends the poll with %j', async (answer, status) => {
    await start();
    h.value().updateProfile({ photo: PHOTO });
    h.backend.on.fetchMyPhotoStatus = async () => answer as string | null;
    await jest.advanceTimersByTimeAsync(6000);
    expect(h.value().photoStatus).toBe(status);
    const checks = h.backend.callsOf('fetchMyPhotoStatus').length;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(h.backend.callsOf('fetchMyPhotoStatus')).toHaveLength(checks);
    expect(h.value().profile.photo).toBe(PHOTO);
  });

  it('drops an answer about a photo that was replaced meanwhile', async () => {
    await start();
    h.value().updateProfile({ photo: PHOTO });
    let answer: (status: string) => void = () => {};
    // Keeps the answer open by handing its resolver to the test, which can then replace the photo
    // while the check is still waiting.
    h.backend.on.fetchMyPhotoStatus = () => new Promise((r) => (answer = r));
    // Not awaited, since the check cannot finish before `answer` is called further down.
    void h.value().checkPhotoStatus();
    h.value().updateProfile({ photo: 'data:image/jpeg;base64,BBBB' });
    // This verdict is about the first photo. Applied to the state as it is now, it would remove
    // the second one, which nobody has judged yet.
    answer('rejected');
    await settle();
    expect(h.value()).toMatchObject({ photoStatus: 'pending' });
    expect(h.value().profile.photo).toBe('data:image/jpeg;base64,BBBB');
  });
});

describe('push registration', () => {
  const registrations = () => h.notifications.callsOf('registerPush');

  it('registers 1500 ms after readiness, with the language and the silent flag', async () => {
    await start({ ...ADULT, language: 'de', vibrate: false });
    await jest.advanceTimersByTimeAsync(1499);
    expect(registrations()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // The second argument is the silent flag, the opposite of vibrate: vibrate false gives true.
    expect(registrations()).toEqual([['de', true]]);
  });

  // The expected pair is the language and the silent flag of the second registration. Going active
  // or confirming adulthood changes neither, so the pair repeats the first one, yet the
  // registration must still be made again.
  it.each<[string, StateSeed, [string, boolean]]>([
    ['vibrate', { vibrate: false }, ['it', true]],
    ['language', { language: 'fr' }, ['fr', false]],
    ['active', { active: true }, ['it', false]],
    ['the adult confirmation', { adultConfirmedAt: NOW }, ['it', false]],
  ])('registers again 1500 ms after a change of %s', async (_name, patch, expected) => {
    await start();
    await jest.advanceTimersByTimeAsync(1500);
    h.set(patch);
    await jest.advanceTimersByTimeAsync(1499);
    expect(registrations()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(registrations()).toEqual([['it', false], expected]);
  });

  it('registers again once the radio permission is granted', async () => {
    await start();
    await jest.advanceTimersByTimeAsync(1500);
    // The permission is part of the session and not of the stored state, so it is set through
    // setSession.
    h.engine.setSession({ permissionGranted: true });
    await jest.advanceTimersByTimeAsync(1500);
    expect(registrations()).toHaveLength(2);
  });

  it.each<[string, StateSeed, StoreOptions]>([
    ['before onboarding', {}, {}],
    ['for an underage user', { ...ADULT, underage: true }, {}],
    ['in local mode', ADULT, { backend: false }],
  ])('does not register %s', async (_name, stored, options) => {
    await start(stored, options);
    // Beyond the 1500 ms delay, so a registration that was merely waiting would have been made by
    // now.
    await jest.advanceTimersByTimeAsync(5000);
    expect(registrations()).toEqual([]);
  });
});

describe('language and notification setup', () => {
  it('hands the preference at creation and the stored one before the loaded state shows', async () => {
    h = await startStore({ rules: LIVE_AND_SYNC_RULES, state: { language: 'pt' } });
    // 'auto' is handed over at creation, before the stored state is known; 'pt' follows once it
    // has been read.
    expect(h.language.handed).toEqual(['auto', 'pt']);
    h.store.subscribe(() => {});
    h.value().setLanguage('es');
    expect(h.language.handed.at(-1)).toBe('es');
    expect(h.language.pref).toBe('es');
  });

  it('refreshes the notification texts on a change once ready, and sets up once', async () => {
    h = await startStore({ rules: LIVE_AND_SYNC_RULES });
    const { notifications } = h;
    expect(notifications.callsOf('setupNotifications')).toHaveLength(1);
    const refreshes = notifications.callsOf('refreshNotificationTexts').length;
    h.value().setLanguage('en');
    // Setting the same language again changes nothing, so the two calls together give one refresh.
    h.value().setLanguage('en');
    expect(notifications.callsOf('refreshNotificationTexts')).toHaveLength(refreshes + 1);
    expect(notifications.callsOf('setupNotifications')).toHaveLength(1);
  });

  it('ignores a preference it does not know', async () => {
    h = await startStore({ rules: LIVE_AND_SYNC_RULES });
    // The cast only gets the unknown code past the type checker; the refusal has to happen at run
    // time, leaving the default 'auto'.
    h.value().setLanguage('xx' as 'en');
    expect(h.value().language).toBe('auto');
  });
});
