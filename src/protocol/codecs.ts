// Byte codecs used at the radio boundary. All of them are total: odd input decodes to fewer
// bytes rather than failing.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** 6-bit value of each ASCII code in the Base64 alphabet, -1 for every other code. */
export const BASE64_VALUES: Int8Array = (() => {
  const table = new Int8Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

/** The 6-bit value of a character code, or -1 when it is outside the alphabet. */
export function base64Value(code: number): number {
  return code < 128 ? (BASE64_VALUES[code] ?? -1) : -1;
}

/** Lenient decode: characters outside the alphabet (padding, spaces, "-", "_") are skipped. */
export function base64ToBytes(text: string): Uint8Array {
  if (typeof text !== 'string') return new Uint8Array(0);
  const out = new Uint8Array((text.length * 3) >>> 2);
  let acc = 0;
  let bits = 0;
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const v = base64Value(text.charCodeAt(i));
    if (v < 0) continue;
    acc = ((acc << 6) | v) & 0xfff; // never more than 12 bits are pending
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >>> bits) & 0xff;
    }
  }
  return out.subarray(0, n);
}

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  const len = bytes.length;
  let i = 0;
  for (; i + 2 < len; i += 3) {
    const g = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    text +=
      ALPHABET.charAt(g >>> 18) +
      ALPHABET.charAt((g >>> 12) & 63) +
      ALPHABET.charAt((g >>> 6) & 63) +
      ALPHABET.charAt(g & 63);
  }
  const rest = len - i;
  if (rest === 1) {
    const g = (bytes[i] ?? 0) << 16;
    text += ALPHABET.charAt(g >>> 18) + ALPHABET.charAt((g >>> 12) & 63) + '==';
  } else if (rest === 2) {
    const g = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8);
    text +=
      ALPHABET.charAt(g >>> 18) +
      ALPHABET.charAt((g >>> 12) & 63) +
      ALPHABET.charAt((g >>> 6) & 63) +
      '=';
  }
  return text;
}

const HEX = '0123456789abcdef';

export function bytesToHex(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i] ?? 0;
    text += HEX.charAt(b >>> 4) + HEX.charAt(b & 15);
  }
  return text;
}

/** Value of one hexadecimal digit (either case); anything else counts as 0. */
export function hexDigit(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  const lower = code | 0x20;
  if (lower >= 97 && lower <= 102) return lower - 87;
  return 0;
}

/** Reads pairs of hexadecimal digits; a trailing odd digit is dropped. */
export function hexToBytes(hex: string): Uint8Array {
  if (typeof hex !== 'string') return new Uint8Array(0);
  const out = new Uint8Array(hex.length >>> 1);
  for (let i = 0; i < out.length; i++) {
    out[i] = (hexDigit(hex.charCodeAt(2 * i)) << 4) | hexDigit(hex.charCodeAt(2 * i + 1));
  }
  return out;
}

/** The low 32 bits of `value`, little-endian. */
export function u32le(value: number): Uint8Array {
  const v = value >>> 0;
  return Uint8Array.of(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, v >>> 24);
}
