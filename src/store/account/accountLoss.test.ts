// A phone whose account the server no longer knows, with the real backend client over the
// phone's stores and the hosted service's fake: the phone starts over as after a deletion,
// says so, and the new user never claims the old account's identifiers or profile.
import { ABANDONED_ACCOUNT_DAYS, createBackend } from '@/backend/client';
import { createEncryptedStorage } from '@/backend/encryptedStorage';
import { ACCOUNT_IDLE, ACCOUNT_LOST, ACCOUNT_MOVED } from '@/backend/errors';
import { createFakePlatform } from '@/test/fakePlatform';
import { createFakeSupabaseFetch, type FakeSupabase } from '@/test/fakeSupabaseFetch';
import { MemorySecureStorage, MemoryStorage, MemoryValueStore } from '@/test/memoryStorage';

import type { Store } from '../core/engine';
import { STATE_KEY } from '../persistence/persist';
import { TERMS_VERSION } from '../records/types';
import { createStore } from '../store';

const NOW = Date.UTC(2026, 11, 1, 9);
const OLD_SECRET = '00112233445566778899aabbccddeeff';

type Phone = {
  storage: MemoryStorage;
  secure: MemorySecureStorage;
  values: MemoryValueStore;
};

let fake: FakeSupabase;
const running: { store: Store; dispose: () => Promise<void> }[] = [];

/** A phone where Ada onboarded a day ago; its account is made at the first run. */
const onboardedPhone = (): Phone => ({
  storage: new MemoryStorage({
    [STATE_KEY]: JSON.stringify({
      virtualSecretHex: OLD_SECRET,
      adultConfirmedAt: NOW - 86_400_000,
      termsAcceptedAt: NOW - 86_400_000,
      termsVersion: TERMS_VERSION,
      profile: { displayName: 'Ada' },
      eventName: 'Fiera',
    }),
  }),
  secure: new MemorySecureStorage(),
  values: new MemoryValueStore(),
});

/** One run of the app over the phone's stores. */
async function run(phone: Phone) {
  const fakes = createFakePlatform({ storage: phone.storage, secureStorage: phone.secure });
  const backend = createBackend({
    url: fake.url,
    key: fake.key,
    fetch: fake.fetch,
    storage: createEncryptedStorage({
      secrets: {
        get: (name) => phone.secure.getItem(name),
        set: (name, value) => phone.secure.setItem(name, value),
        remove: (name) => phone.secure.removeItem(name),
      },
      values: phone.values,
      randomBytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
      sleep: () => Promise.resolve(),
      report: fakes.report,
    }),
  });
  const store = createStore({ ...fakes.platform, backend });
  running.push({ store, dispose: () => backend.dispose() });
  await jest.advanceTimersByTimeAsync(100);
  return store;
}

/** The identifiers each user reported. */
function reportedBy(): Map<string, Set<number>> {
  const out = new Map<string, Set<number>>();
  for (const request of fake.calls('report_ephemeral_ids')) {
    const user = fake.userOf(request) ?? 'nobody';
    const ids = (request.body as { p_ids: { eph: number }[] }).p_ids.map((r) => r.eph);
    out.set(user, new Set([...(out.get(user) ?? []), ...ids]));
  }
  return out;
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'error').mockImplementation(() => {});
  fake = createFakeSupabaseFetch();
});
afterEach(async () => {
  for (const { store, dispose } of running.splice(0)) {
    store.dispose();
    await dispose();
  }
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('a revoked account starts the phone over with a new secret, and the new user inherits nothing', async () => {
  const phone = onboardedPhone();
  const first = await run(phone);
  const oldUser = fake.userOf(fake.calls('report_ephemeral_ids')[0]!)!;
  expect(oldUser).not.toBeNull();
  first.dispose();

  // The account goes (deleted elsewhere, or revoked) while the phone is off.
  fake.revokeUser(oldUser);
  jest.setSystemTime(NOW + 2 * 3_600_000);
  const second = await run(phone);
  await jest.advanceTimersByTimeAsync(1000);
  const value = second.getValue();
  expect(value).toMatchObject({ needsOnboarding: true, eventName: '', lastError: ACCOUNT_LOST });
  expect(value.profile.displayName).toBe('');
  const newSecret = second.engine.state.virtualSecretHex;
  expect(newSecret).toMatch(/^[0-9a-f]{32}$/);
  expect(newSecret).not.toBe(OLD_SECRET);
  expect(phone.storage.storedText()).not.toContain('Ada');
  // Nothing is sent before the user is onboarded again.
  expect(fake.signUps()).toHaveLength(1);

  expect(value.completeOnboarding('Bea', new Date(1990, 0, 1))).toBe(true);
  await jest.advanceTimersByTimeAsync(1000);
  const reports = reportedBy();
  const newUser = [...reports.keys()].find((user) => user !== oldUser);
  expect(newUser).toBeDefined();
  // Two users never claim the same identifiers.
  const shared = [...(reports.get(newUser!) ?? [])].filter((eph) => reports.get(oldUser)?.has(eph));
  expect(shared).toEqual([]);
  const rows = fake.rows('profiles') as { id: string; display_name: string }[];
  const names = rows.filter((r) => r.id === newUser).map((r) => r.display_name);
  expect(names.length).toBeGreaterThan(0);
  expect(new Set(names)).toEqual(new Set(['Bea']));
});

it('an account signed in on another phone ends here as after a deletion, and says so', async () => {
  const phone = onboardedPhone();
  const first = await run(phone);
  expect(fake.calls('report_ephemeral_ids').length).toBeGreaterThan(0);
  first.dispose();

  // Meanwhile the account signed in elsewhere: the server refuses this phone's session.
  const refusal = {
    error: { message: ACCOUNT_MOVED, code: '42501', hint: 'moved' },
    status: 403,
  } as const;
  fake.answer('report_ephemeral_ids', refusal);
  fake.answerTable('profiles', refusal);
  const signUpsBefore = fake.signUps().length;
  jest.setSystemTime(NOW + 3_600_000);
  const second = await run(phone);
  await jest.advanceTimersByTimeAsync(1000);
  const value = second.getValue();
  expect(value).toMatchObject({
    needsOnboarding: true,
    eventName: '',
    lastError: ACCOUNT_MOVED,
    accountLost: true,
    accountMoved: true,
  });
  expect(phone.storage.storedText()).not.toContain('Ada');
  expect(second.engine.state.virtualSecretHex).not.toBe(OLD_SECRET);
  // The session is forgotten here, and no new user is made before the user agrees.
  expect(fake.signOuts().length).toBeGreaterThan(0);
  expect(fake.signUps()).toHaveLength(signUpsBefore);
});

it.each([
  ['moved to another phone', 'moved', ACCOUNT_MOVED],
  ['removed after months unused', 'idle', ACCOUNT_IDLE],
] as const)(
  'an account %s says so again after a restart, until the person goes on',
  async (_what, end, text) => {
    const phone = onboardedPhone();
    const first = await run(phone);
    const oldUser = fake.userOf(fake.calls('report_ephemeral_ids')[0]!)!;
    first.dispose();
    if (end === 'moved') {
      // Only the old account's session is refused: the next user's calls go through.
      const refused = (_params: unknown, call: { userId: string | null }) =>
        call.userId === oldUser
          ? ({
              error: { message: ACCOUNT_MOVED, code: '42501', hint: 'moved' },
              status: 403,
            } as const)
          : ({ data: null } as const);
      fake.answer('report_ephemeral_ids', refused);
      fake.answerTable('profiles', (_row, call) =>
        call.userId === oldUser ? refused(null, call) : { data: null, status: 201 },
      );
      jest.setSystemTime(NOW + 3_600_000);
    } else {
      fake.revokeUser(oldUser);
      jest.setSystemTime(NOW + (ABANDONED_ACCOUNT_DAYS + 1) * 86_400_000);
    }
    const signUps = fake.signUps().length;

    // The phone meets the end while open; the app restarts before the person reads it.
    const second = await run(phone);
    await jest.advanceTimersByTimeAsync(1000);
    expect(second.getValue()).toMatchObject({ lastError: text, accountLost: true });
    second.dispose();
    const third = await run(phone);
    await jest.advanceTimersByTimeAsync(1000);
    expect(third.getValue()).toMatchObject({
      needsOnboarding: true,
      lastError: text,
      accountLost: true,
      accountMoved: end === 'moved',
    });
    expect(phone.storage.storedText()).not.toContain('Ada');
    expect(fake.signUps()).toHaveLength(signUps);

    // Going on is reading it: the new account starts, and the next start says nothing.
    expect(third.getValue().completeOnboarding('Bea', new Date(1990, 0, 1))).toBe(true);
    await jest.advanceTimersByTimeAsync(3000);
    expect(third.getValue()).toMatchObject({ lastError: null, accountLost: false });
    expect(fake.signUps()).toHaveLength(signUps + 1);
    third.dispose();
    const fourth = await run(phone);
    await jest.advanceTimersByTimeAsync(1000);
    expect(fourth.getValue()).toMatchObject({ lastError: null, accountLost: false });
    expect(fourth.getValue().profile.displayName).toBe('Bea');
  },
);
