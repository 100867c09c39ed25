/*
 * Opens several stores over one in-memory storage and one secure storage, joined by a fake
 * channel, and checks that an account ended in one store ends in the others. A test ends the
 * account in one tab, lets fake time pass, then compares the other tabs' values with what is
 * stored. The follower can learn of the end from a message, from its own save, on coming back to
 * the front, or as it loads. The last group turns this round: messages that must end nothing.
 * Storage and channel are shared through module variables renewed before each test, so tabs have
 * to be opened inside one.
 */
import { ACCOUNT_MOVED, BackendError } from '@/backend/errors';
import { anEncounter } from '@/test/builders';
import { FakeTabs } from '@/test/fakeTabs';
import { MemorySecureStorage, MemoryStorage } from '@/test/memoryStorage';
import { createHarness, finish, TEST_SECRET, type Harness } from '@/test/storeHarness';

import { TERMS_VERSION } from '../records/types';
import { DOC_KEY, SECRET_KEYS, STATE_KEY } from '../persistence/persist';
import { fingerprint } from '../persistence/vault';
import { TAB_RULES } from '../profile/otherTabs';
import { accountLostRule, otherTabsEndRule, secretsRule, unfinishedDeletionRule } from './rules';

/**
 * The moved account needs `accountLostRule` to turn the backend's report into an end, and the lost
 * answer needs `unfinishedDeletionRule`; the following itself is done by `otherTabsEndRule`.
 */
const RULES = [
  secretsRule,
  accountLostRule,
  unfinishedDeletionRule,
  otherTabsEndRule,
  ...TAB_RULES,
];

// The old account, as a tab finds it stored: a profile, a crossing and its phone secret.
const OLD = {
  virtualSecretHex: TEST_SECRET,
  adultConfirmedAt: 1_700_000_000_000,
  termsAcceptedAt: 1_700_000_000_000,
  termsVersion: TERMS_VERSION,
  eventName: 'Festival Design',
  profile: {
    displayName: 'Ada Lovelace',
    headline: '',
    linkedin: '',
    instagram: '',
    interests: [],
    showPhoto: true,
    bio: '',
  },
  encounters: [anEncounter({ id: 'crossing-of-ada', otherEph: 4242 })],
};

let tabs: FakeTabs;
let storage: MemoryStorage;
let secureStorage: MemorySecureStorage;
/**
 * Every harness a test opens is noted here, so that `afterEach` can finish them all, even when the
 * test fails midway.
 */
const open: Harness[] = [];

/** One more tab over the same storage; `heard` false: one whose channel delivers nothing. */
function tabOf(heard = true): Harness {
  // A channel of its own still gives the tab a port, so `otherTabsEndRule` starts as usual; nobody
  // else posts there, which leaves the stored state as the only way to learn of an end.
  const port = heard ? tabs.tab() : new FakeTabs().tab();
  const h = createHarness({ rules: RULES, storage, secureStorage, tabs: port });
  open.push(h);
  return h;
}
async function tab(heard = true): Promise<Harness> {
  const h = tabOf(heard);
  // Time for the load and the first run of the rules. `tabOf` alone returns a store that has not
  // had this time, which the test of a loading tab relies on.
  await jest.advanceTimersByTimeAsync(2_000);
  return h;
}
/**
 * Shorter than the 30 seconds of `START_OVER_RETRY_MS` and `SECRET_RETRY_MS`, so a single wait
 * does not reach those retries.
 */
const passes = () => jest.advanceTimersByTimeAsync(5_000);

/** Nothing of the old account anywhere in storage: its profile, crossing or secret. */
function nothingOfTheOldAccount(): void {
  // Searched as one text, so that a leftover under any key or row is found, whatever its shape.
  const everything = JSON.stringify([...storage.data.values(), ...storage.rows.values()]);
  expect(everything).not.toContain('Ada Lovelace');
  expect(everything).not.toContain('crossing-of-ada');
  expect(everything).not.toContain('Festival Design');
  // On an array `toContain` compares whole entries: no entry may equal the old secret.
  expect([...secureStorage.data.values()]).not.toContain(TEST_SECRET);
}

/** A tab on the welcome screen, holding nothing of the old account. */
function onWelcome(h: Harness): void {
  expect(h.value()).toMatchObject({ needsOnboarding: true, eventName: '' });
  expect(h.value().profile.displayName).toBe('');
  expect(h.value().encounters.length).toBe(0);
  expect(h.value().virtualSecretHex).not.toBe(TEST_SECRET);
}

/** Both tabs on the next account's one secret, the one stored: none drawn twice. */
function oneNextSecret(...tabsOfIt: Harness[]): void {
  const next = secureStorage.data.get(SECRET_KEYS.virtual);
  expect(next).toMatch(/^[0-9a-f]{32}$/);
  expect(next).not.toBe(TEST_SECRET);
  // Each tab is compared with the stored secret, not just with the old one: a tab that drew its
  // own would pass the checks above and fail here.
  for (const h of tabsOfIt) expect(h.value().virtualSecretHex).toBe(next);
}

beforeEach(() => {
  // Installed before any store exists, so that the timers the stores set are fake ones too.
  jest.useFakeTimers({ now: new Date('2026-11-20T18:00:00Z') });
  tabs = new FakeTabs();
  storage = new MemoryStorage();
  secureStorage = new MemorySecureStorage();
  // Only this document is seeded, secret included, while secure storage starts empty. The last
  // group finds the secret under `SECRET_KEYS.virtual` once a tab has loaded, so the load puts it
  // there.
  storage.data.set(STATE_KEY, JSON.stringify(OLD));
});
afterEach(() => {
  // `splice(0)` hands over the harnesses and empties the list in one step, so none is finished
  // again after the next test.
  finish(...open.splice(0));
  jest.useRealTimers();
});

describe('an account ended in one tab', () => {
  it('ends in the other, which saves nothing of it after', async () => {
    const deleting = await tab();
    const other = await tab();
    expect(other.value()).toMatchObject({ needsOnboarding: false, eventName: 'Festival Design' });

    await deleting.value().deleteAccount();
    await passes();
    onWelcome(other);
    // `takeStored` copies the stored `endNotice` into `accountLost`; a deletion the person asked
    // for leaves no notice, hence false.
    expect(other.value().accountLost).toBe(false);
    oneNextSecret(deleting, other);

    // The other tab goes on saving: nothing of the old account comes back.
    other.value().updateProfile({ headline: 'Di nuovo qui' });
    await passes();
    nothingOfTheOldAccount();
    // A third tab has only the storage to go by, so it shows what the other tab's save really left
    // there.
    const reloaded = await tab();
    onWelcome(reloaded);
    expect(reloaded.value().profile.headline).toBe('Di nuovo qui');
  });

  it('shows the other tab why, when the account was taken by another phone', async () => {
    const losing = await tab();
    const other = await tab();
    // Only this tab's backend reports the loss. The other gets the reason through the stored
    // `endNotice`, which `takeStored` reads back.
    losing.backend.loseAccount('moved');
    await passes();
    onWelcome(other);
    expect(other.value()).toMatchObject({ accountMoved: true, lastError: ACCOUNT_MOVED });
    other.value().setEventName('Altro evento');
    await passes();
    nothingOfTheOldAccount();
  });

  it('leaves the server’s unconfirmed deletion to be asked from the other tab too', async () => {
    const deleting = await tab();
    const other = await tab();
    const lost = new BackendError('offline', { kind: 'connection' });
    // Both must fail: an answer to either tab would let `finishDeletion` clear the mark checked at
    // the end.
    for (const h of [deleting, other]) h.backend.on.deleteMyAccount = () => Promise.reject(lost);
    await deleting.value().deleteAccount();
    await passes();
    onWelcome(other);
    expect(other.backend.calls.some((c) => c.name === 'deleteMyAccount')).toBe(true);
    other.value().setEventName('Altro evento');
    await passes();
    // Read after a further save by the following tab, which must carry the mark along with the new
    // state.
    const mark = (storage.json(DOC_KEY) as Record<string, unknown>).deletionUnconfirmed;
    expect(mark).toEqual(expect.any(String));
    nothingOfTheOldAccount();
  });

  // Going to the back and to the front again restarts `otherTabsEndRule` through its
  // `foregroundEntries` key, and each start looks at the storage. The save meets the same check
  // just before it writes.
  it.each([
    ['its next save', (h: Harness) => h.value().setEventName('Altro evento')],
    ['coming back to the front', (h: Harness) => [false, true].forEach((f) => h.appState.set(f))],
  ])('ends in a tab that missed the message, at %s', async (_case, act) => {
    const deleting = await tab();
    const deaf = await tab(false);
    await deleting.value().deleteAccount();
    await passes();
    // Makes sure the tab really missed the end; otherwise the step under test would prove nothing.
    expect(deaf.value().profile.displayName).toBe('Ada Lovelace');
    act(deaf);
    await passes();
    onWelcome(deaf);
    oneNextSecret(deleting, deaf);
    deaf.value().updateProfile({ headline: 'Di nuovo qui' });
    await passes();
    nothingOfTheOldAccount();
  });

  it('lets a tab that missed it take the next account begun in the other', async () => {
    const deleting = await tab();
    const away = await tab(false);
    await deleting.value().deleteAccount();
    await passes();
    deleting.value().updateProfile({ displayName: 'Bea' });
    deleting.value().setEventName('Nuovo evento');
    await passes();
    // By now the storage holds Bea's account, not an empty one, so following must load that state
    // and not write a blank one over it.
    [false, true].forEach((f) => away.appState.set(f));
    await passes();
    const next = { eventName: 'Nuovo evento', profile: { displayName: 'Bea' } };
    expect(away.value()).toMatchObject(next);
    expect(away.value().encounters.length).toBe(0);
    oneNextSecret(deleting, away);
    away.value().updateProfile({ headline: 'Di nuovo qui' });
    await passes();
    expect(storage.stored()).toMatchObject({ ...next, profile: { headline: 'Di nuovo qui' } });
    nothingOfTheOldAccount();
  });

  it('ends in a tab that was loading when it happened', async () => {
    const deleting = await tab();
    // Not waited for: the deletion begins before this tab has had time to load.
    const loading = tabOf();
    await deleting.value().deleteAccount();
    await passes();
    onWelcome(loading);
    loading.value().updateProfile({ headline: 'Di nuovo qui' });
    await passes();
    nothingOfTheOldAccount();
  });
});

describe('a message of an end', () => {
  const end = (account: unknown) => ({ v: 1, account, ended: true });
  // The first message is well formed and passes `isEndOf`, but the storage still holds the
  // account, so the look finds no end. The others fail in `isEndOf`, on the account, the version
  // or the shape.
  it.each([
    ['of this account, while the storage still holds it', end(fingerprint(TEST_SECRET))],
    ['of another account', end('fp:0000000000000000')],
    ['naming the account by its secret', end(TEST_SECRET)],
    ['of another version', { ...end(fingerprint(TEST_SECRET)), v: 2 }],
    ['not a record', 'ended'],
    ['without its account', { v: 1, ended: true }],
  ])('ends nothing when it is %s', async (_case, message) => {
    const h = await tab();
    tabs.inject(message);
    await passes();
    expect(h.value().virtualSecretHex).toBe(TEST_SECRET);
    expect(h.value().profile.displayName).toBe('Ada Lovelace');
    expect(storage.storedText()).toContain('crossing-of-ada');
    expect(secureStorage.data.get(SECRET_KEYS.virtual)).toBe(TEST_SECRET);
  });
});
