/*
 * Checks the in-memory radio by carrying a payload by hand from one instance to another. The
 * broadcaster's request goes out as hexadecimal, is parsed back into the same fields, and reaches
 * the other instance's scan callback. Stopping has to silence both sides, and malformed payloads
 * must not reach a listener.
 */
import { epochAt, ownEphemeralId, parseServiceData, bytesToBase64, hexToBytes } from '@/protocol';

import { createBrowserAir } from './browserAir';
import type { ScanResult } from '@/store/platform';

const SECRET = '00112233445566778899aabbccddeeff';

describe('the browser air', () => {
  it('broadcasts what the broadcaster was asked to, and a hearing page scans it', async () => {
    const a = createBrowserAir();
    const b = createBrowserAir();
    expect(a.air.broadcast()).toBeNull();
    const stop = await a.broadcaster.startDigitalBracelet(
      { secretHex: SECRET, intents: 2, interests: 5 },
      () => {},
    );
    const payload = a.air.broadcast();
    expect(parseServiceData(bytesToBase64(hexToBytes(payload!)))).toEqual({
      version: 1,
      active: true,
      pairing: false,
      intents: 2,
      interests: 5,
      eph: ownEphemeralId({ kind: 'phone', secretHex: SECRET }, epochAt(Date.now())),
    });

    const heard: ScanResult[] = [];
    // The payload is valid here; false comes from the empty set of listeners.
    expect(b.air.hear(payload!)).toBe(false); // nobody scanning yet
    const stopScan = await b.radio.startScan(
      (r) => heard.push(r),
      () => {},
    );
    expect(b.air.hear(payload!, -70)).toBe(true);
    expect(heard).toEqual([
      expect.objectContaining({ rssi: -70, advert: expect.objectContaining({ intents: 2 }) }),
    ]);

    // Stopping clears the request and removes the listener, so the payload that was heard before
    // now returns false.
    stop();
    stopScan();
    expect(a.air.broadcast()).toBeNull();
    expect(b.air.hear(payload!)).toBe(false);
  });

  it.each(['', 'zz', '0102'])('drops the malformed payload %p', async (payload) => {
    const { radio, air } = createBrowserAir();
    const heard: ScanResult[] = [];
    await radio.startScan(
      (r) => heard.push(r),
      () => {},
    );
    // A scan is running, so false can only mean that the payload itself was rejected.
    expect(air.hear(payload)).toBe(false);
    expect(heard).toEqual([]);
  });
});
