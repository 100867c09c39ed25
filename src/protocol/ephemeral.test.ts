// Test-only tools; the boundary rule is meant for the protocol's own code.
import { createHmac, randomBytes } from 'node:crypto';
import * as fc from 'fast-check';

import { hexToBytes, u32le } from './codecs';
import type { OwnSecret } from './ephemeral';
import {
  epochAt,
  ephemeralId,
  ephemeralRange,
  mix32,
  ownEphemeralId,
  ownEphemeralRange,
  phoneEphemeralId,
  phoneEphemeralRange,
} from './ephemeral';

const secretHex = fc
  .uint8Array({ minLength: 16, maxLength: 16 })
  .map((b) => Buffer.from(b).toString('hex'));
const epoch = fc.integer({ min: 0, max: 0xffffffff });

describe('mix32', () => {
  it('of the bytes of abc is 0x1CC93DBC', () => {
    expect(mix32(Uint8Array.from([0x61, 0x62, 0x63]))).toBe(0x1cc93dbc);
  });

  it('is an unsigned 32-bit number', () => {
    fc.assert(
      fc.property(fc.uint8Array(), (bytes) => {
        const h = mix32(bytes);
        expect(Number.isInteger(h) && h >= 0 && h <= 0xffffffff).toBe(true);
      }),
    );
  });
});

describe('epochAt', () => {
  const quarter = Date.UTC(2025, 5, 1, 10, 15);
  it.each([
    [0, 0],
    [899_999, 0],
    [900_000, 1],
    [quarter - 1, quarter / 900_000 - 1],
    [quarter, quarter / 900_000],
    [quarter + 899_999, quarter / 900_000],
  ])('of %d ms is %d', (ms, expected) => {
    expect(epochAt(ms)).toBe(expected);
  });

  it('changes the identifier exactly at a quarter hour of UTC', () => {
    const secret = '00112233445566778899aabbccddeeff';
    const before = ephemeralId(secret, epochAt(quarter - 1));
    expect(ephemeralId(secret, epochAt(quarter - 900_000))).toBe(before);
    expect(ephemeralId(secret, epochAt(quarter))).not.toBe(before);
  });
});

describe('ephemeralId', () => {
  it('is mix32 of the secret bytes followed by u32le of the epoch', () => {
    fc.assert(
      fc.property(secretHex, epoch, (secret, e) => {
        const bytes = new Uint8Array([...hexToBytes(secret), ...u32le(e)]);
        expect(ephemeralId(secret, e)).toBe(mix32(bytes));
        expect(ephemeralId(secret.toUpperCase(), e)).toBe(mix32(bytes));
      }),
    );
  });

  it.each([
    ['ephemeralRange', ephemeralId, ephemeralRange],
    ['phoneEphemeralRange', phoneEphemeralId, phoneEphemeralRange],
  ])('%s lists the single identifiers in rising order', (_name, single, range) => {
    const secret = randomBytes(16).toString('hex');
    const e = 2_000_000;
    expect(range(secret, e, 3)).toEqual([
      { epoch: e, eph: single(secret, e) },
      { epoch: e + 1, eph: single(secret, e + 1) },
      { epoch: e + 2, eph: single(secret, e + 2) },
    ]);
    expect(range(secret, e, 97)).toHaveLength(97);
    expect(range(secret, e, 0)).toEqual([]);
    expect(range(secret, e, -1)).toEqual([]);
    expect(range(secret, e, NaN)).toEqual([]);
  });
});

describe('phoneEphemeralId', () => {
  const nodeHmacId = (secret: string, e: number) =>
    createHmac('sha256', Buffer.from(secret, 'hex'))
      .update(Buffer.concat([Buffer.from('vennly/eph/v1'), Buffer.from(u32le(e))]))
      .digest()
      .readUInt32LE(0);

  it('is the first 4 bytes, little-endian, of HMAC-SHA-256 over the label and the epoch', () => {
    fc.assert(
      fc.property(secretHex, epoch, (secret, e) => {
        expect(phoneEphemeralId(secret, e)).toBe(nodeHmacId(secret, e));
        expect(phoneEphemeralRange(secret, e, 4).map((r) => r.eph)).toEqual(
          [e, e + 1, e + 2, e + 3].map((x) => nodeHmacId(secret, x)),
        );
      }),
    );
  });

  it.each(['', 'abc', 'not hex at all'])('never throws on a malformed secret %j', (secret) => {
    expect(Number.isInteger(phoneEphemeralId(secret, 1))).toBe(true);
  });
});

// What a passive listener can do with one heard identifier and the current time: undo the
// finaliser and the four FNV steps of the epoch bytes to get the state after the secret, then run
// the steps forward for any other epoch.
describe("an observer's recovery", () => {
  const FNV_PRIME = 0x01000193;
  // Inverse modulo 2^32 of an odd number, by Newton's iteration.
  const inverse = (a: number) => {
    let x = a;
    for (let i = 0; i < 5; i++) x = Math.imul(x, 2 - Math.imul(a, x));
    return x;
  };
  const unshift = (h: number, s: number) => {
    let x = h;
    for (let shift = s; shift < 32; shift += s) x ^= h >>> shift;
    return x;
  };
  const fmix = (h: number) => {
    h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
    return (h ^ (h >>> 16)) >>> 0;
  };
  const unfmix = (h: number) => {
    h = unshift(h, 16);
    h = unshift(Math.imul(h, inverse(0xc2b2ae35)), 13);
    return unshift(Math.imul(h, inverse(0x85ebca6b)), 16);
  };
  const stateAfterSecret = (eph: number, e: number) => {
    let h = unfmix(eph);
    for (const b of [...u32le(e)].reverse()) h = Math.imul(h, inverse(FNV_PRIME)) ^ b;
    return h;
  };
  const predict = (state: number, e: number) =>
    fmix([...u32le(e)].reduce((h, b) => Math.imul(h ^ b, FNV_PRIME), state));

  it('predicts every following identifier of ephemeralId from one of them', () => {
    for (let trial = 0; trial < 20; trial++) {
      const secret = randomBytes(16).toString('hex');
      const e = epochAt(Date.now()) + trial;
      const state = stateAfterSecret(ephemeralId(secret, e), e);
      const predicted = Array.from({ length: 96 }, (_, i) => predict(state, e + 1 + i));
      expect(predicted).toEqual(ephemeralRange(secret, e + 1, 96).map((r) => r.eph));
    }
  });

  it('predicts nothing of phoneEphemeralId', () => {
    let hits = 0;
    for (let trial = 0; trial < 500; trial++) {
      const secret = randomBytes(16).toString('hex');
      const e = epochAt(Date.now()) + trial;
      const state = stateAfterSecret(phoneEphemeralId(secret, e), e);
      const next = phoneEphemeralRange(secret, e + 1, 96).map((r) => r.eph);
      for (let i = 0; i < next.length; i++) if (predict(state, e + 1 + i) === next[i]) hits++;
    }
    // 48,000 guesses at a 32-bit value: chance alone gives about 0.00001 hits.
    expect(hits).toBe(0);
  });
});

describe('own identifiers', () => {
  const secret = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
  it.each<[OwnSecret['kind'], (s: string, e: number) => number]>([
    ['bracelet', ephemeralId],
    ['phone', phoneEphemeralId],
  ])('a %s secret uses its own derivation', (kind, derive) => {
    const own: OwnSecret = { kind, secretHex: secret };
    expect(ownEphemeralId(own, 5000)).toBe(derive(secret, 5000));
    expect(ownEphemeralRange(own, 4999, 3).map((r) => r.eph)).toEqual(
      [4999, 5000, 5001].map((e) => derive(secret, e)),
    );
  });

  it('the two derivations differ for the same secret', () => {
    expect(ephemeralId(secret, 5000)).not.toBe(phoneEphemeralId(secret, 5000));
  });
});
