// The browser's stand-ins for the late parts: what the store calls before the chunk is in waits
// for it and reaches the real part in the order it was made; the answers given at once are the
// browser's own.
import type { BuildConfig } from '@/config';
import { buildConfig } from '@/config';
import type { PlatformParts } from '@/platformParts';
import type { BackendPort } from '@/store/platform';
import { FakeLanguage, FakeReport } from '@/test/fakePlatform';

import { lateParts } from './lateParts.web';

// The chunk, held until a test lets it in.
const mockChunk = {
  set: null as { createPlatformParts: () => PlatformParts } | null,
  arrive: (): void => {},
  fail: (_: Error): void => {},
  asked: Promise.resolve() as Promise<unknown>,
};
jest.mock('@/screens/later.web', () => ({
  fetchedLater: () => mockChunk.set,
  whenLater: () => mockChunk.asked,
}));
// The browser's radio, not the phone's (which the node preset would take).
jest.mock('@/radio/central', () => ({
  getCentral: () => ({ central: null, reason: 'Bluetooth non disponibile sul web' }),
}));
jest.mock('@/radio/nativeBroadcaster', () => ({ getNativeBroadcaster: () => null }));

function realParts() {
  const calls: string[] = [];
  const note =
    (name: string, answer: unknown = undefined) =>
    (...args: unknown[]) => {
      calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
      return answer;
    };
  const lossStops: string[] = [];
  const parts = {
    backend: {
      syncProfile: note('syncProfile', Promise.resolve({ ok: true })),
      fetchMatches: () => Promise.reject(new Error('offline')),
      onAccountLost: (listener: unknown) => {
        calls.push(`onAccountLost(${typeof listener})`);
        return () => lossStops.push('stopped');
      },
      email: { currentEmail: note('currentEmail', Promise.resolve('a@b.it')) },
    },
    radio: { buzz: note('buzz', Promise.resolve()), openAppSettings: note('openAppSettings') },
    notifications: {
      setOpenMatch: note('setOpenMatch'),
      isPushActive: () => true,
      setupNotifications: note('setupNotifications', Promise.resolve()),
    },
    alerts: {
      setVibrationEnabled: note('setVibrationEnabled'),
      alertEncounter: note('alertEncounter'),
    },
    chat: { sendMessage: note('sendMessage', Promise.resolve({ id: 1 })) },
    moderation: () => null,
  } as unknown as PlatformParts;
  return { parts, calls, lossStops };
}

const withBackend: BuildConfig = {
  ...buildConfig(),
  supabaseUrl: 'http://127.0.0.1:1',
  supabaseKey: 'key',
};

function setUp(settings: BuildConfig = withBackend) {
  const real = realParts();
  const made = jest.fn(() => real.parts);
  mockChunk.set = null;
  mockChunk.asked = new Promise((resolve, reject) => {
    mockChunk.arrive = () => {
      mockChunk.set = { createPlatformParts: made };
      resolve(mockChunk.set);
    };
    mockChunk.fail = reject;
  });
  const report = new FakeReport();
  const late = lateParts({ t: new FakeLanguage().t, report, settings, captcha: () => undefined });
  return { late, real, made, report };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('late parts in the browser', () => {
  it('holds calls made before the chunk and hands them on in order once it is in', async () => {
    const { late, real, made } = setUp();
    const synced = late.backend!.syncProfile(
      ...([{ nickname: 'Ada' }] as unknown as Parameters<BackendPort['syncProfile']>),
    );
    late.alerts!.setVibrationEnabled(false);
    late.notifications!.setOpenMatch(7);
    const email = late.backend!.email!.currentEmail();
    await flush();
    expect(made).not.toHaveBeenCalled();
    expect(real.calls).toEqual([]);

    mockChunk.arrive();
    await expect(synced).resolves.toEqual({ ok: true });
    await expect(email).resolves.toBe('a@b.it');
    await flush();
    expect(made).toHaveBeenCalledTimes(1);
    expect(real.calls).toEqual([
      'syncProfile({"nickname":"Ada"})',
      'setVibrationEnabled(false)',
      'setOpenMatch(7)',
      'currentEmail()',
    ]);

    // Once in, a call that answers nothing runs at once.
    late.alerts!.alertEncounter({ id: 'x' } as never);
    expect(real.calls.at(-1)).toBe('alertEncounter({"id":"x"})');
  });

  it('passes a failure of the real part on to the caller', async () => {
    const { late } = setUp();
    mockChunk.arrive();
    await expect(late.backend!.fetchMatches()).rejects.toThrow('offline');
  });

  it('fails what waited when the chunk cannot come, and reports what answers nothing', async () => {
    const { late, report } = setUp();
    const buzz = late.radio!.buzz('bracelet', 1);
    late.radio!.openAppSettings();
    mockChunk.fail(new Error('network gone'));
    await expect(buzz).rejects.toThrow('network gone');
    await flush();
    expect(report.seen).toEqual(['late parts: network gone']);
  });

  it('registers a loss listener once in, and not at all when it was dropped before', async () => {
    const { late, real } = setUp();
    const kept = late.backend!.onAccountLost!(() => undefined);
    const dropped = late.backend!.onAccountLost!(() => undefined);
    dropped();
    mockChunk.arrive();
    await flush();
    expect(real.calls).toEqual(['onAccountLost(function)']);
    kept();
    expect(real.lossStops).toEqual(['stopped']);
  });

  it('answers at once what the browser knows before the parts', async () => {
    const { late, made } = setUp();
    expect(late.radio!.bleAvailability()).toEqual({
      available: false,
      reason: 'Bluetooth non disponibile sul web',
    });
    expect(late.broadcaster!.digitalAvailability().available).toBe(false);
    expect(late.notifications!.isPushActive()).toBe(false);
    expect(made).not.toHaveBeenCalled();
    mockChunk.arrive();
    await flush();
    expect(late.notifications!.isPushActive()).toBe(true);
  });

  it.each([
    ['no address', '', []],
    [
      'an address the library refuses',
      'ftp://p.example.co',
      ['backend settings: Invalid backend address'],
    ],
    ['an address that does not parse', 'http://', ['backend settings: Invalid backend address']],
  ])('has no backend with %s, without waiting for the chunk', (_, supabaseUrl, seen) => {
    const { late, report } = setUp({ ...withBackend, supabaseUrl });
    expect(late.backend).toBeNull();
    expect(report.seen).toEqual(seen);
  });
});
