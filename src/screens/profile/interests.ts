import { INTEREST_RENAMES, INTERESTS, PROFILE_LIMITS, cutText } from '@/protocol';

export const OWN_INTEREST_MAX_LENGTH = PROFILE_LIMITS.ownInterest;
export const OWN_INTERESTS_MAX = PROFILE_LIMITS.ownInterests;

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
  | { kind: 'retired' }
  | { kind: 'duplicate' }
  | { kind: 'tooMany' }
  | { kind: 'add'; interest: string };

/**
 * What adding `text` to `interests` comes to. A retired catalogue name gets the rule the load
 * applies, so that what the screen accepts is still there at the next start: renamed to its
 * new name, or refused when it was removed.
 */
export function addition(interests: readonly string[], text: string): Addition {
  const typed = normaliseInterest(text);
  if (typed === '') return { kind: 'nothing' };
  const interest = INTEREST_RENAMES.has(typed) ? INTEREST_RENAMES.get(typed) : typed;
  if (typeof interest !== 'string') return { kind: 'retired' };
  const folded = interest.toLowerCase();
  if (interests.some((name) => name.toLowerCase() === folded)) return { kind: 'duplicate' };
  if (ownInterests(interests).length >= OWN_INTERESTS_MAX) return { kind: 'tooMany' };
  return { kind: 'add', interest };
}
