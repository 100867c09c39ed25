// A radio for browser journeys: two browser pages cannot hear each other, so a test carries
// one page's advertisement to the other by hand. Only builds made with EXPO_PUBLIC_BROWSER_AIR=1
// have it; the scanner and broadcaster rules, the intake and the backend calls run as on a
// phone, only the air in between is the test's.
import {
  buildPayload,
  bytesToBase64,
  bytesToHex,
  epochAt,
  hexToBytes,
  parseServiceData,
  ownEphemeralId,
} from '@/protocol';

import type { BroadcastRequest, BroadcasterPort, RadioPort, ScanResult } from '@/store/platform';

export type BrowserAir = {
  /** The payload this page broadcasts now, as hexadecimal; null while it broadcasts nothing. */
  broadcast(): string | null;
  /** Delivers a payload (hexadecimal) to this page's scanner, as heard at `rssi`. */
  hear(payloadHex: string, rssi?: number): boolean;
};

export function createBrowserAir(): {
  radio: RadioPort;
  broadcaster: BroadcasterPort;
  air: BrowserAir;
} {
  const listeners = new Set<(result: ScanResult) => void>();
  let sending: BroadcastRequest | null = null;
  const refused = async (): Promise<never> => {
    throw new Error('Non disponibile sul web');
  };
  const here = { available: true, reason: '' };

  const radio: RadioPort = {
    bleAvailability: () => here,
    async startScan(onAdvert, _onError, onScanning) {
      listeners.add(onAdvert);
      onScanning?.(true);
      return () => {
        listeners.delete(onAdvert);
        onScanning?.(false);
      };
    },
    findPairingBracelet: refused,
    pairBracelet: refused,
    writeControl: async () => {},
    buzz: async () => {},
    ensureRadioPermissions: async () => ({ ok: true, blocked: false }),
    hasRadioPermissions: async () => true,
    openAppSettings: () => {},
  };

  const broadcaster: BroadcasterPort = {
    digitalAvailability: () => here,
    async startDigitalBracelet(request, _onError, onBroadcasting) {
      sending = request;
      onBroadcasting?.(true);
      return () => {
        if (sending === request) sending = null;
        onBroadcasting?.(false);
      };
    },
    startKeepAlive: async () => true,
    stopKeepAlive: async () => {},
  };

  const air: BrowserAir = {
    broadcast() {
      if (!sending) return null;
      const eph = ownEphemeralId(
        { kind: 'phone', secretHex: sending.secretHex },
        epochAt(Date.now()),
      );
      return bytesToHex(buildPayload(true, false, sending.intents, sending.interests, eph));
    },
    hear(payloadHex, rssi = -60) {
      // Read as the scanner reads service data, so a malformed payload is dropped the same way.
      const advert = parseServiceData(bytesToBase64(hexToBytes(payloadHex)));
      if (!advert) return false;
      const result: ScanResult = { deviceId: 'browser-air', advert, rssi, at: Date.now() };
      for (const listener of listeners) listener(result);
      return listeners.size > 0;
    },
  };
  return { radio, broadcaster, air };
}
