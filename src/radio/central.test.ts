// The adapter over the BLE library, with the library replaced: its manager cannot be built
// outside a phone. Loaded by its full name, since this test project prefers the .web twin.
import { setLanguagePref } from '@/i18n';

import type { getCentral as GetCentral } from './central';
import type { ScanReport } from './types';

jest.mock('react-native-ble-plx', () => {
  class BleError extends Error {
    errorCode: number;
    constructor(errorCode: number, message: string) {
      super(message);
      this.errorCode = errorCode;
    }
  }
  return {
    BleManager: jest.fn(),
    BleError,
    BleErrorCode: {
      BluetoothUnsupported: 100,
      BluetoothUnauthorized: 101,
      BluetoothPoweredOff: 102,
      ScanStartFailed: 600,
      LocationServicesDisabled: 601,
    },
    ScanMode: { LowPower: 0, Balanced: 1 },
    State: {
      Unknown: 'Unknown',
      PoweredOn: 'PoweredOn',
      PoweredOff: 'PoweredOff',
      Unauthorized: 'Unauthorized',
    },
  };
});

type Listener<T> = (value: T) => void;

// The few manager calls the adapter makes, with hooks to drive them.
function fakeManager() {
  let stateListener: Listener<string> | null = null;
  let resolveState: Listener<string> = () => undefined;
  let scanListener: ((error: unknown, device: unknown) => void) | null = null;
  const manager = {
    state: jest.fn(() => new Promise<string>((resolve) => (resolveState = resolve))),
    onStateChange: jest.fn((listener: Listener<string>) => {
      stateListener = listener;
      return { remove: () => (stateListener = null) };
    }),
    startDeviceScan: jest.fn(async (_u: unknown, _o: unknown, listener: typeof scanListener) => {
      scanListener = listener;
    }),
    stopDeviceScan: jest.fn(async () => undefined),
    readCharacteristicForDevice: jest.fn(async () => ({ value: 'AQID' as string | null })),
    writeCharacteristicWithResponseForDevice: jest.fn(async () => ({})),
  };
  return {
    manager,
    changeState: (s: string) => stateListener?.(s),
    answerState: (s: string) => resolveState(s),
    scanEvent: (error: unknown, device: unknown) => scanListener?.(error, device),
  };
}

function load(construct: () => unknown) {
  let getCentral!: typeof GetCentral;
  let ble!: { BleManager: jest.Mock; BleError: new (code: number, message: string) => Error };
  jest.isolateModules(() => {
    ble = require('react-native-ble-plx');
    ble.BleManager.mockImplementation(construct);
    // The isolated registry has its own language setting.
    require('@/i18n').setLanguagePref('it');
    ({ getCentral } = require('./central.ts'));
  });
  return { getCentral, ble };
}

beforeAll(() => setLanguagePref('it'));

describe('the BLE central adapter', () => {
  it('records a failed creation once and never tries again', () => {
    const { getCentral, ble } = load(() => {
      throw new TypeError("Cannot read properties of undefined (reading 'createClient')");
    });
    const first = getCentral();
    expect(first).toEqual({
      central: null,
      reason:
        "Serve una versione dell'app con il supporto Bluetooth: l'app di sviluppo generica non lo include",
    });
    expect(getCentral()).toEqual(first);
    expect(ble.BleManager).toHaveBeenCalledTimes(1);
  });

  it('makes one manager on first use and keeps it', () => {
    const { manager } = fakeManager();
    const { getCentral, ble } = load(() => manager);
    const handle = getCentral();
    expect(handle.central).not.toBeNull();
    expect(getCentral().central).toBe(handle.central);
    expect(ble.BleManager).toHaveBeenCalledTimes(1);
  });

  it('delivers the current state unless a change came first', async () => {
    const first = fakeManager();
    const central = load(() => first.manager).getCentral().central;
    const states: string[] = [];
    central?.onStateChange((s) => states.push(s));
    first.answerState('PoweredOff');
    await Promise.resolve();
    expect(states).toEqual(['PoweredOff']);

    const second = fakeManager();
    const other = load(() => second.manager).getCentral().central;
    const later: string[] = [];
    other?.onStateChange((s) => later.push(s));
    second.changeState('PoweredOn');
    second.answerState('PoweredOff');
    await Promise.resolve();
    expect(later).toEqual(['PoweredOn']);
  });

  it('scans through the library with our settings and hands over plain reports', async () => {
    const fake = fakeManager();
    const { getCentral, ble } = load(() => fake.manager);
    const reports: (ScanReport | string | null)[] = [];
    getCentral().central?.startScan(['uuid'], { allowDuplicates: true, mode: 'balanced' }, (e, r) =>
      reports.push(e ? e.message : r),
    );
    expect(fake.manager.stopDeviceScan).toHaveBeenCalledTimes(1);
    expect(fake.manager.startDeviceScan).toHaveBeenCalledWith(
      ['uuid'],
      { allowDuplicates: true, scanMode: 1 },
      expect.any(Function),
    );
    fake.scanEvent(null, {
      id: 'd1',
      rssi: -61,
      serviceData: { fff7: 'AQ==' },
      localName: null,
      name: 'Phone',
      manufacturerData: 'ignored',
    });
    fake.scanEvent(new ble.BleError(102, 'BluetoothLE is powered off'), null);
    expect(reports).toEqual([
      { id: 'd1', rssi: -61, serviceData: { fff7: 'AQ==' }, localName: null, name: 'Phone' },
      'Attiva il Bluetooth del telefono',
    ]);
  });

  it.each([
    [600, 'Undocumented scan throttle (retry in 12 s)', 'ScanRefusedError', 'scan start refused'],
    [601, 'Location services are disabled', 'LocationOffError', 'location off'],
    [
      0,
      'Unknown error occurred',
      'Error',
      'Il Bluetooth del telefono non riesce ad avviare la ricerca: Vennly riprova da solo',
    ],
  ])('turns the library error %i into our own', (code, english, name, message) => {
    const fake = fakeManager();
    const { getCentral, ble } = load(() => fake.manager);
    const errors: Error[] = [];
    getCentral().central?.startScan(['uuid'], { allowDuplicates: true, mode: 'balanced' }, (e) => {
      if (e) errors.push(e);
    });
    fake.scanEvent(new ble.BleError(code, english), null);
    expect(errors.map((e) => [e.name, e.message])).toEqual([[name, message]]);
  });

  it('drops what the library delivers after the stop, and stops once', () => {
    const fake = fakeManager();
    const listener = jest.fn();
    const stop = load(() => fake.manager)
      .getCentral()
      .central?.startScan(['uuid'], { allowDuplicates: true, mode: 'balanced' }, listener);
    stop?.();
    stop?.();
    fake.scanEvent(null, { id: 'late', rssi: -50 });
    expect(listener).not.toHaveBeenCalled();
    expect(fake.manager.stopDeviceScan).toHaveBeenCalledTimes(2);
  });

  it('leaves the scan mode to the library when asked for the default', () => {
    const fake = fakeManager();
    load(() => fake.manager)
      .getCentral()
      .central?.startScan(['uuid'], { allowDuplicates: false, mode: 'default' }, jest.fn());
    expect(fake.manager.startDeviceScan).toHaveBeenCalledWith(
      ['uuid'],
      { allowDuplicates: false },
      expect.any(Function),
    );
  });

  it('reads and writes bytes, Base64 only towards the library', async () => {
    const fake = fakeManager();
    const central = load(() => fake.manager).getCentral().central;
    await expect(central?.read('d', 's', 'c')).resolves.toEqual(Uint8Array.of(1, 2, 3));
    fake.manager.readCharacteristicForDevice.mockResolvedValueOnce({ value: null });
    await expect(central?.read('d', 's', 'c')).resolves.toBeNull();
    await central?.writeWithResponse('d', 's', 'c', Uint8Array.of(2));
    expect(fake.manager.writeCharacteristicWithResponseForDevice).toHaveBeenCalledWith(
      'd',
      's',
      'c',
      'Ag==',
    );
  });
});
