import { setLanguagePref } from '@/i18n';
import {
  buildPayload,
  bytesToBase64,
  EPOCH_SECONDS,
  ephemeralId,
  phoneEphemeralId,
} from '@/protocol';
import { FakeBroadcaster } from '@/test/fakeBroadcaster';

import { createBroadcaster } from './broadcaster';
import type { BroadcastRequest } from './types';

const EPOCH_MS = EPOCH_SECONDS * 1000;
const EPOCH = 1_970_000;
const BOUNDARY = EPOCH * EPOCH_MS;
const REQUEST: BroadcastRequest = {
  secretHex: '00112233445566778899aabbccddeeff',
  intents: 3,
  interests: 0x0201,
};
const payloadOf = (epoch: number) =>
  bytesToBase64(buildPayload(true, false, 3, 0x0201, phoneEphemeralId(REQUEST.secretHex, epoch)));

beforeAll(() => setLanguagePref('it'));

afterEach(() => {
  jest.useRealTimers();
});

function setup(
  options: { native?: FakeBroadcaster | null; permitted?: boolean; now?: number } = {},
) {
  jest.useFakeTimers({ now: options.now ?? BOUNDARY + 1000 });
  const native = options.native === undefined ? new FakeBroadcaster() : options.native;
  const broadcaster = createBroadcaster({
    native: () => native,
    hasAdvertisePermissions: async () => options.permitted ?? true,
  });
  const events: string[] = [];
  const start = () =>
    broadcaster.startDigitalBracelet(
      REQUEST,
      (e) => events.push(`error ${e.message}`),
      (b) => events.push(`broadcasting ${b}`),
    );
  return { native, broadcaster, events, start };
}

describe('digitalAvailability', () => {
  it.each<[string, () => FakeBroadcaster | null, { available: boolean; reason: string }]>([
    [
      'without the module',
      () => null,
      {
        available: false,
        reason:
          "Serve una versione dell'app capace di trasmettere via Bluetooth: l'app di sviluppo generica non può farlo",
      },
    ],
    [
      'when the check fails',
      () => Object.assign(new FakeBroadcaster(), { supported: new Error('boom') }),
      { available: false, reason: 'Trasmissione Bluetooth non disponibile' },
    ],
    [
      'when the phone cannot advertise',
      () => Object.assign(new FakeBroadcaster(), { supported: false }),
      { available: false, reason: 'Questo telefono non supporta la trasmissione Bluetooth LE' },
    ],
    ['when supported', () => new FakeBroadcaster(), { available: true, reason: '' }],
  ])('%s', (_, make, expected) => {
    const { broadcaster } = setup({ native: make() });
    expect(broadcaster.digitalAvailability()).toEqual(expected);
  });
});

describe('startDigitalBracelet', () => {
  it.each<[string, { native?: null; permitted?: boolean }, string]>([
    ['without the module', { native: null }, 'Trasmissione Bluetooth non disponibile'],
    [
      'without the advertising permission',
      { permitted: false },
      "Permesso di trasmissione Bluetooth mancante: tocca di nuovo «Fatti trovare» e consenti l'accesso ai dispositivi nelle vicinanze",
    ],
  ])('fails at once %s', async (_, options, text) => {
    const { native, start } = setup(options);
    await expect(start()).rejects.toThrow(text);
    expect(native?.calls ?? []).toEqual([]);
  });

  it("advertises the phone's keyed identifier for the epoch, active and not pairing", async () => {
    const { native, events, start } = setup();
    await start();
    expect(native?.starts).toEqual([payloadOf(EPOCH)]);
    // Not the bracelets' derivation, which anyone holding an identifier could run forward.
    expect(native?.starts[0]).not.toBe(
      bytesToBase64(buildPayload(true, false, 3, 0x0201, ephemeralId(REQUEST.secretHex, EPOCH))),
    );
    expect(events).toEqual(['broadcasting true']);
  });

  it('a cycle 1 ms before a boundary runs the next 501 ms later with the new epoch', async () => {
    const { native, start } = setup({ now: BOUNDARY + EPOCH_MS - 1 });
    await start();
    await jest.advanceTimersByTimeAsync(500);
    expect(native?.starts).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(native?.starts).toEqual([payloadOf(EPOCH), payloadOf(EPOCH + 1)]);
  });

  it('a cycle exactly on a boundary runs the next 900.5 s later', async () => {
    const { native, start } = setup({ now: BOUNDARY });
    await start();
    await jest.advanceTimersByTimeAsync(EPOCH_MS + 499);
    expect(native?.starts).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(native?.starts).toEqual([payloadOf(EPOCH), payloadOf(EPOCH + 1)]);
  });

  it('arms the next cycle when the start completes, with the delay from its clock reading', async () => {
    const native = new FakeBroadcaster();
    native.startOutcomes.push('hold');
    const { start } = setup({ native, now: BOUNDARY + EPOCH_MS - 2000 });
    const started = start();
    await jest.advanceTimersByTimeAsync(1200);
    native.releaseStart();
    await started;
    // 2000 ms to the boundary plus 500 ms, counted from the completion: the start's
    // 1200 ms come on top.
    await jest.advanceTimersByTimeAsync(2499);
    expect(native.starts).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(native.starts).toEqual([payloadOf(EPOCH), payloadOf(EPOCH + 1)]);
  });

  it('retries a refused start every 10 s, reporting each refusal after broadcasting false', async () => {
    const native = new FakeBroadcaster();
    native.startOutcomes.push(
      new Error('Refused 1'),
      new Error('Refused 2'),
      new Error('Refused 3'),
    );
    const { events, start } = setup({ native });
    await start();
    await jest.advanceTimersByTimeAsync(9999);
    expect(native.starts).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await jest.advanceTimersByTimeAsync(10000);
    expect(native.starts).toHaveLength(3);
    expect(events).toEqual([
      'broadcasting false',
      'error Refused 1',
      'broadcasting false',
      'error Refused 2',
      'broadcasting false',
      'error Refused 3',
    ]);
    await jest.advanceTimersByTimeAsync(10000);
    expect(events.at(-1)).toBe('broadcasting true');
  });

  it('hands on a refusal that is not an Error as one', async () => {
    const native = new FakeBroadcaster();
    native.startAsync = () => Promise.reject('adapter busy');
    const errors: unknown[] = [];
    setup({ native });
    const broadcaster = createBroadcaster({
      native: () => native,
      hasAdvertisePermissions: async () => true,
    });
    const stop = await broadcaster.startDigitalBracelet(REQUEST, (e) => errors.push(e));
    expect(errors).toEqual([new Error('adapter busy')]);
    expect(errors[0]).toBeInstanceOf(Error);
    stop();
  });

  it('stopped before the next cycle: one stopAsync, no further start, broadcasting false', async () => {
    const { native, events, start } = setup();
    const stop = await start();
    stop();
    stop();
    await jest.advanceTimersByTimeAsync(2 * EPOCH_MS);
    expect(native?.calls).toEqual([`startAsync ${payloadOf(EPOCH)}`, 'stopAsync']);
    expect(events).toEqual(['broadcasting true', 'broadcasting false']);
    expect(native?.advertising).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, Error | undefined, string[]]>([
    ['completes', undefined, ['broadcasting true']],
    ['is refused', new Error('Refused'), ['broadcasting false', 'error Refused']],
  ])(
    'stopped while a start is pending that then %s: reported as usual, silent, no further start',
    async (_, refusal, late) => {
      const native = new FakeBroadcaster();
      const { events, start } = setup({ native, now: BOUNDARY + EPOCH_MS - 1 });
      const stop = await start();
      native.startOutcomes.push('hold');
      await jest.advanceTimersByTimeAsync(501);
      expect(native.starts).toHaveLength(2);
      stop();
      native.releaseStart(refusal);
      await jest.advanceTimersByTimeAsync(0);
      // The stop was asked after the start, so the native side ends silent.
      expect(native.advertising).toBeNull();
      expect(events).toEqual(['broadcasting true', 'broadcasting false', ...late]);
      // The cycle armed by the late completion finds the broadcaster stopped.
      await jest.advanceTimersByTimeAsync(2 * EPOCH_MS);
      expect(native.starts).toHaveLength(2);
      expect(native.calls.filter((c) => c === 'stopAsync')).toHaveLength(1);
      expect(events).toHaveLength(2 + late.length);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('ignores a failing stopAsync', async () => {
    const native = new FakeBroadcaster();
    native.stopAsync = () => Promise.reject(new Error('gone'));
    const { start } = setup({ native });
    const stop = await start();
    expect(() => stop()).not.toThrow();
    await jest.advanceTimersByTimeAsync(0);
  });
});

describe('keep-alive', () => {
  it('without the module answers false and does nothing else', async () => {
    const { broadcaster } = setup({ native: null });
    await expect(broadcaster.startKeepAlive()).resolves.toBe(false);
    await expect(broadcaster.stopKeepAlive()).resolves.toBeUndefined();
  });

  it('without startActiveService answers false', async () => {
    const native = new FakeBroadcaster();
    const partial = {
      isSupported: () => true,
      startAsync: native.startAsync,
      stopAsync: native.stopAsync,
    };
    const broadcaster = createBroadcaster({
      native: () => partial,
      hasAdvertisePermissions: async () => true,
    });
    await expect(broadcaster.startKeepAlive()).resolves.toBe(false);
    await expect(broadcaster.stopKeepAlive()).resolves.toBeUndefined();
  });

  it('starts the service with the two texts in the current language', async () => {
    const { native, broadcaster } = setup();
    await expect(broadcaster.startKeepAlive()).resolves.toBe(true);
    expect(native?.serviceTexts).toEqual({
      title: 'Vennly è attivo',
      body: 'Ti avvisiamo quando incroci qualcuno con i tuoi stessi intenti. Tocca per aprire.',
    });
    setLanguagePref('en');
    try {
      await broadcaster.startKeepAlive();
      expect(native?.serviceTexts?.title).not.toBe('Vennly è attivo');
    } finally {
      setLanguagePref('it');
    }
    await broadcaster.stopKeepAlive();
    expect(native?.serviceRunning).toBe(false);
  });

  it.each<[string, boolean | Error, boolean]>([
    ['refused', false, false],
    ['failing', new Error('not allowed from the background'), false],
  ])('answers false when the service start is %s', async (_, answer, expected) => {
    const native = new FakeBroadcaster();
    native.serviceAnswer = answer;
    const { broadcaster } = setup({ native });
    await expect(broadcaster.startKeepAlive()).resolves.toBe(expected);
  });

  it('ignores a failing stop', async () => {
    const native = new FakeBroadcaster();
    native.stopActiveService = async () => {
      throw new Error('gone');
    };
    const { broadcaster } = setup({ native });
    await expect(broadcaster.stopKeepAlive()).resolves.toBeUndefined();
  });
});
