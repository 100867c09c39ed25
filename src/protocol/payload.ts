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

function readAdvert(text: string, from: number): Advert | undefined {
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
