// Deleting the account when the server's answer is lost, refused or slow: a deletion never goes
// back, and nothing of the deleted account reaches the server once it has begun.
import { BackendError, CONNECTION_ERROR, failure } from '@/backend/errors';

import { DOC_KEY } from '../persistence/persist';
import { defaultProfile, TERMS_VERSION } from '../records/types';
import {
  createHarness,
  deferred,
  finish,
  LIVE_AND_SYNC_RULES,
  settle,
  startStore,
  type Harness,
} from '@/test/storeHarness';

import { DELETION_RETRY_MS } from './lifecycle';
import { SECRET_RETRY_MS, secretsRule, unfinishedDeletionRule } from './rules';
import type { StateSeed } from '@/test/builders';

const NOW = new Date(2026, 10, 10, 9, 30).getTime();
const PHONE_SECRET = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const OLD: StateSeed = {
  virtualSecretHex: PHONE_SECRET,
  adultConfirmedAt: NOW - 86_400_000,
  termsAcceptedAt: NOW - 86_400_000,
  termsVersion: TERMS_VERSION,
  eventName: 'Fiera',
  profile: { ...defaultProfile(), displayName: 'Teo B.' },
};

const harnesses: Harness[] = [];
const track = (h: Harness) => {
  harnesses.push(h);
  return h;
};
/** The next run of the app over what `h` stored. */
const restart = (h: Harness) =>
  track(
    createHarness({
      rules: [unfinishedDeletionRule, ...LIVE_AND_SYNC_RULES],
      storage: h.storage,
      secureStorage: h.secureStorage,
    }),
  );
const everything = (h: Harness) =>
  [
    ...h.storage.data.values(),
    ...[...h.storage.rows.values()].map((r) => r.body),
    ...h.secureStorage.data.values(),
  ].join('\n');

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  const all = harnesses.splice(0);
  for (const h of all) h.store.dispose();
  for (const h of all) finish(h);
  jest.useRealTimers();
});

describe('a deletion whose answer is not a plain yes', () => {
  it.each([
    ['lost on the way: ended', new BackendError(CONNECTION_ERROR, { status: 0 }), 'ended', true],
    ['a gateway failing: ended', new BackendError('Bad gateway', { status: 502 }), 'ended', true],
    ['already gone: ended', failure('account_lost'), 'ended', false],
    ['refused: kept', new BackendError('permission denied', { status: 400 }), 'kept', false],
  ] as const)('%s', async (_name, answer, outcome, askedAgain) => {
    const h = track(await startStore({ rules: LIVE_AND_SYNC_RULES, state: OLD }));
    await jest.advanceTimersByTimeAsync(3000);
    h.backend.on.deleteMyAccount = async () => {
      throw answer;
    };
    const deleting = h.value().deleteAccount();
    if (outcome === 'kept') {
      await expect(deleting).rejects.toBe(answer);
      expect(h.value()).toMatchObject({ eventName: 'Fiera', needsOnboarding: false });
      expect(h.storage.stored()).toMatchObject({ eventName: 'Fiera' });
      expect(h.storage.data.get(DOC_KEY)).not.toContain('deletionRequested');
      return;
    }
    await deleting;
    expect(h.report.seen).toContain(`account deletion: ${answer.message}`);
    expect(h.value()).toMatchObject({ eventName: '', needsOnboarding: true });
    // The killed run's next start does not bring the deleted account back.
    h.store.dispose();
    const again = restart(h);
    await jest.advanceTimersByTimeAsync(10);
    expect(again.value()).toMatchObject({ eventName: '', needsOnboarding: true });
    expect(again.engine.state.virtualSecretHex).not.toBe(PHONE_SECRET);
    expect(again.backend.callsOf('deleteMyAccount')).toHaveLength(askedAgain ? 1 : 0);
    await jest.advanceTimersByTimeAsync(1000);
    expect(everything(again)).not.toMatch(/Teo B\.|Fiera|deletionUnconfirmed/);
  });

  it('keeps asking a server that does not answer, holding every other call meanwhile', async () => {
    const h = track(await startStore({ rules: LIVE_AND_SYNC_RULES, state: OLD }));
    await jest.advanceTimersByTimeAsync(3000);
    h.backend.on.deleteMyAccount = async () => {
      throw new BackendError(CONNECTION_ERROR, { status: 0 });
    };
    await h.value().deleteAccount();
    await settle();
    // Asked once more at once, then after each pause.
    expect(h.backend.callsOf('deleteMyAccount')).toHaveLength(2);
    const syncs = h.backend.callsOf('syncProfile').length;
    // The new account is onboarded while the old one's end is still unconfirmed.
    h.set({ adultConfirmedAt: NOW, profile: { ...defaultProfile(), displayName: 'Nuova' } });
    await jest.advanceTimersByTimeAsync(DELETION_RETRY_MS[0] ?? 0);
    expect(h.backend.callsOf('deleteMyAccount')).toHaveLength(3);
    expect(h.backend.callsOf('syncProfile')).toHaveLength(syncs);

    h.backend.on.deleteMyAccount = async () => {};
    await jest.advanceTimersByTimeAsync(DELETION_RETRY_MS[1] ?? 0);
    expect(h.backend.callsOf('deleteMyAccount')).toHaveLength(4);
    await jest.advanceTimersByTimeAsync(3000);
    const sent = h.backend.callsOf('syncProfile').slice(syncs);
    expect(sent.length).toBeGreaterThan(0);
    expect(JSON.stringify(sent)).not.toContain('Teo B.');
    expect(h.storage.data.get(DOC_KEY)).not.toContain('deletionUnconfirmed');
  });
});

it('sends nothing of the old account while its deletion is on its way', async () => {
  const h = track(await startStore({ rules: LIVE_AND_SYNC_RULES, state: OLD }));
  await jest.advanceTimersByTimeAsync(3000);
  const answer = deferred<void>();
  h.backend.on.deleteMyAccount = () => answer.promise;
  const before = h.backend.calls.length;
  const deleting = h.value().deleteAccount();
  await settle();
  // An edit in the gap would upload the old profile under a new anonymous user.
  h.value().updateProfile({ headline: 'Ancora qui' });
  await jest.advanceTimersByTimeAsync(5000);
  answer.resolve();
  await deleting;
  await jest.advanceTimersByTimeAsync(5000);
  const after = h.backend.calls.slice(before).map((c) => c.name);
  expect(after).toEqual(['deleteMyAccount']);
});

it('a second deletion asked while the first is on its way is the same one', async () => {
  const h = track(await startStore({ rules: LIVE_AND_SYNC_RULES, state: OLD }));
  await jest.advanceTimersByTimeAsync(3000);
  const answer = deferred<void>();
  h.backend.on.deleteMyAccount = () => answer.promise;
  const first = h.value().deleteAccount();
  await settle();
  const second = h.value().deleteAccount();
  expect(second).toBe(first);
  answer.resolve();
  await Promise.all([first, second]);
  expect(h.backend.callsOf('deleteMyAccount')).toHaveLength(1);
});

it('after a start that finished a deletion, a first save that failed is retried and a secret drawn', async () => {
  const h = track(
    createHarness({
      rules: [unfinishedDeletionRule, secretsRule],
      state: { ...OLD, deletionRequested: 'mark-1' } as StateSeed,
    }),
  );
  h.storage.faults.failWrites = true;
  await jest.advanceTimersByTimeAsync(3000);
  // Asked again without waiting for the end to be stored.
  expect(h.backend.callsOf('deleteMyAccount')).toHaveLength(1);
  expect(h.engine.state.virtualSecretHex).toBe('');
  // Nothing else changes: the failed save is tried again, and then a secret may be drawn.
  h.storage.faults.failWrites = false;
  await jest.advanceTimersByTimeAsync(SECRET_RETRY_MS + 10_000);
  expect(h.engine.state.virtualSecretHex).toMatch(/^[0-9a-f]{32}$/);
  expect(h.storage.data.get(DOC_KEY)).not.toContain('Teo B.');
});
