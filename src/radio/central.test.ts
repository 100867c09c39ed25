// The adapter over the BLE library, with the library replaced: its manager cannot be built
// outside a phone. Loaded by its full name, since this test project prefers the .web twin.
import { setLanguagePref, t } from '@/i18n';
import { TABLE_KEYS } from '@/i18n/catalogue';
import { errorText } from '@/i18n/errorText';
import { EN } from '@/i18n/locales/en';

import type { getCentral as GetCentral } from './central';
import type { ScanReport } from './types';

jest.mock('react-native-ble-plx', () => {
  // The library's own error class, codes and English messages: the module holding them loads
  // no native code.
  const errors = jest.requireActual('react-native-ble-plx/lib/commonjs/BleError');
  return {
    BleManager: jest.fn(),
    BleError: errors.BleError,
    BleErrorCode: errors.BleErrorCode,
    ScanMode: { LowPower: 0, Balanced: 1 },
    State: {
      Unknown: 'Unknown',
      PoweredOn: 'PoweredOn',
      PoweredOff: 'PoweredOff',
      Unauthorized: 'Unauthorized',
    },
  };
});

type BleErrorClass = new (native: object, messages: Record<number, string>) => Error;

const { BleErrorCode, BleErrorCodeMessage } = jest.requireActual<{
  BleErrorCode: Record<string, number>;
  BleErrorCodeMessage: Record<number, string>;
}>('react-native-ble-plx/lib/commonjs/BleError');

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
    connectToDevice: jest.fn(async () => ({})),
    discoverAllServicesAndCharacteristicsForDevice: jest.fn(async () => ({})),
    cancelDeviceConnection: jest.fn(async () => ({})),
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
  let ble!: { BleManager: jest.Mock; BleError: BleErrorClass };
  jest.isolateModules(() => {
    ble = require('react-native-ble-plx');
    ble.BleManager.mockImplementation(construct);
    // The isolated registry has its own language setting.
    require('@/i18n').setLanguagePref('it');
    ({ getCentral } = require('./central.ts'));
  });
  // A failure as the native side hands it to the library, which words it in English.
  const bleError = (code: number) =>
    new ble.BleError(
      {
        errorCode: code,
        attErrorCode: null,
        iosErrorCode: null,
        androidErrorCode: 133,
        reason: 'GATT_ERROR',
        deviceID: 'AA:BB:CC:DD:EE:FF',
        serviceUUID: '6e1c0001-7a3b-4c2e-9f10-1c0c1e5a0001',
        characteristicUUID: '6e1c0002-7a3b-4c2e-9f10-1c0c1e5a0001',
        descriptorUUID: null,
      },
      BleErrorCodeMessage,
    );
  return { getCentral, ble, bleError };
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
    const { getCentral, bleError } = load(() => fake.manager);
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
    fake.scanEvent(bleError(BleErrorCode.BluetoothPoweredOff!), null);
    expect(reports).toEqual([
      { id: 'd1', rssi: -61, serviceData: { fff7: 'AQ==' }, localName: null, name: 'Phone' },
      'Attiva il Bluetooth del telefono',
    ]);
  });

  it.each([
    [600, 'ScanRefusedError', 'scan start refused'],
    [601, 'LocationOffError', 'location off'],
    [102, 'Error', 'Attiva il Bluetooth del telefono'],
    [104, 'Error', 'Il Bluetooth del telefono non è pronto: riprova tra poco'],
    [
      0,
      'Error',
      'Il Bluetooth del telefono non riesce ad avviare la ricerca: Vennly riprova da solo',
    ],
    [
      201,
      'Error',
      'Il Bluetooth del telefono non riesce ad avviare la ricerca: Vennly riprova da solo',
    ],
  ])('turns the scan error %i into our own', (code, name, message) => {
    const fake = fakeManager();
    const { getCentral, bleError } = load(() => fake.manager);
    const errors: Error[] = [];
    getCentral().central?.startScan(['uuid'], { allowDuplicates: true, mode: 'balanced' }, (e) => {
      if (e) errors.push(e);
    });
    fake.scanEvent(bleError(code), null);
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

describe('a bracelet link failure', () => {
  const OUT_OF_REACH = 'Il braccialetto non è raggiungibile: avvicinalo al telefono e riprova';
  const GONE = 'Il braccialetto si è scollegato: avvicinalo al telefono e riprova';
  const NOT_OURS = 'Questo dispositivo non è un braccialetto Vennly';
  const TROUBLE = 'Il braccialetto non risponde: riprova';

  type Operation = 'connect' | 'discoverAll' | 'read' | 'writeWithResponse' | 'cancelConnection';
  const CALLS: Record<Operation, keyof ReturnType<typeof fakeManager>['manager']> = {
    connect: 'connectToDevice',
    discoverAll: 'discoverAllServicesAndCharacteristicsForDevice',
    read: 'readCharacteristicForDevice',
    writeWithResponse: 'writeCharacteristicWithResponseForDevice',
    cancelConnection: 'cancelDeviceConnection',
  };

  const link = () => {
    const fake = fakeManager();
    const { getCentral, bleError } = load(() => fake.manager);
    return { fake, central: getCentral().central!, bleError };
  };

  // Runs one link operation whose library call fails with `failure`; answers what it threw.
  async function failed(
    operation: Operation,
    failure: (bleError: (c: number) => Error) => unknown,
    { fake, central, bleError } = link(),
  ) {
    (fake.manager[CALLS[operation]] as jest.Mock).mockRejectedValueOnce(failure(bleError));
    const run: Record<Operation, () => Promise<unknown>> = {
      connect: () => central.connect('AA:BB:CC:DD:EE:FF', 8000),
      discoverAll: () => central.discoverAll('AA:BB:CC:DD:EE:FF'),
      read: () => central.read('AA:BB:CC:DD:EE:FF', 's', 'c'),
      writeWithResponse: () =>
        central.writeWithResponse('AA:BB:CC:DD:EE:FF', 's', 'c', Uint8Array.of(1)),
      cancelConnection: () => central.cancelConnection('AA:BB:CC:DD:EE:FF'),
    };
    return run[operation]().then(
      () => {
        throw new Error(`${operation} did not fail`);
      },
      (error: unknown) => error as Error,
    );
  }

  it.each([
    ['not found', BleErrorCode.DeviceNotFound, 'connect', OUT_OF_REACH],
    ['a connection that failed', BleErrorCode.DeviceConnectionFailed, 'connect', OUT_OF_REACH],
    ['disconnected', BleErrorCode.DeviceDisconnected, 'read', GONE],
    ['no longer connected', BleErrorCode.DeviceNotConnected, 'writeWithResponse', GONE],
    ['cancelled under the operation', BleErrorCode.OperationCancelled, 'read', GONE],
    [
      'timed out',
      BleErrorCode.OperationTimedOut,
      'connect',
      'Il braccialetto non ha risposto in tempo: riprova',
    ],
    [
      'Bluetooth off',
      BleErrorCode.BluetoothPoweredOff,
      'connect',
      'Attiva il Bluetooth del telefono',
    ],
    [
      'permission denied',
      BleErrorCode.BluetoothUnauthorized,
      'connect',
      "Permessi Bluetooth mancanti: tocca di nuovo «Fatti trovare» e consenti l'accesso ai dispositivi nelle vicinanze",
    ],
    ['no Bluetooth', BleErrorCode.BluetoothUnsupported, 'connect', 'Bluetooth non disponibile'],
    [
      'Bluetooth resetting',
      BleErrorCode.BluetoothResetting,
      'discoverAll',
      'Il Bluetooth del telefono non è pronto: riprova tra poco',
    ],
    ['a device without our service', BleErrorCode.ServiceNotFound, 'read', NOT_OURS],
    [
      'a device without our characteristic',
      BleErrorCode.CharacteristicNotFound,
      'writeWithResponse',
      NOT_OURS,
    ],
    [
      'a write refused',
      BleErrorCode.CharacteristicWriteFailed,
      'writeWithResponse',
      'Il braccialetto non ha accettato i dati: riprova',
    ],
    [
      'a read failed',
      BleErrorCode.CharacteristicReadFailed,
      'read',
      'Risposta del braccialetto non valida',
    ],
    ['an unknown library error', BleErrorCode.UnknownError, 'discoverAll', TROUBLE],
  ] as const)('%s reads as its own text', async (_kind, code, operation, text) => {
    let thrown: unknown;
    const error = await failed(operation, (bleError) => (thrown = bleError(code!)));
    expect(error.message).toBe(text);
    expect(errorText(error)).toBe(text);
    // The library's failure, with its native codes, is kept behind the text.
    expect(error.cause).toBe(thrown);
  });

  it('is not a library error from JavaScript either', async () => {
    const bug = new TypeError("Cannot read property 'x' of null");
    const error = await failed('connect', () => bug);
    expect(errorText(error)).toBe(TROUBLE);
    expect(error.cause).toBe(bug);
  });

  // Every code the library has, on every operation: the screen shows a text of the app's in
  // Italian (never its generic one, never the library's English) and the English one in English.
  const EVERY_CODE = Object.entries(BleErrorCode).filter(
    ([name]) => !['ScanStartFailed', 'LocationServicesDisabled'].includes(name),
  );
  it.each(Object.keys(CALLS) as Operation[])(
    'words every library code on %s',
    async (operation) => {
      const worded: string[] = [];
      const one = link();
      for (const [name, code] of EVERY_CODE) {
        const error = await failed(operation, (bleError) => bleError(code), one);
        const shown = errorText(error);
        expect([name, TABLE_KEYS.includes(shown), shown]).toEqual([name, true, error.message]);
        expect(shown).not.toMatch(/device|characteristic|service|operation|bluetooth ?le/i);
        worded.push(shown);
      }
      setLanguagePref('en');
      try {
        const english = worded.map((text) => t.text(text));
        expect(english).toEqual(worded.map((text) => EN[text as keyof typeof EN]));
        expect(english).not.toContain('Something went wrong');
      } finally {
        setLanguagePref('it');
      }
    },
  );
});
