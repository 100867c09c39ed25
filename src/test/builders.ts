// Test-only: the one way to build a crossing and its contact card. Each test file states only
// the fields its cases are about; everything else stays a plain, valid default.
import type { Contact, Encounter, StoreState } from '@/store/records/types';

export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;

export const hoursAgo = (hours: number) => Date.now() - hours * HOUR_MS;

/** A state as a test stores or sets it: its crossings a plain list, newest first. */
export type StateSeed = Omit<Partial<StoreState>, 'encounters'> & {
  encounters?: readonly Encounter[];
};

/** A pending crossing seen now, with nothing shared but networking. */
export function anEncounter(fields: Partial<Encounter> = {}): Encounter {
  return {
    id: 'e1',
    otherEph: 1000,
    seenAt: Date.now(),
    rssi: -60,
    sharedIntents: ['networking'],
    sharedInterests: [],
    compatibility: 50,
    status: 'pending',
    ...fields,
  };
}

/** The card of a person matched two hours ago. */
export function contactOf(fields: Partial<Contact> = {}): Contact {
  return {
    userId: 'user-2',
    displayName: 'Giulia Neri',
    headline: 'Architetta · Torino',
    interests: ['Design', 'Arte'],
    matchId: 41,
    matchedAt: Date.now() - 2 * HOUR_MS,
    ...fields,
  };
}

/** A confirmed crossing with `contactOf()`'s card, as the contact and chat screens open it. */
export function aMatch(fields: Partial<Encounter> = {}): Encounter {
  return anEncounter({
    seenAt: Date.now() - 3 * HOUR_MS,
    otherEph: 0x1234,
    eventName: 'Aperitivo Startup',
    sharedInterests: ['Design'],
    compatibility: 82,
    status: 'confirmed',
    contact: contactOf(),
    ...fields,
  });
}

/**
 * A pending crossing `id` seen a minute ago. Its identifier is the number in the id (`'e7'` is
 * 7, so a test's backend answers can name it) or, for an id without one, made from its letters.
 */
export function crossing(id: string, fields: Partial<Encounter> = {}): Encounter {
  const digits = id.replace(/\D/g, '');
  return anEncounter({
    id,
    otherEph: digits === '' ? 1000 + id.length * 7 + id.charCodeAt(id.length - 1) : Number(digits),
    seenAt: Date.now() - MINUTE_MS,
    compatibility: 64,
    ...fields,
  });
}
