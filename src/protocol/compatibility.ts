// The score every phone computes alone from two pairs of masks, so both sides must land on the
// same number: the double arithmetic below runs in a fixed order.
import type { Advert } from './payload';

export type MaskPair = { intents: number; interests: number };

function bitCount(mask: number): number {
  let v = mask >>> 0;
  v -= (v >>> 1) & 0x55555555;
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/** 0 to 100; symmetric in its arguments. */
export function compatibility(a: MaskPair, b: MaskPair): number {
  const ia = a.intents >>> 0;
  const ib = b.intents >>> 0;
  const intentScore =
    ia === 0 || ib === 0 ? 0 : bitCount(ia & ib) / Math.min(bitCount(ia), bitCount(ib));
  const sa = a.interests >>> 0;
  const sb = b.interests >>> 0;
  // Sørensen-Dice; no interests on either side is neutral rather than a mismatch.
  const interestScore =
    sa === 0 || sb === 0 ? 0.5 : (2 * bitCount(sa & sb)) / (bitCount(sa) + bitCount(sb));
  return Math.round(100 * (0.4 * intentScore + 0.6 * interestScore));
}

/** Whether a received advertisement can make a crossing at all. */
export function isCompatible(user: { intents: number }, advert: Advert): boolean {
  return advert.active && (user.intents & advert.intents) !== 0;
}
