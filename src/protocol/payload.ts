// The 9-byte advertisement and its two carriers (service data, local name).
import { BASE64_VALUES } from './codecs';
import { LOCAL_NAME_PREFIX, PAYLOAD_LENGTH, PROTOCOL_VERSION } from './constants';

export type Advert = {
  version: number;
  active: boolean;
  pairing: boolean;
  /** Intent mask, 8 bits. */
  intents: number;
  /** Interest mask, 16 bits. */
  interests: number;
  /** Rotating identifier, unsigned 32 bits. */
  eph: number;
};

/** Service data as scanning libraries hand it over: service UUID text to Base64 value. */
export type ServiceDataMap = Readonly<Record<string, string | null | undefined>>;

const FLAG_ACTIVE = 1;
const FLAG_PAIRING = 2;
/** The payload takes exactly this many Base64 characters, without padding. */
const PAYLOAD_CHARS = (PAYLOAD_LENGTH / 3) * 4;
const PREFIX = LOCAL_NAME_PREFIX;
const LOCAL_NAME_LENGTH = PREFIX.length + PAYLOAD_CHARS;

export function buildPayload(
  active: boolean,
  pairing: boolean,
  intents: number,
  interests: number,
  eph: number,
): Uint8Array {
  const id = eph >>> 0;
  return Uint8Array.of(
    PROTOCOL_VERSION,
    (active ? FLAG_ACTIVE : 0) | (pairing ? FLAG_PAIRING : 0),
    intents & 0xff,
    interests & 0xff,
    (interests >>> 8) & 0xff,
    id & 0xff,
    (id >>> 8) & 0xff,
    (id >>> 16) & 0xff,
    id >>> 24,
  );
}

// Scanners report every advertisement they hear, several times a second per sender, so the
// parsers read the first 12 alphabet characters straight into three 24-bit groups instead of
// decoding into a byte array. Skipping characters outside the alphabet keeps them identical to
// `base64ToBytes` followed by a 9-byte read. The table and the version are bound locally once:
// module loaders that turn imports into property reads would otherwise pay for one per character.
const VALUES = BASE64_VALUES;
const VERSION = PROTOCOL_VERSION;

// Every UTF-16 code unit to its Base64 value (-1 outside the alphabet): one read per character,
// with no range test, for the usual case of 12 alphabet characters in a row.
const WIDE = (() => {
  const table = new Int8Array(65536).fill(-1);
  table.set(VALUES.subarray(0, 128));
  return table;
})();

function readAdvert(text: string, from: number): Advert | undefined {
  if (text.length - from >= PAYLOAD_CHARS) {
    const a0 = WIDE[text.charCodeAt(from)] as number;
    const a1 = WIDE[text.charCodeAt(from + 1)] as number;
    const a2 = WIDE[text.charCodeAt(from + 2)] as number;
    const a3 = WIDE[text.charCodeAt(from + 3)] as number;
    const b0 = WIDE[text.charCodeAt(from + 4)] as number;
    const b1 = WIDE[text.charCodeAt(from + 5)] as number;
    const b2 = WIDE[text.charCodeAt(from + 6)] as number;
    const b3 = WIDE[text.charCodeAt(from + 7)] as number;
    const c0 = WIDE[text.charCodeAt(from + 8)] as number;
    const c1 = WIDE[text.charCodeAt(from + 9)] as number;
    const c2 = WIDE[text.charCodeAt(from + 10)] as number;
    const c3 = WIDE[text.charCodeAt(from + 11)] as number;
    if ((a0 | a1 | a2 | a3 | b0 | b1 | b2 | b3 | c0 | c1 | c2 | c3) >= 0) {
      return advertOf(
        (a0 << 18) | (a1 << 12) | (a2 << 6) | a3,
        (b0 << 18) | (b1 << 12) | (b2 << 6) | b3,
        (c0 << 18) | (c1 << 12) | (c2 << 6) | c3,
      );
    }
  }
  return readSkipping(text, from);
}

// The slow path: characters outside the alphabet (padding, line breaks) are skipped.
function readSkipping(text: string, from: number): Advert | undefined {
  let g0 = 0;
  let g1 = 0;
  let g2 = 0;
  let n = 0;
  const len = text.length;
  for (let i = from; i < len && n < PAYLOAD_CHARS; i++) {
    const code = text.charCodeAt(i);
    const v = code < 128 ? (VALUES[code] ?? -1) : -1;
    if (v < 0) continue;
    if (n < 4) g0 = (g0 << 6) | v;
    else if (n < 8) g1 = (g1 << 6) | v;
    else g2 = (g2 << 6) | v;
    n++;
  }
  if (n < PAYLOAD_CHARS) return undefined; // fewer than 9 bytes
  return advertOf(g0, g1, g2);
}

function advertOf(g0: number, g1: number, g2: number): Advert | undefined {
  const version = g0 >>> 16;
  if (version !== VERSION) return undefined;
  const flags = (g0 >>> 8) & 0xff;
  return {
    version,
    active: (flags & FLAG_ACTIVE) !== 0,
    pairing: (flags & FLAG_PAIRING) !== 0,
    intents: g0 & 0xff,
    interests: (g1 >>> 16) | (((g1 >>> 8) & 0xff) << 8),
    eph: ((g1 & 0xff) | ((g2 >>> 16) << 8) | (((g2 >>> 8) & 0xff) << 16) | (g2 << 24)) >>> 0,
  };
}

/** The advertisement in a service-data value (Base64), or undefined when it holds none. */
export function parseServiceData(base64: string | null | undefined): Advert | undefined {
  if (typeof base64 !== 'string' || base64.length === 0) return undefined;
  return readAdvert(base64, 0);
}

/** The advertisement in a local name ("IC" and 12 Base64 characters), or undefined. */
export function parseLocalName(name: string | null | undefined): Advert | undefined {
  if (typeof name !== 'string' || name.length !== LOCAL_NAME_LENGTH) return undefined;
  if (!name.startsWith(PREFIX)) return undefined;
  return readAdvert(name, PREFIX.length);
}

const SHORT_KEY = 'fff7';
const LONG_KEY_PREFIX = '0000fff7';

/** Case-insensitive ASCII prefix test that does not build a lower-cased copy of `text`. */
function startsWithFolded(text: string, lowerPrefix: string): boolean {
  if (text.length < lowerPrefix.length) return false;
  for (let i = 0; i < lowerPrefix.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 65 && c <= 90) c |= 0x20;
    if (c !== lowerPrefix.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * The value stored under the fff7 service, in the short or the 128-bit form of its UUID (the
 * long form always begins with "0000fff7"). Only the first matching key counts.
 */
export function pickServiceData(map: ServiceDataMap | null | undefined): string | undefined {
  if (map === null || typeof map !== 'object') return undefined;
  for (const key in map) {
    if (!Object.prototype.hasOwnProperty.call(map, key)) continue;
    const isOurs =
      (key.length === SHORT_KEY.length && startsWithFolded(key, SHORT_KEY)) ||
      startsWithFolded(key, LONG_KEY_PREFIX);
    if (isOurs) {
      const value = map[key];
      return typeof value === 'string' ? value : undefined;
    }
  }
  return undefined;
}
