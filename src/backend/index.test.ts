// The app's client comes from the build settings the composition root hands in.
import { defaultProfile } from '@/store/records/types';
import { FakeReport } from '@/test/fakePlatform';
import { createMemoryStorage } from '@/test/fakeSupabaseFetch';

import { ACCOUNT_MOVED, failure } from './errors';
import { backendFromBuildSettings, createOperations } from './index';
import type { BackendOperations } from './operations';

const fromSettings = (settings: { supabaseUrl?: string; supabaseKey?: string }) => {
  const report = new FakeReport();
  const backend = backendFromBuildSettings({
    settings: { supabaseUrl: settings.supabaseUrl, supabaseKey: settings.supabaseKey },
    storage: createMemoryStorage(),
    report,
  });
  return { backend, report };
};

afterEach(() => jest.restoreAllMocks());

describe('a build without backend settings', () => {
  it.each([
    ['no settings', {}, []],
    ['a URL without a key', { supabaseUrl: 'https://abc.supabase.co' }, []],
    ['a key without a URL', { supabaseKey: 'sb_publishable_x' }, []],
    // The build itself is wrong: somebody must hear of it.
    [
      'a malformed URL',
      { supabaseUrl: 'not a url', supabaseKey: 'sb_publishable_x' },
      ['backend settings'],
    ],
  ])('has no client with %s', (_label, settings, reported) => {
    const { backend, report } = fromSettings(settings);
    expect(backend).toBeNull();
    expect(report.reports.map((r) => r.context)).toEqual(reported);
  });

  it.each<[string, (b: BackendOperations) => Promise<unknown>, unknown]>([
    ['syncProfile', (b) => b.syncProfile(profile, 1, extras), undefined],
    ['deleteMyAccount', (b) => b.deleteMyAccount(), undefined],
    ['registerPushToken', (b) => b.registerPushToken('t', 'android', 'it', false), undefined],
    ['reportEphemeralIds', (b) => b.reportEphemeralIds([{ epoch: 1, eph: 1 }]), undefined],
    ['reportOrBlock', (b) => b.reportOrBlock(1, 0, 'u', 'spam', 'nota'), true],
    ['withdrawEncounter', (b) => b.withdrawEncounter(1, 0), true],
    ['fetchMyPhotoStatus', (b) => b.fetchMyPhotoStatus(), null],
    ['confirmEncounter', (b) => b.confirmEncounter(1, 0, false), null],
    ['fetchEncounterInfo', (b) => b.fetchEncounterInfo(1, 0), null],
    ['fetchMatches', (b) => b.fetchMatches(), []],
    ['fetchMessages', (b) => b.fetchMessages(1), []],
    ['fetchUnread', (b) => b.fetchUnread(), []],
  ])('%s answers without any request', async (_name, run, expected) => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await expect(run(createOperations(null))).resolves.toEqual(expected);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('fails sendMessage with "Chat non disponibile"', async () => {
    const backend = createOperations(null);
    await expect(backend.sendMessage(1, 'ciao')).rejects.toThrow('Chat non disponibile');
  });
});

it('a build with backend settings has its client', async () => {
  const { backend, report } = fromSettings({
    supabaseUrl: 'https://abc.supabase.co',
    supabaseKey: 'sb_publishable_x',
  });
  expect(backend).not.toBeNull();
  expect(report.reports).toEqual([]);
  // Outside a phone the library refreshes in the background; stop it so the test ends clean.
  await backend?.dispose();
});

const profile = { ...defaultProfile(), displayName: 'Giulia' };
const extras = {
  intents: ['networking'],
  lang: 'it',
  termsAcceptedAt: null,
  termsVersion: null,
  orientationConsentAt: null,
};

describe('an account that moved to another phone', () => {
  it('is told once, and a sign-out here that fails is reported, not dropped', async () => {
    const report = new FakeReport();
    const signOut = new Error('storage full');
    const connection = {
      currentSession: async () => ({ userId: 'user-1' }),
      signInAnonymously: async () => ({ userId: 'user-2' }),
      rpc: async () => {
        throw failure('moved');
      },
      upsertProfile: async () => {},
      signOutLocal: jest.fn(async () => {
        throw signOut;
      }),
    };
    const backend = createOperations(connection, report);
    const ends: string[] = [];
    backend.onAccountLost((end) => {
      ends.push(end);
    });
    await expect(backend.fetchMatches()).rejects.toThrow(ACCOUNT_MOVED);
    await expect(backend.fetchUnread()).rejects.toThrow(ACCOUNT_MOVED);
    await Promise.resolve();
    expect(ends).toEqual(['moved']);
    expect(connection.signOutLocal).toHaveBeenCalledTimes(1);
    expect(report.reports).toEqual([{ error: signOut, context: 'moved sign-out' }]);
  });

  it.each([
    ['once the phone has stored the end', true, 1],
    ['never while the phone could not store it', false, 0],
  ])('forgets the session %s', async (_when, stored, signOuts) => {
    let store = (_done: boolean) => {};
    const connection = {
      currentSession: async () => ({ userId: 'user-1' }),
      signInAnonymously: async () => null,
      rpc: async () => {
        throw failure('moved');
      },
      upsertProfile: async () => {},
      signOutLocal: jest.fn(async () => {}),
    };
    const backend = createOperations(connection, new FakeReport());
    backend.onAccountLost(() => new Promise<boolean>((resolve) => (store = resolve)));
    await expect(backend.fetchMatches()).rejects.toThrow(ACCOUNT_MOVED);
    await Promise.resolve();
    expect(connection.signOutLocal).not.toHaveBeenCalled();
    store(stored);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(connection.signOutLocal).toHaveBeenCalledTimes(signOuts);
  });

  it('forgets the ended account’s session before the next user is made', async () => {
    const report = new FakeReport();
    const order: string[] = [];
    let forget = () => {};
    const connection = {
      currentSession: async () => {
        order.push('session');
        return null;
      },
      signInAnonymously: async () => {
        order.push('sign-up');
        return { userId: 'user-2' };
      },
      rpc: async () => [],
      upsertProfile: async () => {},
      signOutLocal: () =>
        new Promise<void>((_resolve, reject) => {
          order.push('sign-out');
          forget = () => reject(new Error('storage full'));
        }),
    };
    const backend = createOperations(connection, report);
    const forgotten = backend.startNewAccount();
    const session = backend.ensureSession();
    await Promise.resolve();
    expect(order).toEqual(['sign-out']);
    forget();
    await forgotten;
    await expect(session).resolves.toEqual({ userId: 'user-2' });
    expect(order).toEqual(['sign-out', 'session', 'sign-up']);
    expect(report.seen).toEqual(['ended account sign-out: storage full']);
  });
});
