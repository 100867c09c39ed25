import { buildPayload, bytesToBase64, ownEphemeralId } from '@/protocol';
import { FakeBroadcaster } from '@/test/fakeBroadcaster';
import { FakeCentral } from '@/test/fakeCentral';

import { createRadioLog, loggedCentral, loggedNative } from './diagnostics';

const START = Date.parse('2026-03-01T20:00:00Z');
const SECRET = '00112233445566778899aabbccddeeff';
const own = ownEphemeralId({ kind: 'phone', secretHex: SECRET }, 1);
const payload = (eph: number) => bytesToBase64(buildPayload(true, false, 2, 0, eph));

beforeEach(() => jest.useFakeTimers({ now: START }));
afterEach(() => jest.useRealTimers());

function setup() {
  const log = createRadioLog();
  return { log, advance: (ms: number) => jest.setSystemTime(Date.now() + ms) };
}

describe('the radio log', () => {
  it('counts reports by the minute, never who sent them', () => {
    const { log, advance } = setup();
    const central = new FakeCentral();
    const scans = loggedCentral(central.handle, log);
    scans().central?.startScan(['fff7'], { allowDuplicates: true, mode: 'balanced' }, () =>
      log.heard(START),
    );
    for (let i = 0; i < 40; i++) central.emitPayload(`AA:BB:CC:00:00:${i}`, payload(1000 + i));
    advance(30_000);
    const text = log.exportJson();
    expect(log.snapshot()).toMatchObject({ reportsLastMinute: 40, scanStartsLast30s: 0 });
    expect(text).not.toMatch(/AA:BB|00003e8|1000/);
    expect(JSON.parse(text).reportsPerMinute).toEqual([
      { minute: '2026-03-01T20:00:00.000Z', count: 40 },
    ]);
  });

  it('keeps counting across reads and minutes, and a minute past the span starts anew', () => {
    const { log } = setup();
    const hear = (at: number, times: number) => {
      for (let i = 0; i < times; i++) log.heard(at);
    };
    const perMinute = () =>
      (JSON.parse(log.exportJson()).reportsPerMinute as { count: number }[]).map((m) => m.count);
    hear(START, 3);
    expect(log.snapshot().reportsLastMinute).toBe(3);
    hear(START + 1000, 2);
    hear(START + 60_000, 4);
    // Stamped in the earlier minute, heard after the later one.
    hear(START + 10, 1);
    expect(perMinute()).toEqual([6, 4]);
    // The clock 7 hours on, a log entry trims both minutes; back again, the first counts from 0.
    jest.setSystemTime(START + 7 * 60 * 60 * 1000);
    log.scanStarted();
    jest.setSystemTime(START);
    hear(START, 1);
    expect(log.snapshot().reportsLastMinute).toBe(1);
  });

  it('keeps the identifier on the air with the time it went up, and the failures newest first', async () => {
    const { log, advance } = setup();
    const native = new FakeBroadcaster();
    const logged = loggedNative(() => native, log);
    logged()?.onAdvertising(() => undefined);
    native.startOutcomes.push('TOO_MANY_ADVERTISERS');
    await logged()
      ?.setScheduleAsync({ startsAt: [START], payloads: [payload(own)], endsAt: START + 1e9 })
      .catch(() => undefined);
    // The retry 10 s later goes through; the same identifier stays "since" its first time up.
    jest.advanceTimersByTime(10_000);
    advance(5_000);
    native.reapply();
    const seen = log.snapshot();
    expect(seen.identifierOnAir).toBe(own.toString(16).padStart(8, '0'));
    expect(seen.identifierSince).toBe(START + 10_000);
    expect(seen.lastErrors.map((e) => e.kind)).toEqual(['advertising error']);
    expect(log.exportJson()).not.toContain(SECRET);
  });

  it.each<[string, boolean | Error, string]>([
    ['running', true, 'running'],
    ['refused', false, 'refused'],
  ])('records a keep-alive %s', async (_, answer, state) => {
    const { log } = setup();
    const native = new FakeBroadcaster();
    native.serviceAnswer = answer;
    await loggedNative(() => native, log)()?.startActiveService?.('T', 'B');
    expect(log.snapshot()).toMatchObject({ keepAlive: state, keepAliveSince: START });
  });

  it('counts the scan starts of the last 30 s and logs their failures', () => {
    const { log, advance } = setup();
    const central = new FakeCentral();
    const scans = loggedCentral(central.handle, log);
    const start = () =>
      scans().central?.startScan(['fff7'], { allowDuplicates: true, mode: 'balanced' }, () => {});
    start();
    advance(20_000);
    start();
    start();
    advance(15_000);
    central.failScans(new Error('Scan failed'));
    expect(log.snapshot().scanStartsLast30s).toBe(2);
    expect(log.snapshot().lastErrors).toEqual([
      { at: START + 35_000, kind: 'scan error', detail: 'Scan failed' },
    ]);
  });

  it('forgets what is older than its span', () => {
    const { log, advance } = setup();
    log.scanFailed(new Error('old'));
    advance(7 * 60 * 60 * 1000);
    log.scanStarted();
    expect(JSON.parse(log.exportJson()).entries).toHaveLength(1);
  });
});
