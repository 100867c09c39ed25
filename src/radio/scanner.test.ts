import { setLanguagePref, t } from '@/i18n';
import { errorText } from '@/i18n/errorText';
import { buildPayload, bytesToBase64, SERVICE_UUID } from '@/protocol';
import { FakeCentral, noCentral } from '@/test/fakeCentral';

import { SearchCancelledError } from './scanErrors';
import { createScanner, POWER_ON_WAIT_MS, waitPoweredOn } from './scanner';
import type { ScanReport, ScanResult } from './types';

const OFF = 'Attiva il Bluetooth del telefono';
const NO_PERMISSION =
  "Permessi Bluetooth mancanti: tocca di nuovo «Fatti trovare» e consenti l'accesso ai dispositivi nelle vicinanze";
const NOT_FOUND = 'Nessun braccialetto in modalità abbinamento trovato';

const payload = (eph: number, pairing = false) => buildPayload(true, pairing, 1, 0, eph);
const serviceData = (bytes: Uint8Array) => ({ fff7: bytesToBase64(bytes) });
const localName = (bytes: Uint8Array) => `IC${bytesToBase64(bytes)}`;
const versionTwo = Uint8Array.of(2, 1, 1, 0, 0, 9, 9, 9, 9);

beforeAll(() => setLanguagePref('it'));

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

function setup(adapter: FakeCentral['adapter'] = 'PoweredOn', permitted = true) {
  const central = new FakeCentral(adapter);
  const scanner = createScanner({
    central: central.handle,
    hasScanPermissions: async () => permitted,
  });
  const adverts: ScanResult[] = [];
  const errors: string[] = [];
  const scanning: boolean[] = [];
  const start = () =>
    scanner.startScan(
      (r) => adverts.push(r),
      (e) => errors.push(e.message),
      (s) => scanning.push(s),
    );
  return { central, scanner, adverts, errors, scanning, start };
}

describe('startScan', () => {
  it('scans for the service, with duplicates, in the balanced mode', async () => {
    const { central, scanning, start } = setup();
    await start();
    expect(central.activeScans()).toHaveLength(1);
    expect(central.scans[0]).toMatchObject({
      serviceUuids: [SERVICE_UUID],
      settings: { allowDuplicates: true, mode: 'balanced' },
    });
    expect(scanning).toEqual([true]);
  });

  it.each<[string, Partial<ScanReport>, number | undefined]>([
    [
      'service data before the local name',
      { serviceData: serviceData(payload(1)), localName: localName(payload(2)) },
      1,
    ],
    [
      'the local name when the service data is too short',
      {
        serviceData: { fff7: bytesToBase64(payload(1).slice(0, 8)) },
        localName: localName(payload(2)),
      },
      2,
    ],
    [
      'the local name when the service data has another version',
      { serviceData: serviceData(versionTwo), localName: localName(payload(2)) },
      2,
    ],
    ['the device name when there is no local name', { name: localName(payload(3)) }, 3],
    [
      'not the device name when a local name is there',
      { localName: 'Cuffie', name: localName(payload(3)) },
      undefined,
    ],
    ['nothing from a report without a payload', { localName: 'Cuffie' }, undefined],
  ])('reads %s', async (_, report, eph) => {
    const { central, adverts, start } = setup();
    await start();
    central.emit({ id: 'dev', rssi: -70, ...report });
    expect(adverts.map((a) => a.advert.eph)).toEqual(eph === undefined ? [] : [eph]);
  });

  it('reports the device, the signal (-127 when missing) and the time of reception', async () => {
    const { central, adverts, start } = setup();
    await start();
    central.emitPayload('a', payload(7), -66);
    jest.advanceTimersByTime(1500);
    central.emitPayload('b', payload(8), null);
    expect(adverts).toEqual([
      expect.objectContaining({ deviceId: 'a', rssi: -66, at: Date.parse('2026-03-01T10:00:00Z') }),
      expect.objectContaining({
        deviceId: 'b',
        rssi: -127,
        at: Date.parse('2026-03-01T10:00:01.500Z'),
      }),
    ]);
  });

  it('with the adapter off reports it without scanning, then scans once it is on', async () => {
    const { central, errors, scanning, start } = setup('PoweredOff');
    await start();
    expect(errors).toEqual([OFF]);
    expect(scanning).toEqual([]);
    expect(central.scans).toHaveLength(0);

    central.setState('PoweredOn');
    expect(scanning).toEqual([true]);
    expect(central.activeScans()).toHaveLength(1);
  });

  it.each([
    ['PoweredOff', OFF],
    ['Unauthorized', NO_PERMISSION],
  ] as const)('stops scanning when the adapter reports %s', async (state, text) => {
    const { central, errors, scanning, start } = setup();
    await start();
    central.setState(state);
    expect(scanning).toEqual([true, false]);
    expect(central.activeScans()).toHaveLength(0);
    expect(errors).toEqual([text]);

    // The subscription stays: scanning resumes by itself.
    central.setState('PoweredOn');
    expect(scanning).toEqual([true, false, true]);
    expect(central.activeScans()).toHaveLength(1);
  });

  it('ignores other states and a repeated powered-on', async () => {
    const { central, errors, scanning, start } = setup();
    await start();
    central.setState('Other');
    central.setState('PoweredOn');
    expect(scanning).toEqual([true]);
    expect(errors).toEqual([]);
    expect(central.scans).toHaveLength(1);
  });

  it('after a scan error waits for the adapter before scanning again', async () => {
    const { central, adverts, errors, scanning, start } = setup();
    await start();
    central.failScans(new Error('Scan failed'));
    expect(scanning).toEqual([true, false]);
    expect(errors).toEqual(['Scan failed']);

    central.emitPayload('a', payload(1));
    expect(adverts).toEqual([]);

    central.setState('PoweredOn');
    expect(scanning).toEqual([true, false, true]);
    expect(central.activeScans()).toHaveLength(1);
  });

  it('stops for good with its stop function', async () => {
    const { central, scanning, start } = setup();
    const stop = await start();
    stop();
    stop();
    expect(scanning).toEqual([true, false]);
    expect(central.activeScans()).toHaveLength(0);
    expect(central.stateSubscribers).toBe(0);
    central.setState('PoweredOn');
    expect(central.scans).toHaveLength(1);
  });

  it('stopped while the adapter is off reports nothing more', async () => {
    const { scanning, start } = setup('PoweredOff');
    const stop = await start();
    stop();
    expect(scanning).toEqual([]);
  });

  it('fails without permissions before subscribing', async () => {
    const { central, start } = setup('PoweredOn', false);
    await expect(start()).rejects.toThrow(NO_PERMISSION);
    expect(central.stateSubscribers).toBe(0);
  });

  it.each([
    ['the recorded reason', 'Serve una versione', 'Serve una versione'],
    ['a general text without one', '', 'Bluetooth non disponibile'],
  ])('without a central fails with %s', async (_, reason, text) => {
    const scanner = createScanner({
      central: noCentral(reason),
      hasScanPermissions: async () => true,
    });
    await expect(scanner.startScan(jest.fn(), jest.fn())).rejects.toThrow(text);
    expect(scanner.bleAvailability()).toEqual({ available: false, reason });
  });
});

describe('findPairingBracelet', () => {
  const search = (central: FakeCentral, limit?: number) =>
    createScanner({
      central: central.handle,
      hasScanPermissions: async () => true,
    }).findPairingBracelet(limit);

  // Lets the permission check and the adapter wait settle so that the scan is running.
  const started = async (central: FakeCentral) => {
    for (let i = 0; i < 5 && central.activeScans().length === 0; i++) await Promise.resolve();
    expect(central.activeScans()).toHaveLength(1);
  };

  it.each<[string, number | null, boolean]>([
    ['-60 dBm', -60, false],
    ['-59 dBm', -59, true],
    ['no signal strength', null, false],
  ])('with a pairing bracelet at %s, found: %p', async (_, rssi, found) => {
    const central = new FakeCentral();
    const answer = search(central);
    await started(central);
    central.emitPayload('near', payload(5, true), rssi);
    if (found) {
      await expect(answer).resolves.toBe('near');
    } else {
      jest.advanceTimersByTime(15000);
      await expect(answer).rejects.toThrow(NOT_FOUND);
    }
    expect(central.activeScans()).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('takes only service data with the pairing flag', async () => {
    const central = new FakeCentral();
    const answer = search(central);
    await started(central);
    expect(central.scans[0]?.settings).toEqual({ allowDuplicates: false, mode: 'default' });
    central.emit({ id: 'name-only', rssi: -40, localName: localName(payload(5, true)) });
    central.emitPayload('not-pairing', payload(6, false), -40);
    jest.advanceTimersByTime(14999);
    central.emitPayload('late', payload(7, true), -40);
    await expect(answer).resolves.toBe('late');
  });

  it('gives up after its limit with the not-found text', async () => {
    const central = new FakeCentral();
    const answer = search(central, 3000);
    await started(central);
    jest.advanceTimersByTime(3000);
    await expect(answer).rejects.toThrow(NOT_FOUND);
    expect(central.activeScans()).toHaveLength(0);
  });

  it('fails with the text’s key in any language, which the screen words as the app’s own', async () => {
    setLanguagePref('en');
    try {
      const central = new FakeCentral();
      const answer = search(central, 3000);
      await started(central);
      jest.advanceTimersByTime(3000);
      const failure = await answer.catch((e: unknown) => e);
      expect(t.text(errorText(failure))).toBe('No bracelet in pairing mode found');
    } finally {
      setLanguagePref('it');
    }
  });

  it('fails with a scan error and stops its timer', async () => {
    const central = new FakeCentral();
    const answer = search(central);
    await started(central);
    central.failScans(new Error('Scan failed'));
    await expect(answer).rejects.toThrow('Scan failed');
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['without a central', noCentral(''), true, 'Bluetooth non disponibile'],
    ['without permissions', null, false, NO_PERMISSION],
  ])('fails %s before waiting or scanning', async (_, handle, permitted, text) => {
    const central = new FakeCentral('PoweredOff');
    const scanner = createScanner({
      central: handle ?? central.handle,
      hasScanPermissions: async () => permitted,
    });
    await expect(scanner.findPairingBracelet()).rejects.toThrow(text);
    expect(central.stateSubscribers).toBe(0);
    expect(central.scans).toHaveLength(0);
  });

  describe('cancelled', () => {
    // A bracelet heard later has nothing to reach; the store's own test drops a late answer.
    it('stops its scan and timer', async () => {
      const central = new FakeCentral();
      const cancel = new AbortController();
      const answer = createScanner({
        central: central.handle,
        hasScanPermissions: async () => true,
      }).findPairingBracelet(undefined, cancel.signal);
      await started(central);
      cancel.abort();
      await expect(answer).rejects.toBeInstanceOf(SearchCancelledError);
      expect(central.activeScans()).toHaveLength(0);
      expect(jest.getTimerCount()).toBe(0);
    });

    it('while waiting for the adapter, and then never scans', async () => {
      const central = new FakeCentral('PoweredOff');
      const cancel = new AbortController();
      const answer = createScanner({
        central: central.handle,
        hasScanPermissions: async () => true,
      }).findPairingBracelet(undefined, cancel.signal);
      const failed = expect(answer).rejects.toBeInstanceOf(SearchCancelledError);
      await jest.advanceTimersByTimeAsync(100);
      expect(central.stateSubscribers).toBe(1);
      cancel.abort();
      await failed;
      central.setState('PoweredOn');
      await jest.advanceTimersByTimeAsync(POWER_ON_WAIT_MS);
      expect(central.stateSubscribers).toBe(0);
      expect(central.scans).toHaveLength(0);
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it('waits for the adapter first, and fails when it stays off', async () => {
    const central = new FakeCentral('PoweredOff');
    const answer = search(central);
    const failed = expect(answer).rejects.toThrow(OFF);
    await jest.advanceTimersByTimeAsync(4999);
    expect(central.stateSubscribers).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await failed;
    expect(central.scans).toHaveLength(0);
    expect(central.stateSubscribers).toBe(0);
  });
});

describe('waitPoweredOn', () => {
  it('returns at once when the adapter is on, without subscribing', async () => {
    const central = new FakeCentral('PoweredOn');
    const subscribe = jest.spyOn(central, 'onStateChange');
    await waitPoweredOn(central);
    expect(subscribe).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('returns when the adapter comes on within the limit', async () => {
    const central = new FakeCentral('PoweredOff');
    let done = false;
    const waiting = waitPoweredOn(central).then(() => {
      done = true;
    });
    await Promise.resolve();
    jest.advanceTimersByTime(4000);
    central.setState('PoweredOn');
    await waiting;
    expect(done).toBe(true);
    expect(central.stateSubscribers).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
