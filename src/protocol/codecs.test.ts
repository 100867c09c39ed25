// Test-only tool; the boundary rule is meant for the protocol's own code.
import * as fc from 'fast-check';

import { base64ToBytes, bytesToBase64, bytesToHex, hexToBytes, u32le } from './codecs';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// Alphabet characters mixed with what a lenient decoder must skip.
const noisyText = fc.string({
  unit: fc.oneof(
    fc.constantFrom(...ALPHABET),
    fc.constantFrom('=', ' ', '-', '_', '\n', 'é', '😀'),
  ),
  maxLength: 40,
});

describe('Base64', () => {
  it('encodes like Node on random bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      }),
    );
  });

  it('decodes Node encodings, padded or not, back to the same bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const padded = Buffer.from(bytes).toString('base64');
        expect(base64ToBytes(padded)).toEqual(new Uint8Array(bytes));
        expect(base64ToBytes(padded.replace(/=+$/, ''))).toEqual(new Uint8Array(bytes));
      }),
    );
  });

  it('skips every character outside the alphabet and drops a short remainder', () => {
    fc.assert(
      fc.property(noisyText, (text) => {
        const clean = [...text].filter((c) => ALPHABET.includes(c)).join('');
        expect(base64ToBytes(text)).toEqual(new Uint8Array(Buffer.from(clean, 'base64')));
      }),
    );
  });

  it.each([
    [9, 'no padding', /^[A-Za-z0-9+/]{12}$/],
    [4, 'two padding characters', /[^=]==$/],
    [16, 'two padding characters', /[^=]==$/],
    [5, 'one padding character', /[^=]=$/],
  ])('%i bytes encode with %s', (length, _label, shape) => {
    expect(bytesToBase64(new Uint8Array(length).fill(0xab))).toMatch(shape);
  });

  it('never throws on foreign input', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(base64ToBytes(text)).toBeInstanceOf(Uint8Array);
      }),
    );
  });
});

describe('hexadecimal', () => {
  it('matches Node in both directions, lower case out, either case in', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 32 }), (bytes) => {
        const hex = Buffer.from(bytes).toString('hex');
        expect(bytesToHex(bytes)).toBe(hex);
        expect(hexToBytes(hex)).toEqual(new Uint8Array(bytes));
        expect(hexToBytes(hex.toUpperCase())).toEqual(new Uint8Array(bytes));
      }),
    );
  });

  it.each(['abc', 'zz', '', 'ff-'])('tolerates malformed text %j', (text) => {
    expect(hexToBytes(text)).toHaveLength(text.length >> 1);
  });
});

describe('u32le', () => {
  it.each([
    [0, [0, 0, 0, 0]],
    [1, [1, 0, 0, 0]],
    [0xa1b2c3d4, [0xd4, 0xc3, 0xb2, 0xa1]],
    [-1, [0xff, 0xff, 0xff, 0xff]],
    [2 ** 32 + 5, [5, 0, 0, 0]],
    [NaN, [0, 0, 0, 0]],
  ])('%d gives its low 32 bits little-endian', (value, bytes) => {
    expect(u32le(value)).toEqual(Uint8Array.from(bytes));
  });
});
