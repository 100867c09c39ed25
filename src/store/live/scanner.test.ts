/*
 * Drives the scanner session through a whole store on the test harness, whose radio and
 * broadcaster record the calls made to them. A test changes the state, or plays the radio's part
 * through the callbacks of the running scan, lets pending work settle, and then checks the
 * recorded calls and the store's value. The fake clock has to be in place before a store starts,
 * and the store is finished before real time returns.
 */
import { ownEphemeralId, epochAt, type Advert } from '@/protocol';
import type { ScanResult } from '@/store/platform';

import type { Bracelet } from '../records/types';
import {
  callNames,
  finish,
  LIVE_AND_SYNC_RULES,
  startStore,
  settle,
  type Harness,
  type StoreOptions,
} from '@/test/storeHarness';

/**
 * 32 hex digits, and different from the bracelet's secret, so the two give separate identifiers to
 * test.
 */
const PHONE_SECRET = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const BRACELET: Bracelet = {
  deviceId: 'bracelet-1',
  secretHex: '0123456789abcdef0123456789abcdef',
  name: 'Braccialetto Vennly',
};
/**
 * Months count from zero in Date.UTC, so 10 is November.
 */
const NOW = Date.UTC(2026, 10, 7, 18, 0, 0);

let h: Harness | undefined;

/**
 * Secret, bracelet and `active` go in with one `set`, so the scanner's first start already sees
 * all three and no restart is recorded. A null bracelet leaves the phone to advertise for itself.
 */
async function live(options: StoreOptions = {}, bracelet: Bracelet | null = null) {
  h = await startStore({ rules: LIVE_AND_SYNC_RULES, ...options });
  h.set({ virtualSecretHex: PHONE_SECRET, bracelet, active: true });
  await settle();
  return h;
}

function report(eph: number): ScanResult {
  const advert: Advert = {
    version: 1,
    active: true,
    pairing: false,
    intents: 2,
    interests: 0,
    eph,
  };
  return { deviceId: 'other', advert, rssi: -60, at: Date.now() };
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  finish(h);
  h = undefined;
  jest.useRealTimers();
});

describe('what runs in each mode', () => {
  const RADIO = ['startScan', 'startKeepAlive', 'startDigitalBracelet'];
  const started = (x: Harness) => [
    ...callNames(x.radio.calls, RADIO),
    ...callNames(x.broadcaster.calls, RADIO),
  ];

  // Columns after the name: store options, paired bracelet, expected mode, calls seen once the
  // store settles, and calls added within the next 600 ms. An empty last column also proves that
  // nothing more starts in that time.
  it.each<[string, StoreOptions, Bracelet | null, string, string[], string[]]>([
    ['digital', {}, null, 'digital', ['startScan', 'startKeepAlive'], ['startDigitalBracelet']],
    ['bracelet', {}, BRACELET, 'bracelet', ['startScan', 'startKeepAlive'], []],
    [
      'bracelet with the scanner unavailable',
      { bleReason: 'Bluetooth non disponibile' },
      BRACELET,
      'bracelet',
      ['startKeepAlive'],
      [],
    ],
    ['demo (phone cannot advertise)', { digitalReason: 'no' }, null, 'demo', [], []],
    [
      'demo (no scanner): the phone still advertises',
      { bleReason: 'Bluetooth non disponibile' },
      null,
      'demo',
      [],
      ['startDigitalBracelet'],
    ],
    [
      'demo (neither)',
      { bleReason: 'Bluetooth non disponibile', digitalReason: 'no' },
      null,
      'demo',
      [],
      [],
    ],
  ])('%s', async (_name, options, bracelet, mode, atOnce, later) => {
    const x = await live(options, bracelet);
    expect(x.value().mode).toBe(mode);
    expect(x.radio.callsOf('ensureRadioPermissions')).toEqual([[bracelet === null]]);
    // Sorted because the calls come from two separate recorders, so their joined order says
    // nothing about time.
    expect(started(x).sort()).toEqual([...atOnce].sort());
    await jest.advanceTimersByTimeAsync(600);
    expect(started(x).sort()).toEqual([...atOnce, ...later].sort());
  });
});

describe('scanner session', () => {
  it('reports scanning and clears the radio error when the scanner says so', async () => {
    const x = await live();
    x.engine.setSession({ radioError: 'Attiva il Bluetooth del telefono' });
    x.radio.live!.onScanning?.(true);
    expect(x.value()).toMatchObject({ scanning: true, lastError: null });
    x.radio.live!.onScanning?.(false);
    expect(x.value().scanning).toBe(false);
  });

  it('pausing while the start is pending stops the scanner as soon as it starts', async () => {
    h = await startStore({ rules: LIVE_AND_SYNC_RULES });
    const x = h;
    // Holds the promise of `startScan` open, so its stop function arrives only after the session
    // was cancelled and has to be run at once.
    x.radio.holdStarts = true;
    x.set({ active: true });
    await settle();
    expect(x.radio.callsOf('startScan')).toHaveLength(1);
    x.set({ active: false });
    x.radio.releaseStarts();
    await settle();
    expect(callNames(x.radio.calls, ['startScan', 'stopScan'])).toEqual(['startScan', 'stopScan']);
    expect(x.radio.live).toBeUndefined();
    expect(x.value().scanning).toBe(false);
  });

  // Both values are keys of the rule: the scan handler holds the secrets of its start, so a new
  // secret needs a new session, with the old one stopped first.
  it.each<[string, (x: Harness) => void]>([
    ['a bracelet is paired', (x) => x.set({ bracelet: BRACELET })],
    ['the phone secret changes', (x) => x.set({ virtualSecretHex: 'b'.repeat(32) })],
  ])('restarts when %s', async (_name, change) => {
    const x = await live();
    change(x);
    await settle();
    expect(callNames(x.radio.calls, ['startScan', 'stopScan'])).toEqual([
      'startScan',
      'stopScan',
      'startScan',
    ]);
    expect(x.value().scanning).toBe(true);
  });

  it.each<[string, (x: Harness) => void]>([
    ['intents', (x) => x.set({ intents: ['networking', 'dating'] })],
    [
      'interests',
      (x) => x.engine.commit((s) => ({ ...s, profile: { ...s.profile, interests: ['Arte'] } })),
    ],
    ['the event name', (x) => x.set({ eventName: 'Fiera' })],
  ])('does not restart for a change of %s', async (_name, change) => {
    const x = await live();
    change(x);
    await settle();
    expect(x.radio.callsOf('startScan')).toHaveLength(1);
    expect(x.radio.live).toBeDefined();
  });

  it('drops the phone and the bracelet heard in the air, with the secrets of its start', async () => {
    const x = await live({ backend: false }, BRACELET);
    const epoch = epochAt(Date.now());
    const phoneEph = ownEphemeralId({ kind: 'phone', secretHex: PHONE_SECRET }, epoch);
    const braceletEph = ownEphemeralId({ kind: 'bracelet', secretHex: BRACELET.secretHex }, epoch);
    x.radio.emit(report(phoneEph));
    x.radio.emit(report(braceletEph));
    await settle();
    expect(x.engine.state.encounters.toArray()).toEqual([]);
    // The counterpart: an identifier of neither secret is recorded, so the empty list above does
    // not come from a handler that drops everything.
    x.radio.emit(report(12345));
    await settle();
    expect(x.engine.state.encounters.map((e) => e.otherEph)).toEqual([12345]);
  });

  it('puts a failed start and the session errors in the radio error', async () => {
    // Not started through `live`, because the scan error must be set before the first start.
    h = await startStore({ rules: LIVE_AND_SYNC_RULES });
    const x = h;
    x.radio.scanError = new Error('Attiva il Bluetooth del telefono');
    x.set({ active: true });
    await settle();
    expect(x.value().lastError).toBe('Attiva il Bluetooth del telefono');
    x.radio.scanError = null;
    // A new secret changes the rule's keys, which brings a second start, this time without the
    // error.
    x.set({ virtualSecretHex: 'c'.repeat(32) });
    await settle();
    x.engine.setSession({ radioError: null });
    x.radio.live!.onError(new Error('Bluetooth non disponibile'));
    expect(x.value().lastError).toBe('Bluetooth non disponibile');
  });

  it('ignores what a stopped session reports', async () => {
    const x = await live();
    const old = x.radio.live!;
    x.set({ active: false });
    // Nothing settles between the pause and these late reports: the session must count as
    // cancelled as soon as `set` returns.
    old.onScanning?.(true);
    old.onError(new Error('tardi'));
    expect(x.value()).toMatchObject({ scanning: false, lastError: null });
  });

  it('leaves no radio session after dispose', async () => {
    const x = await live();
    // Long enough for the digital bracelet to start, so that dispose has it to stop as well as the
    // scan and the keep-alive.
    await jest.advanceTimersByTimeAsync(600);
    x.store.dispose();
    await settle();
    expect(x.radio.live).toBeUndefined();
    expect(x.broadcaster.live).toBeUndefined();
    expect(x.broadcaster.keepAliveRunning).toBe(false);
  });
});
