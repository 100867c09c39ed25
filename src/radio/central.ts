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
  textBluetoothNeedsBuild,
  textBluetoothOff,
  textBluetoothUnavailable,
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

// The library's texts are English; the codes that have a text of ours get it.
const toError = (e: unknown): Error => {
  if (e instanceof BleError) {
    if (e.errorCode === BleErrorCode.BluetoothPoweredOff) return new Error(textBluetoothOff());
    if (e.errorCode === BleErrorCode.BluetoothUnauthorized)
      return new Error(textScanPermissionMissing());
    if (e.errorCode === BleErrorCode.BluetoothUnsupported)
      return new Error(textBluetoothUnavailable());
    // The throttle of 5 starts in 30 s and a stack that cannot start now: both pass.
    if (e.errorCode === BleErrorCode.ScanStartFailed) return new ScanRefusedError();
    if (e.errorCode === BleErrorCode.LocationServicesDisabled) return new LocationOffError();
    return e;
  }
  return e instanceof Error ? e : new Error(String(e));
};

// A scan failure the app has no text for reads as one, so no English reaches the user.
const toScanError = (e: unknown): Error => {
  const mapped = toError(e);
  return mapped instanceof BleError ? new Error(textScanTrouble()) : mapped;
};

const rethrow = (e: unknown): never => {
  throw toError(e);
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
    state: () => manager.state().then(toState, rethrow),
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
