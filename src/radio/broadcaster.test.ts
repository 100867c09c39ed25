import { setLanguagePref } from '@/i18n';
import {
  buildPayload,
  bytesToBase64,
  EPOCH_SECONDS,
  epochAt,
  ephemeralId,
  phoneEphemeralId,
} from '@/protocol';
import { FakeBroadcaster } from '@/test/fakeBroadcaster';
import { FakeDevice } from '@/test/fakeDevice';
import { FakeReport } from '@/test/fakePlatform';

import { createBroadcaster, MAX_RETRY_MS } from './broadcaster';
import type { BroadcastRequest, NativeBroadcaster } from './types';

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
  const report = new FakeReport();
  const broadcaster = createBroadcaster({
    native: () => native,
    hasAdvertisePermissions: async () => options.permitted ?? true,
    report,
  });
  const events: string[] = [];
  const start = () =>
    broadcaster.startDigitalBracelet(
      REQUEST,
      (e) => events.push(`error ${e.message}`),
      (b) => events.push(`broadcasting ${b}`),
    );
  return { native, broadcaster, events, start, report };
}

describe('digitalAvailability', () => {
  it.each<
    [string, () => FakeBroadcaster | null, { available: boolean; reason: string }, string[]?]
  >([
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
      ['broadcast support: boom'],
    ],
    [
      'when the phone cannot advertise',
      () => Object.assign(new FakeBroadcaster(), { supported: false }),
      { available: false, reason: 'Questo telefono non supporta la trasmissione Bluetooth LE' },
    ],
    ['when supported', () => new FakeBroadcaster(), { available: true, reason: '' }],
  ])('%s', (_, make, expected, reported = []) => {
    const { broadcaster, report } = setup({ native: make() });
    expect(broadcaster.digitalAvailability()).toEqual(expected);
    expect(report.seen).toEqual(reported);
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

  it("advertises the phone's keyed identifier for the epoch; the secret stays here", async () => {
    const { native, events, start } = setup();
    const handed: unknown[] = [];
    const setSchedule = native!.setScheduleAsync.bind(native);
    native!.setScheduleAsync = (schedule) => {
      handed.push(schedule);
      return setSchedule(schedule);
    };
    await start();
    expect(native?.starts).toEqual([payloadOf(EPOCH)]);
    // Not the bracelets' derivation, which anyone holding an identifier could run forward.
    expect(native?.starts[0]).not.toBe(
      bytesToBase64(buildPayload(true, false, 3, 0x0201, ephemeralId(REQUEST.secretHex, EPOCH))),
    );
    expect(JSON.stringify(handed)).not.toContain(REQUEST.secretHex);
    expect(events).toEqual(['broadcasting true']);
  });

  it.each([
    ['1 ms before a boundary', BOUNDARY + EPOCH_MS - 1, 500],
    ['exactly on a boundary', BOUNDARY, EPOCH_MS + 499],
  ])('started %s, the next identifier goes up 500 ms after the boundary', async (_, now, wait) => {
    const { native, start } = setup({ now });
    await start();
    await jest.advanceTimersByTimeAsync(wait);
    expect(native?.starts).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(native?.starts).toEqual([payloadOf(EPOCH), payloadOf(EPOCH + 1)]);
  });

  it('backs a refused start off from 10 s to 5 minutes, each refusal reported after broadcasting false', async () => {
    const native = new FakeBroadcaster();
    for (let i = 0; i < 8; i++) native.startOutcomes.push('TOO_MANY_ADVERTISERS');
    native.startOutcomes.push(new Error('Refused'));
    const { events, start, report } = setup({ native });
    const stop = await start();
    await jest.advanceTimersByTimeAsync(31 * 60 * 1000);
    // About 350 wakeups an hour at a fixed 10 s; now 9 starts in the first 31 minutes.
    expect(native.retries).toEqual([10, 20, 40, 80, 160, 300, 300, 300, 300].map((s) => s * 1000));
    const tooMany =
      'error Troppe app stanno già trasmettendo via Bluetooth: chiudine una perché gli altri possano trovarti';
    expect(events.slice(0, 2)).toEqual(['broadcasting false', tooMany]);
    expect(events.filter((e) => e === tooMany)).toHaveLength(8);
    expect(events.at(-1)).toBe('broadcasting true');
    // Each refusal reached the caller as an event; the rejected schedule adds nothing.
    expect(report.seen).toEqual([]);
    // After a success the next refusal waits 10 s again.
    native.startOutcomes.push('INTERNAL_ERROR');
    native.setBluetooth(false);
    native.setBluetooth(true);
    expect(native.retries.at(-1)).toBe(10_000);
    expect(events.at(-1)).toBe('error Trasmissione Bluetooth non disponibile');
    stop();
  });

  describe('a scan report heard', () => {
    // Timers that never fire: a CPU that slept through every switch.
    const asleep = () =>
      new FakeBroadcaster(
        () => () => undefined,
        () => () => undefined,
      );

    it('after a missed switch puts the identifier due on the air, at most every 5 s', async () => {
      const native = asleep();
      const { broadcaster, start } = setup({ native });
      const stop = await start();
      jest.setSystemTime(BOUNDARY + EPOCH_MS + 600);
      broadcaster.heard(Date.now());
      broadcaster.heard(Date.now() + 1000);
      expect(native.calls.filter((c) => c === 'reapply')).toHaveLength(1);
      expect(native.advertising).toBe(payloadOf(EPOCH + 1));
      // The right one is up: further reports cost nothing.
      broadcaster.heard(Date.now() + 10_000);
      expect(native.calls.filter((c) => c === 'reapply')).toHaveLength(1);
      stop();
    });

    it('after a refusal leaves the retry to the backoff', async () => {
      const native = asleep();
      native.startOutcomes.push('TOO_MANY_ADVERTISERS');
      const { broadcaster, start } = setup({ native });
      const stop = await start();
      for (let s = 0; s < 60; s += 6) broadcaster.heard(Date.now() + s * 1000);
      expect(native.calls.filter((c) => c === 'reapply')).toEqual([]);
      expect(native.advertising).toBeNull();
      stop();
    });
  });

  it('Bluetooth off: not broadcasting, said so; on again: the same identifier at once', async () => {
    const { native, events, start } = setup();
    const stop = await start();
    native!.setBluetooth(false);
    expect(native?.advertising).toBeNull();
    expect(events).toEqual([
      'broadcasting true',
      'broadcasting false',
      'error Attiva il Bluetooth del telefono',
    ]);
    // Off across a boundary: what comes back is the identifier of the epoch it is then.
    await jest.advanceTimersByTimeAsync(EPOCH_MS);
    native!.setBluetooth(true);
    expect(native?.advertising).toBe(payloadOf(EPOCH + 1));
    expect(events.at(-1)).toBe('broadcasting true');
    stop();
  });

  it('stopped: one stopAsync, silent, no further start, nothing reported after', async () => {
    const { native, events, start } = setup();
    const stop = await start();
    stop();
    stop();
    native!.setBluetooth(false);
    native!.setBluetooth(true);
    await jest.advanceTimersByTimeAsync(2 * EPOCH_MS);
    expect(native?.calls).toEqual(['setSchedule', 'stopAsync']);
    expect(events).toEqual(['broadcasting true', 'broadcasting false']);
    expect(native?.advertising).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('gone'))],
    [
      'throws',
      () => {
        throw new Error('gone');
      },
    ],
  ])('reports a stopAsync that %s, which may leave the phone on the air', async (_, fail) => {
    const native = new FakeBroadcaster();
    native.stopAsync = fail;
    const { start, report } = setup({ native });
    const stop = await start();
    expect(() => stop()).not.toThrow();
    await jest.advanceTimersByTimeAsync(0);
    expect(report.seen).toEqual(['broadcast stop: gone']);
  });
});

describe('in the pocket', () => {
  let device: FakeDevice;
  afterEach(() => device.uninstall());

  it('follows the epoch for 30 hours with JS timers held, topping up its day of payloads', async () => {
    jest.useFakeTimers({ now: BOUNDARY + 1000 });
    device = new FakeDevice().install();
    const native = new FakeBroadcaster(device.nativeTimer);
    const broadcaster = createBroadcaster({
      native: () => native,
      hasAdvertisePermissions: async () => true,
      report: new FakeReport(),
    });
    const stop = await broadcaster.startDigitalBracelet(REQUEST, jest.fn());
    device.toBackground();
    const late: number[] = [];
    for (let k = 1; k <= 120; k++) {
      // A minute into each epoch the identifier on the air is that epoch's.
      await jest.advanceTimersByTimeAsync(BOUNDARY + k * EPOCH_MS + 60000 - Date.now());
      if (native.advertising !== payloadOf(EPOCH + k)) late.push(k);
    }
    expect(late).toEqual([]);
    expect(native.calls.filter((c) => c === 'setSchedule').length).toBeGreaterThan(1);
    stop();
    expect(native.advertising).toBeNull();
  });

  it('refused for more than a day, it is still retried and then carries the current epoch', async () => {
    jest.useFakeTimers({ now: BOUNDARY + 1000 });
    device = new FakeDevice().install();
    const native = new FakeBroadcaster(device.nativeTimer);
    const refusals = (30 * 60 * 60 * 1000) / MAX_RETRY_MS;
    for (let i = 0; i < refusals; i++) native.startOutcomes.push(new Error('Refused'));
    const broadcaster = createBroadcaster({
      native: () => native,
      hasAdvertisePermissions: async () => true,
      report: new FakeReport(),
    });
    const stop = await broadcaster.startDigitalBracelet(REQUEST, () => undefined);
    device.toBackground();
    await jest.advanceTimersByTimeAsync(31 * 60 * 60 * 1000);
    expect(native.startOutcomes).toHaveLength(0);
    expect(native.advertising).toBe(payloadOf(epochAt(Date.now())));
    stop();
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
    const partial: NativeBroadcaster = {
      isSupported: () => true,
      setScheduleAsync: (schedule) => native.setScheduleAsync(schedule),
      stopAsync: () => native.stopAsync(),
      onAdvertising: (listener) => native.onAdvertising(listener),
    };
    const broadcaster = createBroadcaster({
      native: () => partial,
      hasAdvertisePermissions: async () => true,
      report: new FakeReport(),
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

  it.each<[string, boolean | Error, string[]]>([
    ['refused', false, []],
    [
      'failing',
      new Error('not allowed from the background'),
      ['keep-alive start: not allowed from the background'],
    ],
  ])('answers false when the service start is %s', async (_, answer, reported) => {
    const native = new FakeBroadcaster();
    native.serviceAnswer = answer;
    const { broadcaster, report } = setup({ native });
    await expect(broadcaster.startKeepAlive()).resolves.toBe(false);
    expect(report.seen).toEqual(reported);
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
