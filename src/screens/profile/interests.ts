import { INTERESTS } from '@/protocol';

import { cutText } from './limits';

export const OWN_INTEREST_MAX_LENGTH = 30;
export const OWN_INTERESTS_MAX = 20;

const CATALOGUE: ReadonlySet<string> = new Set(INTERESTS);

/** The profile's interests that are not in the catalogue, in profile order. */
export function ownInterests(interests: readonly string[]): string[] {
  return interests.filter((name) => !CATALOGUE.has(name));
}

/** Trimmed, inner white space as single spaces, at most 30 characters. */
export function normaliseInterest(text: string): string {
  return cutText(text.trim().replace(/\s+/g, ' '), OWN_INTEREST_MAX_LENGTH);
}

export type Addition =
  | { kind: 'nothing' }
  | { kind: 'duplicate' }
  | { kind: 'tooMany' }
  | { kind: 'add'; interest: string };

/** What adding `text` to `interests` comes to. */
export function addition(interests: readonly string[], text: string): Addition {
  const interest = normaliseInterest(text);
  if (interest === '') return { kind: 'nothing' };
  const folded = interest.toLowerCase();
  if (interests.some((name) => name.toLowerCase() === folded)) return { kind: 'duplicate' };
  if (ownInterests(interests).length >= OWN_INTERESTS_MAX) return { kind: 'tooMany' };
  return { kind: 'add', interest };
}
