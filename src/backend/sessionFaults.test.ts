// The session across restarts of the app over storage that fails now and then: the real
// client, the real encrypted storage, and the hosted service's fake at the HTTP boundary.
import { FakeReport } from '@/test/fakePlatform';
import { createFakeSupabaseFetch, type FakeSupabase } from '@/test/fakeSupabaseFetch';
import { MemorySecureStorage, MemoryValueStore } from '@/test/memoryStorage';

import { createBackend, type Backend } from './client';
import { createEncryptedStorage } from './encryptedStorage';
import { errorText } from '@/i18n/errorText';
import { ACCOUNT_IDLE, ACCOUNT_LOST } from './errors';

const HOUR = 3_600_000;

/** The phone's two stores, which outlive each run of the app. */
function phone() {
  const secure = new MemorySecureStorage();
  const values = new MemoryValueStore();
  return { secure, values };
}

const open: Backend[] = [];
let fake: FakeSupabase;

/** One run of the app: a new client over the same stores. A new run kills the one before:
 * its storage calls never answer again. */
function run(stores: ReturnType<typeof phone>) {
  const me = Symbol('run');
  current = me;
  const alive = <T>(call: () => Promise<T>): Promise<T> =>
    current === me ? call() : new Promise<T>(() => {});
  const storage = createEncryptedStorage({
    secrets: {
      get: (name) => alive(() => stores.secure.getItem(name)),
      set: (name, value) => alive(() => stores.secure.setItem(name, value)),
      remove: (name) => alive(() => stores.secure.removeItem(name)),
    },
    values: {
      getItem: (key) => alive(() => stores.values.getItem(key)),
      setItem: (key, value) => alive(() => stores.values.setItem(key, value)),
      removeItem: (key) => alive(() => stores.values.removeItem(key)),
    },
    randomBytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
    sleep: () => Promise.resolve(),
    report: new FakeReport(),
  });
  const backend = createBackend({ url: fake.url, key: fake.key, fetch: fake.fetch, storage });
  open.push(backend);
  return backend;
}
let current: symbol | null = null;

/** The user the service saw behind the last call of the unread poll. */
const lastUser = () => fake.userOf(fake.calls('chat_unread').at(-1)!);

const failure = async (promise: Promise<unknown>) => {
  try {
    await promise;
  } catch (error) {
    return errorText(error);
  }
  throw new Error('expected a failure');
};

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2026, 11, 1, 9), advanceTimers: true });
  // The library reports failed requests on the console.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  fake = createFakeSupabaseFetch();
});
afterEach(async () => {
  await Promise.all(open.splice(0).map((b) => b.dispose()));
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the session across restarts', () => {
  it.each([
    ['key-value storage', (s: ReturnType<typeof phone>) => s.values.faults],
    ['secure store', (s: ReturnType<typeof phone>) => s.secure.faults],
  ])('a read of the %s that fails signs nobody in, and the user stays', async (_name, faults) => {
    const stores = phone();
    await run(stores).fetchUnread();
    const user = lastUser();

    faults(stores).failAllReads = true;
    const broken = run(stores);
    expect(await failure(broken.fetchUnread())).toBe('Errore di connessione');
    expect(fake.signUps()).toHaveLength(1);
    // The next operation tries again.
    faults(stores).failAllReads = false;
    await broken.fetchUnread();
    expect(lastUser()).toBe(user);

    await run(stores).fetchUnread();
    expect(lastUser()).toBe(user);
    expect(fake.signUps()).toHaveLength(1);
  });

  it.each([
    ['one refresh not written', 'kept', 1, false],
    ['two refreshes not written', 'lost', 2, false],
    ['two refreshes written again once the storage healed', 'kept', 2, true],
  ] as const)(
    'a session with %s, then expired: the account is %s at the next start',
    async (_name, outcome, refreshes, heals) => {
      const stores = phone();
      await run(stores).fetchUnread();
      const user = lastUser();

      stores.values.faults.failWrites = true;
      const first = run(stores);
      for (let i = 0; i < refreshes; i++) {
        jest.setSystemTime(Date.now() + 2 * HOUR);
        // From memory: the stored copy is older than the session in use.
        await first.fetchUnread();
        expect(lastUser()).toBe(user);
      }
      if (heals) {
        // The newest session is written again while the app still runs.
        stores.values.faults.failWrites = false;
        await jest.advanceTimersByTimeAsync(0);
      }
      await first.dispose();

      stores.values.faults.failWrites = false;
      jest.setSystemTime(Date.now() + 2 * HOUR);
      const next = run(stores);
      if (outcome === 'kept') {
        // The service still takes the parent of its active token, and the newest one.
        await next.fetchUnread();
        expect(lastUser()).toBe(user);
      } else {
        // The stored token was spent and its successors lost: the server revoked the line,
        // so the account is lost, said once, and no new user is made until it is taken.
        const lost = jest.fn();
        next.onAccountLost(lost);
        expect(await failure(next.fetchUnread())).toBe(ACCOUNT_LOST);
        expect(await failure(next.fetchUnread())).toBe(ACCOUNT_LOST);
        expect(lost).toHaveBeenCalledTimes(1);
      }
      expect(fake.signUps()).toHaveLength(1);
    },
  );

  it('a revoked session makes a new user only once the caller takes it', async () => {
    const stores = phone();
    await run(stores).fetchUnread();
    const user = lastUser()!;
    fake.revokeUser(user);
    jest.setSystemTime(Date.now() + 2 * HOUR);

    const next = run(stores);
    const lost = jest.fn();
    next.onAccountLost(lost);
    expect(await failure(next.fetchUnread())).toBe(ACCOUNT_LOST);
    expect(await failure(next.fetchUnread())).toBe(ACCOUNT_LOST);
    expect(lost).toHaveBeenCalledTimes(1);
    expect(fake.signUps()).toHaveLength(1);

    await next.startNewAccount();
    await next.fetchUnread();
    const newUser = lastUser();
    expect(newUser).not.toBe(user);
    await run(stores).fetchUnread();
    expect(lastUser()).toBe(newUser);
  });

  it.each([
    ['two hours', 2 * HOUR, ACCOUNT_LOST, 'lost'],
    // Longer than the server keeps an anonymous account nobody uses: its clean-up removed it.
    ['181 days', 181 * 24 * HOUR, ACCOUNT_IDLE, 'idle'],
  ])('a session refused after %s of silence says why', async (_silence, ms, text, end) => {
    const stores = phone();
    await run(stores).fetchUnread();
    fake.revokeUser(lastUser()!);
    jest.setSystemTime(Date.now() + ms);

    const next = run(stores);
    const lost = jest.fn();
    next.onAccountLost(lost);
    expect(await failure(next.fetchUnread())).toBe(text);
    expect(lost.mock.calls).toEqual([[end]]);
  });

  it('a new user whose session cannot be stored is not used', async () => {
    const stores = phone();
    stores.values.faults.failWrites = true;
    const first = run(stores);
    expect(await failure(first.fetchUnread())).toBe('Errore di connessione');
    expect(fake.calls('chat_unread')).toHaveLength(0);

    stores.values.faults.failWrites = false;
    await first.fetchUnread();
    const user = lastUser();
    await run(stores).fetchUnread();
    expect(lastUser()).toBe(user);
  });
});
