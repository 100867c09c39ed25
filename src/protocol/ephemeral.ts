// Rotating identifiers. Bracelets derive theirs with `ephemeralId` in firmware, so that
// function must stay bit-exact. The phone's own identifiers use a keyed hash instead: mix32 can
// be run backwards, so one heard bracelet-style identifier reveals every other one of the same
// secret, while HMAC output reveals nothing about the key or the next epoch.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { hexDigit, hexToBytes } from './codecs';
import { EPOCH_SECONDS } from './constants';

export type EphRecord = { epoch: number; eph: number };

/** A secret of the user's own together with the derivation its identifiers use. */
export type OwnSecret = { kind: 'bracelet' | 'phone'; secretHex: string };

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

function fnvByte(h: number, byte: number): number {
  return Math.imul(h ^ byte, FNV_PRIME);
}

function fmix32(h: number): number {
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/** FNV-1a 32-bit followed by the MurmurHash3 finaliser; unsigned. */
export function mix32(bytes: Uint8Array): number {
  let h = FNV_OFFSET;
  for (let i = 0; i < bytes.length; i++) h = fnvByte(h, bytes[i] ?? 0);
  return fmix32(h);
}

export function epochAt(ms: number): number {
  return Math.floor(ms / 1000 / EPOCH_SECONDS);
}

// The FNV state after the secret's bytes, read pair by pair exactly as hexToBytes reads them,
// without building the byte array.
function fnvOfSecret(secretHex: string): number {
  let h = FNV_OFFSET;
  if (typeof secretHex !== 'string') return h;
  const n = secretHex.length >>> 1;
  for (let i = 0; i < n; i++) {
    const byte =
      (hexDigit(secretHex.charCodeAt(2 * i)) << 4) | hexDigit(secretHex.charCodeAt(2 * i + 1));
    h = fnvByte(h, byte);
  }
  return h;
}

function finishEpoch(state: number, epoch: number): number {
  const e = epoch >>> 0;
  let h = fnvByte(state, e & 0xff);
  h = fnvByte(h, (e >>> 8) & 0xff);
  h = fnvByte(h, (e >>> 16) & 0xff);
  h = fnvByte(h, e >>> 24);
  return fmix32(h);
}

/** mix32 of the 16 secret bytes followed by u32le(epoch): what bracelets advertise. */
export function ephemeralId(secretHex: string, epoch: number): number {
  return finishEpoch(fnvOfSecret(secretHex), epoch);
}

function rangeCount(count: number): number {
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

export function ephemeralRange(secretHex: string, first: number, count: number): EphRecord[] {
  const state = fnvOfSecret(secretHex);
  const n = rangeCount(count);
  const out: EphRecord[] = [];
  for (let i = 0; i < n; i++) {
    const epoch = first + i;
    out.push({ epoch, eph: finishEpoch(state, epoch) });
  }
  return out;
}

/** HMAC-SHA-256 message prefix; the epoch's four bytes follow it. */
export const PHONE_EPH_LABEL = 'vennly/eph/v1';
const LABEL_BYTES = Uint8Array.from(PHONE_EPH_LABEL, (c) => c.charCodeAt(0));

// The keyed state with the label already absorbed; each epoch clones it and adds 4 bytes.
function keyedBase(secretHex: string) {
  return hmac.create(sha256, hexToBytes(secretHex)).update(LABEL_BYTES);
}

type Keyed = ReturnType<typeof keyedBase>;

function keyedEpoch(
  base: Keyed,
  work: Keyed,
  epoch: number,
  epochBytes: Uint8Array,
  tag: Uint8Array,
): number {
  const e = epoch >>> 0;
  epochBytes[0] = e & 0xff;
  epochBytes[1] = (e >>> 8) & 0xff;
  epochBytes[2] = (e >>> 16) & 0xff;
  epochBytes[3] = e >>> 24;
  // Cloning into the same working instance each time keeps a 97-epoch range from allocating
  // two hash states per epoch.
  base._cloneInto(work).update(epochBytes).digestInto(tag);
  return (
    ((tag[0] ?? 0) | ((tag[1] ?? 0) << 8) | ((tag[2] ?? 0) << 16) | ((tag[3] ?? 0) << 24)) >>> 0
  );
}

/**
 * The phone's identifier: the first 4 bytes, little-endian, of HMAC-SHA-256 keyed with the
 * secret's bytes over the label followed by u32le(epoch).
 */
export function phoneEphemeralId(secretHex: string, epoch: number): number {
  return phoneEphemeralRange(secretHex, epoch, 1)[0]?.eph ?? 0;
}

export function phoneEphemeralRange(secretHex: string, first: number, count: number): EphRecord[] {
  const n = rangeCount(count);
  const out: EphRecord[] = [];
  if (n === 0) return out;
  const base = keyedBase(secretHex);
  const work = base.clone();
  const epochBytes = new Uint8Array(4);
  const tag = new Uint8Array(32);
  for (let i = 0; i < n; i++) {
    const epoch = first + i;
    out.push({ epoch, eph: keyedEpoch(base, work, epoch, epochBytes, tag) });
  }
  base.destroy();
  work.destroy();
  tag.fill(0);
  return out;
}

// Anything not marked as a bracelet takes the keyed derivation: mistaking a secret's kind must
// never make the phone advertise linkable identifiers.
export function ownEphemeralId(own: OwnSecret, epoch: number): number {
  return own.kind === 'bracelet'
    ? ephemeralId(own.secretHex, epoch)
    : phoneEphemeralId(own.secretHex, epoch);
}

export function ownEphemeralRange(own: OwnSecret, first: number, count: number): EphRecord[] {
  return own.kind === 'bracelet'
    ? ephemeralRange(own.secretHex, first, count)
    : phoneEphemeralRange(own.secretHex, first, count);
}
