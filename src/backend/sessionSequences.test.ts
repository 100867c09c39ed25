// Random sequences of calls, token expiry, failing stores and kills (one of them between the
// server rotating the refresh token and the phone storing the new session), over the real
// client and the real encrypted storage, with the hosted service's fake at the HTTP boundary.
// What must hold: one install calls as one user unless the account was declared lost and a new
// one taken; and once the faults stop, the next start either works as the same user or says that
// the account is lost, never a connection error for ever.
import * as fc from 'fast-check';

import { errorText } from '@/i18n/errorText';
import { FakeReport } from '@/test/fakePlatform';
import { createFakeSupabaseFetch, type FakeSupabase } from '@/test/fakeSupabaseFetch';
import { MemorySecureStorage, MemoryValueStore } from '@/test/memoryStorage';

import { createBackend, type Backend } from './client';
import { createEncryptedStorage } from './encryptedStorage';
import { ACCOUNT_LOST, CONNECTION_ERROR } from './errors';

const RUNS = Number(process.env.FUZZ_RUNS ?? 2000);
const HOUR = 3_600_000;

type Step =
  | { t: 'call' }
  | { t: 'expire' }
  | { t: 'writes'; values: boolean; secure: boolean }
  | { t: 'reads'; count: number }
  | { t: 'restart' }
  | { t: 'killAtNextWrite' };

const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.constant({ t: 'call' as const }), weight: 4 },
  { arbitrary: fc.constant({ t: 'expire' as const }), weight: 2 },
  {
    arbitrary: fc.record({
      t: fc.constant('writes' as const),
      values: fc.boolean(),
      secure: fc.boolean(),
    }),
    weight: 2,
  },
  { arbitrary: fc.nat(4).map((count) => ({ t: 'reads' as const, count })), weight: 1 },
  { arbitrary: fc.constant({ t: 'restart' as const }), weight: 1 },
  { arbitrary: fc.constant({ t: 'killAtNextWrite' as const }), weight: 1 },
);

let fake: FakeSupabase;
const open: Backend[] = [];

type Run = { backend: Backend; dead: () => boolean; killAtNextWrite(): void; lost: number };

/** One run of the app; a new run kills the one before: its store calls never answer again. */
function runOver(stores: { secure: MemorySecureStorage; values: MemoryValueStore }): Run {
  let alive = true;
  let killAtWrite = false;
  const live = <T>(call: () => Promise<T>): Promise<T> =>
    alive ? call() : new Promise<T>(() => {});
  const storage = createEncryptedStorage({
    secrets: {
      get: (name) => live(() => stores.secure.getItem(name)),
      set: (name, value) => live(() => stores.secure.setItem(name, value)),
      remove: (name) => live(() => stores.secure.removeItem(name)),
    },
    values: {
      getItem: (key) => live(() => stores.values.getItem(key)),
      setItem: (key, value) =>
        live(() => {
          // Killed after the server answered the refresh, before the new session is stored.
          if (killAtWrite) {
            alive = false;
            return new Promise<void>(() => {});
          }
          return stores.values.setItem(key, value);
        }),
      removeItem: (key) => live(() => stores.values.removeItem(key)),
    },
    randomBytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
    sleep: () => Promise.resolve(),
    report: new FakeReport(),
  });
  const backend = createBackend({ url: fake.url, key: fake.key, fetch: fake.fetch, storage });
  open.push(backend);
  const run: Run = {
    backend,
    dead: () => !alive,
    killAtNextWrite: () => {
      killAtWrite = true;
    },
    lost: 0,
  };
  backend.onAccountLost(() => {
    run.lost++;
  });
  const previous = current;
  current = () => {
    alive = false;
  };
  previous();
  return run;
}
let current: () => void = () => {};

/** The call's outcome in the user's words, or "ok"; a call of a killed run never answers. */
async function call(run: Run): Promise<string> {
  const outcome = run.backend.fetchUnread().then(
    () => 'ok',
    (error: unknown) => errorText(error),
  );
  let answer = 'no answer';
  void outcome.then((text) => {
    answer = text;
  });
  // The library's own waits (its retries, the storage's pauses) pass on the fake clock.
  for (let i = 0; i < 50 && answer === 'no answer'; i++) await jest.advanceTimersByTimeAsync(100);
  return answer;
}

async function play(steps: readonly Step[]): Promise<void> {
  fake = createFakeSupabaseFetch();
  const stores = { secure: new MemorySecureStorage(), values: new MemoryValueStore() };
  let run = runOver(stores);
  /** New users the app was allowed to make: the first, and one after each loss taken. */
  let allowed = 1;
  const history: string[] = [];
  const fail = (what: string) => {
    throw new Error(`${what}\nafter: ${history.join(' ')}`);
  };
  // A sign-up whose session could not be stored is never used; the users that calls were made
  // as are the install's.
  const checkUsers = () => {
    const users = new Set(fake.calls('chat_unread').map((request) => fake.userOf(request)));
    if (users.size > allowed) fail(`${users.size} users for one install`);
  };
  const takeLoss = async () => {
    // The user agrees to a new account.
    await run.backend.startNewAccount();
    allowed++;
  };

  for (const s of steps) {
    history.push(s.t);
    if (run.dead()) run = runOver(stores);
    switch (s.t) {
      case 'call': {
        const outcome = await call(run);
        history.push(`=${outcome}`);
        if (outcome === ACCOUNT_LOST) await takeLoss();
        break;
      }
      case 'expire':
        jest.setSystemTime(Date.now() + 2 * HOUR);
        break;
      case 'writes':
        stores.values.faults.failWrites = s.values;
        stores.secure.faults.failWrites = s.secure;
        break;
      case 'reads':
        stores.values.faults.failReads = s.count;
        break;
      case 'restart':
        run = runOver(stores);
        break;
      case 'killAtNextWrite':
        run.killAtNextWrite();
        break;
    }
    checkUsers();
  }

  // The faults stop: the next start works as its user, or says once that the account is lost.
  stores.values.faults.failWrites = false;
  stores.secure.faults.failWrites = false;
  stores.values.faults.failReads = 0;
  run = runOver(stores);
  const first = await call(run);
  history.push(`heal=${first}`);
  if (first === ACCOUNT_LOST) {
    await takeLoss();
    const again = await call(run);
    if (again !== 'ok') fail(`a new account after the loss gave "${again}"`);
  } else if (first !== 'ok') {
    const again = await call(run);
    if (again === CONNECTION_ERROR || again === first) fail(`"${first}", then "${again}"`);
  }
  checkUsers();
}

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2026, 11, 1, 9) });
  // The library reports failed requests on the console.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  current();
  await Promise.all(open.splice(0).map((b) => b.dispose()));
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('one user per install, and a session that recovers or is declared lost', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 3, maxLength: 25 }), async (steps) => {
      await play(steps);
      await Promise.all(open.splice(0).map((b) => b.dispose()));
    }),
    { numRuns: RUNS, seed: 34, endOnFailure: true },
  );
}, 600_000);
