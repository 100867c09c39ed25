// The one adapter over react-native-ble-plx. The manager is made on first use: its
// constructor throws under Jest and in builds without the library's native code, and that
// failure is recorded once as the reason Bluetooth is unavailable.
import { ignoreFailure } from '@/failures';
import { base64ToBytes, bytesToBase64 } from '@/protocol';
import {
  BleError,
  BleErrorCode,
  BleManager,
  ScanMode,
  State,
  type Device,
} from 'react-native-ble-plx';

import { LocationOffError, ScanRefusedError } from './scanErrors';
import {
  textBadBraceletAnswer,
  textBluetoothNeedsBuild,
  textBluetoothNotReady,
  textBluetoothOff,
  textBluetoothUnavailable,
  textBraceletDisconnected,
  textBraceletOutOfReach,
  textBraceletTimeout,
  textBraceletTrouble,
  textBraceletWriteFailed,
  textNotVennlyBracelet,
  textScanPermissionMissing,
  textScanTrouble,
} from './texts';
import type { AdapterState, Central, CentralHandle, ScanReport } from './types';

const toState = (state: State): AdapterState =>
  state === State.PoweredOn
    ? 'PoweredOn'
    : state === State.PoweredOff
      ? 'PoweredOff'
      : state === State.Unauthorized
        ? 'Unauthorized'
        : 'Other';

// The library's texts are English and never reach the user: a failure of the adapter or the
// link reads as a text of ours by its code.
const adapterText = (code: BleErrorCode): string | null => {
  switch (code) {
    case BleErrorCode.BluetoothPoweredOff:
      return textBluetoothOff();
    case BleErrorCode.BluetoothUnauthorized:
      return textScanPermissionMissing();
    case BleErrorCode.BluetoothUnsupported:
      return textBluetoothUnavailable();
    case BleErrorCode.BluetoothManagerDestroyed:
    case BleErrorCode.BluetoothInUnknownState:
    case BleErrorCode.BluetoothResetting:
    case BleErrorCode.BluetoothStateChangeFailed:
      return textBluetoothNotReady();
    default:
      return null;
  }
};

const linkText = (code: BleErrorCode): string => {
  switch (code) {
    case BleErrorCode.DeviceNotFound:
    case BleErrorCode.DeviceConnectionFailed:
      return textBraceletOutOfReach();
    case BleErrorCode.DeviceDisconnected:
    case BleErrorCode.DeviceNotConnected:
    // The link was cancelled under the operation: the connection went, as far as anyone knows.
    case BleErrorCode.OperationCancelled:
      return textBraceletDisconnected();
    case BleErrorCode.OperationTimedOut:
      return textBraceletTimeout();
    // A device without the bracelet's service or characteristics is something else.
    case BleErrorCode.ServiceNotFound:
    case BleErrorCode.ServicesNotDiscovered:
    case BleErrorCode.IncludedServicesDiscoveryFailed:
    case BleErrorCode.CharacteristicNotFound:
    case BleErrorCode.CharacteristicsNotDiscovered:
      return textNotVennlyBracelet();
    case BleErrorCode.CharacteristicWriteFailed:
    case BleErrorCode.DescriptorWriteFailed:
    case BleErrorCode.DescriptorWriteNotAllowed:
      return textBraceletWriteFailed();
    case BleErrorCode.CharacteristicReadFailed:
    case BleErrorCode.CharacteristicInvalidDataFormat:
    case BleErrorCode.DescriptorReadFailed:
    case BleErrorCode.DescriptorInvalidDataFormat:
      return textBadBraceletAnswer();
    default:
      return adapterText(code) ?? textBraceletTrouble();
  }
};

// A failure of the link (connect, discover, read, write), in words of ours whatever it was.
// The library's failure stays behind each text of ours as its cause: its native codes (a GATT
// status) are what tells one refusal from another when somebody looks into it.
const toLinkError = (e: unknown): Error =>
  new Error(e instanceof BleError ? linkText(e.errorCode) : textBraceletTrouble(), { cause: e });

// A scan failure: the two the radio mends by itself keep their own class; one the app has no
// text for reads as one, so no English reaches the user.
const toScanError = (e: unknown): Error => {
  if (!(e instanceof BleError)) return e instanceof Error ? e : new Error(String(e));
  // The throttle of 5 starts in 30 s and a stack that cannot start now: both pass.
  if (e.errorCode === BleErrorCode.ScanStartFailed) return new ScanRefusedError();
  if (e.errorCode === BleErrorCode.LocationServicesDisabled) return new LocationOffError();
  return new Error(adapterText(e.errorCode) ?? textScanTrouble(), { cause: e });
};

const rethrow = (e: unknown): never => {
  throw toLinkError(e);
};

const rethrowAdapter = (e: unknown): never => {
  throw new Error((e instanceof BleError && adapterText(e.errorCode)) || textBluetoothNotReady(), {
    cause: e,
  });
};

const toReport = (device: Device): ScanReport => ({
  id: device.id,
  rssi: device.rssi,
  serviceData: device.serviceData,
  localName: device.localName,
  name: device.name,
});

function wrap(manager: BleManager): Central {
  // The library keeps one scan listener and leaks the one a new start replaces: every start
  // ends the previous scan first (the scheduler above does so too).
  let scans = 0;
  const startScan: Central['startScan'] = (serviceUuids, settings, listener) => {
    const mine = ++scans;
    let live = true;
    // Nothing may be scanning yet.
    ignoreFailure(() => manager.stopDeviceScan());
    manager
      .startDeviceScan(
        [...serviceUuids],
        {
          allowDuplicates: settings.allowDuplicates,
          ...(settings.mode === 'balanced' ? { scanMode: ScanMode.Balanced } : {}),
        },
        (error, device) => {
          if (live && mine === scans)
            listener(error ? toScanError(error) : null, device ? toReport(device) : null);
        },
      )
      .catch((e: unknown) => {
        if (live && mine === scans) listener(toScanError(e), null);
      });
    return () => {
      if (!live) return;
      live = false;
      // A scan already replaced by a newer start has nothing left to stop.
      if (mine === scans) ignoreFailure(() => manager.stopDeviceScan());
    };
  };

  return {
    state: () => manager.state().then(toState, rethrowAdapter),
    onStateChange: (listener) => {
      // The library's own "emit current state" can deliver the state it read after a newer
      // change event, and leaves a failed read unhandled; read it here instead.
      let changed = false;
      let removed = false;
      const subscription = manager.onStateChange((state) => {
        changed = true;
        listener(toState(state));
      }, false);
      manager.state().then(
        (state) => {
          if (!changed && !removed) listener(toState(state));
        },
        () => undefined,
      );
      return () => {
        removed = true;
        subscription.remove();
      };
    },
    startScan,
    connect: async (deviceId, timeoutMs) => {
      await manager.connectToDevice(deviceId, { timeout: timeoutMs }).catch(rethrow);
    },
    discoverAll: async (deviceId) => {
      await manager.discoverAllServicesAndCharacteristicsForDevice(deviceId).catch(rethrow);
    },
    read: async (deviceId, service, characteristic) => {
      const read = await manager
        .readCharacteristicForDevice(deviceId, service, characteristic)
        .catch(rethrow);
      return read.value === null ? null : base64ToBytes(read.value);
    },
    writeWithResponse: async (deviceId, service, characteristic, value) => {
      await manager
        .writeCharacteristicWithResponseForDevice(
          deviceId,
          service,
          characteristic,
          bytesToBase64(value),
        )
        .catch(rethrow);
    },
    cancelConnection: async (deviceId) => {
      await manager.cancelDeviceConnection(deviceId).catch(rethrow);
    },
  };
}

let central: Central | null = null;
let reason = '';

export function getCentral(): CentralHandle {
  if (central) return { central, reason: '' };
  if (!reason) {
    try {
      central = wrap(new BleManager());
      return { central, reason: '' };
    } catch {
      reason = textBluetoothNeedsBuild();
    }
  }
  return { central: null, reason };
}
