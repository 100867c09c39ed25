// The scan-start budget against a central that refuses a 6th start within 30 s, as Android
// does: pause/resume and Bluetooth storms, tapping, pairing, renewal and Location off.
import { setLanguagePref } from '@/i18n';
import { buildPayload, SERVICE_UUID } from '@/protocol';
import { FakeCentral } from '@/test/fakeCentral';

import { createScanScheduler, SCAN_START_LIMIT } from './scanScheduler';
import { createScanner, RENEW_ARM_MS, SCAN_RENEW_MS } from './scanner';
import type { ScanReport, ScanResult, ScanSettings } from './types';
import { jsWakeTimer } from './wake';

const LOCATION_OFF = 'Attiva la localizzazione del telefono per trovare chi incroci';
const CROSSING: ScanSettings = { allowDuplicates: true, mode: 'balanced' };
const PAIRING: ScanSettings = { allowDuplicates: false, mode: 'default' };

beforeAll(() => setLanguagePref('it'));
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') }));
afterEach(() => {
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

function setup(throttle: FakeCentral['throttle'] = 'error') {
  const central = new FakeCentral();
  central.throttle = throttle;
  const chances = new Set<() => void>();
  const scanner = createScanner({
    central: central.handle,
    hasScanPermissions: async () => true,
    onRetryChance: (listener) => {
      chances.add(listener);
      return () => chances.delete(listener);
    },
  });
  const adverts: ScanResult[] = [];
  const errors: string[] = [];
  let scanning = false;
  // Every claim of scanning is checked against the radio at the moment it is made.
  const lies: number[] = [];
  const start = () =>
    scanner.startScan(
      (r) => adverts.push(r),
      (e) => errors.push(e.message),
      (s) => {
        scanning = s;
        if (s && !central.hearing) lies.push(Date.now());
      },
    );
  const hear = () => central.emitPayload('other', buildPayload(true, false, 1, 0, 7));
  return {
    central,
    scanner,
    adverts,
    errors,
    lies,
    start,
    hear,
    isScanning: () => scanning,
    chance: () => chances.forEach((l) => l()),
  };
}

/** Lets the air repeat an advertisement every second until one is heard; answers the wait. */
async function waitToHear(t: ReturnType<typeof setup>, limitMs = 60000): Promise<number> {
  const before = t.adverts.length;
  for (let waited = 0; waited <= limitMs; waited += 1000) {
    t.hear();
    if (t.adverts.length > before) return waited;
    await jest.advanceTimersByTimeAsync(1000);
  }
  return Infinity;
}

describe('scan-start budget', () => {
  it.each(['error', 'silent'] as const)(
    'the fake central refuses a 6th start within 30 s (%s), as Android does',
    async (throttle) => {
      const central = new FakeCentral();
      central.throttle = throttle;
      const listener = jest.fn();
      for (let i = 0; i < 6; i++) central.startScan([SERVICE_UUID], CROSSING, listener);
      await Promise.resolve();
      expect(central.refusedStarts).toBe(1);
      central.emitPayload('other', buildPayload(true, false, 1, 0, 7));
      expect(central.hearing).toBeUndefined();
      jest.advanceTimersByTime(30000);
      central.startScan([SERVICE_UUID], CROSSING, listener);
      expect(central.hearing).toBeDefined();
    },
  );

  type Storm = (t: ReturnType<typeof setup>) => Promise<void>;
  const storms: [string, Storm][] = [
    [
      'six pause/resume cycles in 22 s',
      async (t) => {
        let stop = await t.start();
        for (let i = 0; i < 6; i++) {
          await jest.advanceTimersByTimeAsync(1800);
          stop();
          await jest.advanceTimersByTimeAsync(1800);
          stop = await t.start();
        }
      },
    ],
    [
      'five Bluetooth cycles while live',
      async (t) => {
        await t.start();
        for (let i = 0; i < 5; i++) {
          await jest.advanceTimersByTimeAsync(1000);
          t.central.setState('PoweredOff');
          await jest.advanceTimersByTimeAsync(1000);
          t.central.setState('PoweredOn');
        }
      },
    ],
    [
      '30 s of tapping the live button',
      async (t) => {
        let stop: (() => void) | null = null;
        for (let i = 0; i < 31; i++) {
          if (stop) {
            stop();
            stop = null;
          } else {
            stop = await t.start();
          }
          await jest.advanceTimersByTimeAsync(1000);
        }
        expect(stop).not.toBeNull();
      },
    ],
  ];

  describe.each(['error', 'silent'] as const)('with the system refusing by %s', (throttle) => {
    it.each(storms)(
      '%s: within the limit, honest, and hearing again within a minute',
      async (_, storm) => {
        const t = setup(throttle);
        await storm(t);
        expect(await waitToHear(t)).toBeLessThanOrEqual(60000);
        expect(t.central.refusedStarts).toBe(0);
        expect(t.central.maxStartsWithin()).toBeLessThanOrEqual(SCAN_START_LIMIT);
        expect(t.lies).toEqual([]);
        expect(t.isScanning()).toBe(true);
        expect(t.errors.filter((e) => e !== 'Attiva il Bluetooth del telefono')).toEqual([]);
        t.central.setState('PoweredOff');
      },
    );
  });

  it('a start refused by the library is retried a window later, not shown', async () => {
    const t = setup();
    // Starts the scheduler cannot know of, made just before.
    for (let i = 0; i < 5; i++) t.central.startScan([SERVICE_UUID], CROSSING, () => undefined);
    const stop = await t.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.central.refusedStarts).toBe(1);
    expect(t.isScanning()).toBe(false);
    expect(t.errors).toEqual([]);
    await jest.advanceTimersByTimeAsync(29999);
    expect(t.isScanning()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.isScanning()).toBe(true);
    expect(await waitToHear(t, 0)).toBe(0);
    stop();
  });

  it('a stack that refuses every start is retried ever more slowly, and the user is told', async () => {
    const t = setup();
    t.central.stackRefuses = true;
    const stop = await t.start();
    const startsBy = async (ms: number) => {
      await jest.advanceTimersByTimeAsync(ms - (Date.now() - began));
      return t.central.refusedStarts;
    };
    const began = Date.now();
    // 30 s, 60 s, 2 min, 4 min, then 5 min between tries.
    expect(await startsBy(0)).toBe(1);
    expect(await startsBy(30_000)).toBe(2);
    expect(await startsBy(90_000)).toBe(3);
    expect(t.errors).toEqual([
      'Il Bluetooth del telefono non riesce ad avviare la ricerca: Vennly riprova da solo',
    ]);
    expect(await startsBy(60 * 60 * 1000)).toBeLessThan(20);
    expect(t.isScanning()).toBe(false);

    // The stack recovers: the next try hears.
    t.central.stackRefuses = false;
    expect(await waitToHear(t, 5 * 60 * 1000)).toBeLessThanOrEqual(5 * 60 * 1000);
    stop();
  });

  it('a pairing search takes the radio within the budget and gives it back', async () => {
    const t = setup();
    const stop = await t.start();
    // Two quick pause/resume cycles leave room for one more start only.
    for (let i = 0; i < 2; i++) {
      stop();
      await t.start();
    }
    const found = t.scanner.findPairingBracelet(15000);
    await jest.advanceTimersByTimeAsync(0);
    expect(t.central.activeScans()[0]?.settings).toEqual(PAIRING);
    t.central.emitPayload('bracelet', buildPayload(true, true, 1, 0, 9), -40);
    await expect(found).resolves.toBe('bracelet');
    // The crossing scan's own start waits for the window rather than being refused.
    expect(t.isScanning()).toBe(false);
    expect(await waitToHear(t)).toBeLessThanOrEqual(30000);
    expect(t.central.refusedStarts).toBe(0);
    t.central.setState('PoweredOff');
  });

  it('renews the crossing scan well within 25 minutes, without a gap in scanning', async () => {
    const t = setup();
    const seen: boolean[] = [];
    const stop = await t.scanner.startScan(
      () => undefined,
      () => undefined,
      (s) => seen.push(s),
    );
    await jest.advanceTimersByTimeAsync(2 * 60 * 60 * 1000);
    const starts = t.central.acceptedStarts.map((at) => at - (t.central.acceptedStarts[0] ?? 0));
    expect(starts).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => i * RENEW_ARM_MS));
    expect(RENEW_ARM_MS * 1.75).toBeLessThanOrEqual(SCAN_RENEW_MS);
    expect(seen).toEqual([true]);
    stop();
  });

  it('a renewal that does not fit the budget keeps the running scan until it does', async () => {
    const central = new FakeCentral();
    const scheduler = createScanScheduler(central, jsWakeTimer);
    const reports: string[] = [];
    const client = {
      onReport: (r: ScanReport) => reports.push(r.id),
      onError: jest.fn(),
      onRunning: jest.fn(),
    };
    const tickets = [0, 1, 2].map(() => scheduler.start([SERVICE_UUID], CROSSING, client));
    tickets[0]?.stop();
    tickets[1]?.stop();
    const ticket = scheduler.start([SERVICE_UUID], CROSSING, client);
    tickets[2]?.stop();
    expect(central.acceptedStarts).toHaveLength(4);
    ticket.renew();
    central.emit({ id: 'still heard' });
    await jest.advanceTimersByTimeAsync(30000);
    expect(central.acceptedStarts).toHaveLength(5);
    expect(reports).toEqual(['still heard']);
    ticket.stop();
  });
});

describe('the shared scan', () => {
  it('the newest wanted scan owns the radio; the one beneath runs again when it ends', () => {
    const central = new FakeCentral();
    const scheduler = createScanScheduler(central, jsWakeTimer);
    const log: string[] = [];
    const client = (name: string) => ({
      onReport: (r: ScanReport) => log.push(`${name} hears ${r.id}`),
      onError: (e: Error) => log.push(`${name} error ${e.message}`),
      onRunning: (running: boolean) => log.push(`${name} ${running ? 'runs' : 'waits'}`),
    });
    const crossing = scheduler.start([SERVICE_UUID], CROSSING, client('crossing'));
    const pairing = scheduler.start([SERVICE_UUID], PAIRING, client('pairing'));
    central.emit({ id: 'a' });
    pairing.pause();
    central.emit({ id: 'b' });
    pairing.resume();
    jest.advanceTimersByTime(30000);
    central.failScans(new Error('Scan failed'));
    central.emit({ id: 'c' });
    crossing.stop();
    pairing.stop();
    expect(log).toEqual([
      'crossing runs',
      'crossing waits',
      'pairing runs',
      'pairing hears a',
      'pairing waits',
      'crossing runs',
      'crossing hears b',
      'crossing waits',
      'pairing runs',
      'pairing waits',
      'pairing error Scan failed',
      'crossing runs',
      'crossing hears c',
      'crossing waits',
    ]);
    expect(central.activeScans()).toEqual([]);
  });
});

describe('Location off', () => {
  it('shows our text, does not claim to scan, and scans again on the next chance', async () => {
    const t = setup();
    t.central.apiLevel = 30;
    t.central.locationOn = false;
    const stop = await t.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.errors).toEqual([LOCATION_OFF]);
    expect(t.isScanning()).toBe(false);

    // Back in the foreground with Location still off: the same text again, nothing more.
    t.chance();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.errors).toEqual([LOCATION_OFF, LOCATION_OFF]);

    t.central.locationOn = true;
    t.chance();
    expect(t.isScanning()).toBe(true);
    expect(await waitToHear(t, 0)).toBe(0);
    t.chance();
    expect(t.central.acceptedStarts).toHaveLength(1);
    stop();
  });
});

describe('the budget across a restart', () => {
  /** A start log as the store's database keeps it, outliving the scheduler that wrote it. */
  function memoryLog(readable = true) {
    let times: readonly number[] = [];
    return {
      read: async () => {
        if (!readable) throw new Error('storage read failed');
        return times;
      },
      write: (next: readonly number[]) => {
        times = next;
      },
    };
  }
  const client = () => ({ onReport: jest.fn(), onError: jest.fn(), onRunning: jest.fn() });
  /** A scheduler's life: `count` scans started and stopped one after another. */
  const cycle = (scheduler: ReturnType<typeof createScanScheduler>, count: number) => {
    for (let i = 0; i < count; i++) scheduler.start([SERVICE_UUID], CROSSING, client()).stop();
  };

  it('a process started inside the window counts the starts of the one before', async () => {
    const central = new FakeCentral();
    const log = memoryLog();
    const before = createScanScheduler(central, jsWakeTimer, undefined, undefined, undefined, log);
    await jest.advanceTimersByTimeAsync(0);
    cycle(before, SCAN_START_LIMIT);
    // Killed; the next process starts five seconds later and wants to scan at once.
    await jest.advanceTimersByTimeAsync(5000);
    const after = createScanScheduler(central, jsWakeTimer, undefined, undefined, undefined, log);
    const ticket = after.start([SERVICE_UUID], CROSSING, client());
    await jest.advanceTimersByTimeAsync(0);
    expect(central.acceptedStarts).toHaveLength(SCAN_START_LIMIT);
    await jest.advanceTimersByTimeAsync(25_000);
    expect(central.acceptedStarts).toHaveLength(SCAN_START_LIMIT + 1);
    expect(central.maxStartsWithin()).toBeLessThanOrEqual(SCAN_START_LIMIT);
    ticket.stop();
  });

  it.each([
    ['an empty log: the first start is made at once', memoryLog(), 0],
    ['a log that cannot be read: the window counts as full', memoryLog(false), 30_000],
  ])('%s', async (_name, log, waitMs) => {
    const central = new FakeCentral();
    const scheduler = createScanScheduler(
      central,
      jsWakeTimer,
      undefined,
      undefined,
      undefined,
      log,
    );
    const ticket = scheduler.start([SERVICE_UUID], CROSSING, client());
    await jest.advanceTimersByTimeAsync(Math.max(0, waitMs - 1));
    expect(central.acceptedStarts).toHaveLength(waitMs === 0 ? 1 : 0);
    await jest.advanceTimersByTimeAsync(1);
    expect(central.acceptedStarts).toHaveLength(1);
    ticket.stop();
  });
});
