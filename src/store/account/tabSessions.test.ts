// Two tabs of the browser build over one storage, each with the real backend client over the
// one stored session (the page's localStorage) and the hosted service's fake. An account ended
// in one tab is left by the other's client too: what that client meets late of the old
// account (a refused token, its session removed) never ends the next account, nor takes away
// its stored session.
import { createBackend, type Backend } from '@/backend/client';
import { ACCOUNT_MOVED } from '@/backend/errors';
import { createFakePlatform } from '@/test/fakePlatform';
import { createFakeSupabaseFetch, type FakeSupabase } from '@/test/fakeSupabaseFetch';
import { FakeTabs } from '@/test/fakeTabs';
import { MemorySecureStorage, MemoryStorage, MemoryValueStore } from '@/test/memoryStorage';
import { createHarness, finish } from '@/test/storeHarness';

import type { Store } from '../core/engine';
import { STATE_KEY } from '../persistence/persist';
import { TERMS_VERSION } from '../records/types';
import { createStore } from '../store';

const NOW = Date.UTC(2026, 11, 1, 9);
const TOKEN_LIFE_S = 600;

let fake: FakeSupabase;
let tabs: FakeTabs;
let storage: MemoryStorage;
let secure: MemorySecureStorage;
/** The page's localStorage as the backend clients see it: one stored session for all tabs. */
let sessions: MemoryValueStore;
const running: { store?: Store; backend: Backend }[] = [];

/** Requests of a tab's client that wait until the test lets them go. */
type Gate = { holds: (target: URL) => boolean; waiting: (() => void)[] };

async function openTab(gate: Gate = { holds: () => false, waiting: [] }) {
  const fakes = createFakePlatform({ storage, secureStorage: secure, tabs: tabs.tab() });
  const backend = createBackend({
    url: fake.url,
    key: fake.key,
    storage: sessions,
    fetch: async (input, init) => {
      const target = new URL(input instanceof Request ? input.url : String(input));
      if (gate.holds(target)) {
        await new Promise<void>((resolve) => gate.waiting.push(resolve));
      }
      return fake.fetch(input, init);
    },
  });
  const store = createStore({ ...fakes.platform, backend });
  running.push({ store, backend });
  await jest.advanceTimersByTimeAsync(2_000);
  return { store, backend };
}

const storedSession = () => {
  const text = sessions.data.get(running[0]!.backend.storageKey);
  return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
};
const storedUser = () => (storedSession()?.user as { id?: string } | undefined)?.id ?? null;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'error').mockImplementation(() => {});
  fake = createFakeSupabaseFetch({ expiresIn: TOKEN_LIFE_S });
  fake.answer('delete_my_account', (_params, call) => {
    if (call.userId) fake.revokeUser(call.userId);
    return { data: null };
  });
  tabs = new FakeTabs();
  storage = new MemoryStorage();
  secure = new MemorySecureStorage();
  sessions = new MemoryValueStore();
  storage.data.set(
    STATE_KEY,
    JSON.stringify({
      virtualSecretHex: '00112233445566778899aabbccddeeff',
      adultConfirmedAt: NOW - 86_400_000,
      termsAcceptedAt: NOW - 86_400_000,
      termsVersion: TERMS_VERSION,
      profile: { displayName: 'Ada' },
      eventName: 'Fiera',
    }),
  );
});
afterEach(async () => {
  for (const { store, backend } of running.splice(0)) {
    store?.dispose();
    await backend.dispose();
  }
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const renewal = (target: URL) => target.searchParams.get('grant_type') === 'refresh_token';
const matches = (target: URL) => target.pathname.endsWith('/rpc/my_matches');

describe('a tab whose client meets the old account late, after another tab ended it', () => {
  // The late tab's request for the old account leaves and hangs (a tab frozen in the
  // background); its answer comes once the next account is begun in the other tab.
  // `renewal`: the old token's renewal, refused, with the next account's stored token due for
  // renewal too, so that the library would remove the stored session as the refused one.
  // `moved`: a call the server refuses as made for an account taken by another phone.
  it.each([
    ['a refused renewal', renewal, true],
    ['a refusal as moved', matches, false],
  ])(
    'leaves the next account and its stored session alone (%s)',
    async (_name, holds, renewing) => {
      const ending = await openTab();
      const oldUser = storedUser();
      expect(oldUser).not.toBeNull();
      let ended = false;
      fake.answer('my_matches', (_params, call) =>
        ended && call.userId === oldUser
          ? { error: { message: ACCOUNT_MOVED, code: '42501', hint: 'moved' }, status: 403 }
          : { data: [] },
      );
      const gate: Gate = { holds, waiting: [] };
      const late = await openTab(gate);

      // For a renewal, the old account's token runs out first; the ending tab's own renewal
      // goes through.
      if (renewing) await jest.advanceTimersByTimeAsync(TOKEN_LIFE_S * 1000);
      void late.backend.fetchMatches().catch(() => {});
      await jest.advanceTimersByTimeAsync(1_000);
      expect(gate.waiting.length).toBeGreaterThan(0);

      // The person deletes the account in one tab and begins the next one there.
      await ending.store.getValue().deleteAccount();
      await jest.advanceTimersByTimeAsync(2_000);
      expect(late.store.getValue().needsOnboarding).toBe(true);
      expect(ending.store.getValue().completeOnboarding('Bea', new Date(1990, 0, 1))).toBe(true);
      await jest.advanceTimersByTimeAsync(2_000);
      const newUser = storedUser();
      expect(newUser).not.toBeNull();
      expect(newUser).not.toBe(oldUser);
      if (renewing) {
        const session = storedSession()!;
        session.expires_at = Math.floor(Date.now() / 1000) - 10;
        sessions.data.set(ending.backend.storageKey, JSON.stringify(session));
      }
      const newSession = storedSession();

      // The late request is refused: the old account is gone from the server.
      ended = true;
      gate.holds = () => false;
      for (const release of gate.waiting.splice(0)) release();
      await jest.advanceTimersByTimeAsync(100);

      // Still the next account's session, as it was stored.
      expect(storedSession()).toEqual(newSession);
      await jest.advanceTimersByTimeAsync(5_000);
      for (const tab of [ending, late]) {
        expect(tab.store.getValue().accountLost).toBe(false);
      }
      expect(ending.store.getValue()).toMatchObject({ needsOnboarding: false });
      expect(ending.store.getValue().profile.displayName).toBe('Bea');
      expect(storage.storedText()).toContain('Bea');
      expect(storedUser()).toBe(newUser);
      // Nothing of the next account was signed out or made anew.
      expect(fake.signOuts().length).toBe(1);
      expect(fake.signUps().length).toBe(2);
      // The late tab's client goes on as the next account, whose session is stored.
      await late.backend.fetchMatches();
      expect(fake.userOf(fake.calls('my_matches').at(-1)!)).toBe(newUser);
    },
  );
});

describe('a loss reported in a tab that missed another tab’s end', () => {
  it('is followed as that end, and the next account begun there stays', async () => {
    const ending = createHarness({ storage, secureStorage: secure, tabs: tabs.tab() });
    // Its channel delivers nothing (a tab frozen in the background, then brought back).
    const late = createHarness({ storage, secureStorage: secure, tabs: new FakeTabs().tab() });
    await jest.advanceTimersByTimeAsync(2_000);
    expect(late.value().profile.displayName).toBe('Ada');

    await ending.value().deleteAccount();
    await jest.advanceTimersByTimeAsync(2_000);
    expect(ending.value().completeOnboarding('Bea', new Date(1990, 0, 1))).toBe(true);
    await jest.advanceTimersByTimeAsync(2_000);
    const next = ending.value().virtualSecretHex;

    // Its client now meets the old account refused.
    late.backend.loseAccount('lost');
    await jest.advanceTimersByTimeAsync(5_000);

    for (const tab of [ending, late]) {
      expect(tab.value()).toMatchObject({
        needsOnboarding: false,
        accountLost: false,
        virtualSecretHex: next,
      });
      expect(tab.value().profile.displayName).toBe('Bea');
    }
    expect(storage.storedText()).toContain('Bea');
    expect(storage.storedText()).not.toContain('Ada');
    // Left without a sign-out: the stored session is the next account's.
    expect(late.backend.callsOf('leaveEndedAccount')).toHaveLength(1);
    expect(late.backend.callsOf('startNewAccount')).toHaveLength(0);
    finish(ending, late);
  });
});

describe('a client that left an account another tab ended', () => {
  // `next`: the other tab began the next account, whose session is stored now; otherwise the
  // ended account's session is still there (that tab had not removed it yet).
  it.each([
    ['the next account’s session', true],
    ['the ended account’s session', false],
  ])('going on from the end with %s stored, signs out only the ended one', async (_n, next) => {
    const late = createBackend({
      url: fake.url,
      key: fake.key,
      storage: sessions,
      fetch: fake.fetch,
    });
    running.push({ backend: late });
    await late.ensureSession();
    const oldSession = storedSession();
    late.leaveEndedAccount();
    const nextSession = fake.issueSession();
    if (next) sessions.data.set(late.storageKey, JSON.stringify(nextSession));

    await late.startNewAccount();
    expect(storedSession()).toEqual(next ? nextSession : null);
    expect(fake.signOuts()).toHaveLength(next ? 0 : 1);
    if (!next) expect(fake.tokenOf(fake.signOuts()[0]!)).toBe(oldSession?.access_token);
  });
});
