// Test-only tool; the boundary rule is meant for the protocol's own code.
import * as fc from 'fast-check';

import { base64ToBytes, bytesToBase64 } from './codecs';
import { SERVICE_UUID } from './constants';
import type { Advert } from './payload';
import { buildPayload, parseLocalName, parseServiceData, pickServiceData } from './payload';

const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

// The field rule read off decoded bytes, to compare the fast parsers against.
function expectedAdvert(bytes: Uint8Array): Advert | undefined {
  if (bytes.length < 9 || bytes[0] !== 1) return undefined;
  const at = (i: number) => bytes[i] ?? 0;
  return {
    version: 1,
    active: (at(1) & 1) !== 0,
    pairing: (at(1) & 2) !== 0,
    intents: at(2),
    interests: at(3) + at(4) * 256,
    eph: at(5) + at(6) * 2 ** 8 + at(7) * 2 ** 16 + at(8) * 2 ** 24,
  };
}

describe('the worked example', () => {
  const advert: Advert = {
    version: 1,
    active: true,
    pairing: false,
    intents: 2,
    interests: 9,
    eph: 0xa1b2c3d4,
  };

  it('builds the nine bytes and their twelve characters', () => {
    const bytes = buildPayload(true, false, 2, 9, 0xa1b2c3d4);
    expect([...bytes]).toEqual([0x01, 0x01, 0x02, 0x09, 0x00, 0xd4, 0xc3, 0xb2, 0xa1]);
    expect(bytesToBase64(bytes)).toBe('AQECCQDUw7Kh');
  });

  it.each([
    ['service data', () => parseServiceData('AQECCQDUw7Kh')],
    ['local name', () => parseLocalName('ICAQECCQDUw7Kh')],
  ])('parses back from the %s', (_carrier, parse) => {
    expect(parse()).toEqual(advert);
  });
});

describe('parsing', () => {
  it.each([
    ['flags 3', [1, 3, 1, 0, 0, 0, 0, 0, 0], { active: true, pairing: true }],
    ['flags 0xFF', [1, 0xff, 1, 0, 0, 0, 0, 0, 0], { active: true, pairing: true }],
    ['flags 0', [1, 0, 1, 0, 0, 0, 0, 0, 0], { active: false, pairing: false }],
    ['flags 2', [1, 2, 1, 0, 0, 0, 0, 0, 0], { active: false, pairing: true }],
    ['unknown intent bits', [1, 1, 0xf8, 0, 0, 0, 0, 0, 0], { intents: 0xf8 }],
    ['eph with top bit set', [1, 1, 1, 0, 0, 0, 0, 0, 0x80], { eph: 0x80000000 }],
    ['eph all ones', [1, 1, 1, 0, 0, 0xff, 0xff, 0xff, 0xff], { eph: 0xffffffff }],
    ['interests in both bytes', [1, 1, 1, 0x01, 0x80, 0, 0, 0, 0], { interests: 0x8001 }],
    ['10 bytes, the extra one ignored', [1, 1, 1, 0, 0, 7, 0, 0, 0, 0xee], { eph: 7 }],
    ['16 bytes', [1, 1, 1, 0, 0, 7, 0, 0, 0, 1, 2, 3, 4, 5, 6, 7], { eph: 7 }],
  ])('service data with %s', (_label, bytes, fields) => {
    expect(parseServiceData(b64(bytes))).toMatchObject(fields);
  });

  it.each([
    ['no value', undefined],
    ['null', null],
    ['an empty text', ''],
    ['8 bytes', b64([1, 1, 1, 0, 0, 0, 0, 0])],
    ['version 2', b64([2, 1, 1, 0, 0, 0, 0, 0, 0])],
    ['version 0', b64([0, 1, 1, 0, 0, 0, 0, 0, 0])],
    ['a URL-safe character among 12', 'AQECCQDUw7K-'],
  ])('service data with %s is rejected', (_label, text) => {
    expect(parseServiceData(text)).toBeUndefined();
  });

  it('reads padded or spaced service data like a clean one', () => {
    expect(parseServiceData(' AQEC CQDU\nw7Kh== ')).toEqual(parseServiceData('AQECCQDUw7Kh'));
  });

  it.each([
    ['no name', undefined],
    ['13 characters', 'ICAQECCQDUw7K'],
    ['15 characters', 'ICAQECCQDUw7KhA'],
    ['a lower-case prefix', 'icAQECCQDUw7Kh'],
    ['a "-" in the remainder, 8 bytes', 'ICAQECCQDUw7-h'],
    ['version 2', 'IC' + b64([2, 1, 2, 9, 0, 0xd4, 0xc3, 0xb2, 0xa1])],
    ['another device name', 'Galaxy Buds2 P'],
  ])('a local name with %s is rejected', (_label, name) => {
    expect(parseLocalName(name)).toBeUndefined();
  });

  it('matches a full decode followed by the field rule, on any mix of characters', () => {
    const unit = fc.oneof(
      { weight: 8, arbitrary: fc.constantFrom(...'AQEBCgDUw7Kh+/09azZ') },
      { weight: 1, arbitrary: fc.constantFrom('=', ' ', '-', '_', 'é', '\u0000') },
    );
    fc.assert(
      fc.property(fc.string({ unit, minLength: 8, maxLength: 20 }), (text) => {
        const expected = expectedAdvert(base64ToBytes(text));
        expect(parseServiceData(text)).toEqual(expected);
        if (text.length === 12) expect(parseLocalName('IC' + text)).toEqual(expected);
      }),
      { numRuns: 2000 },
    );
  });

  it('never throws and never accepts a short payload or a version other than 1', () => {
    const text = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.string({ unit: 'binary', minLength: 12, maxLength: 12 }).map((s) => 'IC' + s),
      fc.uint8Array({ maxLength: 12 }).map((bytes) => Buffer.from(bytes).toString('base64')),
    );
    fc.assert(
      fc.property(text, (t) => {
        const carriers = [
          [parseServiceData(t), t],
          [parseLocalName(t), t.slice(2)],
        ] as const;
        for (const [parsed, payloadText] of carriers) {
          if (parsed === undefined) continue;
          const decoded = base64ToBytes(payloadText);
          expect(decoded.length).toBeGreaterThanOrEqual(9);
          expect(decoded[0]).toBe(1);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('buildPayload', () => {
  it('round-trips through both carriers', () => {
    fc.assert(
      fc.property(
        fc.boolean(),
        fc.boolean(),
        fc.integer({ min: 0, max: 255 }),
        fc.integer({ min: 0, max: 0xffff }),
        fc.integer({ min: 0, max: 0xffffffff }),
        (active, pairing, intents, interests, eph) => {
          const text = bytesToBase64(buildPayload(active, pairing, intents, interests, eph));
          const advert = { version: 1, active, pairing, intents, interests, eph };
          expect(parseServiceData(text)).toEqual(advert);
          expect(parseLocalName('IC' + text)).toEqual(advert);
        },
      ),
    );
  });

  it('drops bits that do not fit their field', () => {
    expect([...buildPayload(false, false, 0x1ff, 0x1ffff, -1)]).toEqual([
      1, 0, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff,
    ]);
  });
});

describe('pickServiceData', () => {
  it.each([
    ['the short UUID', { fff7: 'A' }, 'A'],
    ['the short UUID in upper case', { FFF7: 'A' }, 'A'],
    ['the 128-bit UUID in upper case', { [SERVICE_UUID.toUpperCase()]: 'A' }, 'A'],
    ['a key beginning with 0000fff7', { '0000fff7-0000-1000-8000-00805f9b34fc': 'A' }, 'A'],
    ['the first of two matching keys', { '0000180f': 'X', fff7: 'A', FFF7: 'B' }, 'A'],
    ['no fff7 key', { '0000180f-0000-1000-8000-00805f9b34fb': 'X', fff70: 'Y' }, undefined],
    ['a null value', { fff7: null }, undefined],
    ['no map', undefined, undefined],
    ['a null map', null, undefined],
  ])('finds %s', (_label, map, value) => {
    expect(pickServiceData(map)).toBe(value);
  });
});
