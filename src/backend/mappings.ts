// Rows of the backend into the app's records. Every answer is outside input: a field of the
// wrong type is left out or makes the row unusable, never a crash further down.
import type { ProcedureName, UncheckedRow } from './procedures';
import type { ChatMessage, Contact, EncounterInfo, MatchedContact, UnreadChat } from './types';

type Row = Record<string, unknown>;

export const isRow = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A row of `procedure`'s answer under the server's column names, or null when it is no row. */
const rowOf = <F extends ProcedureName>(value: unknown): UncheckedRow<F> | null =>
  isRow(value) ? (value as UncheckedRow<F>) : null;

/** Identifiers come as numbers or numeric texts; anything else is no number. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** An ISO-8601 text to milliseconds since the Unix epoch. */
export function toTime(value: unknown): number | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms;
}

/** Milliseconds to the ISO-8601 form the backend reads: UTC, milliseconds, trailing Z. */
export function isoTime(ms: number): string {
  if (!Number.isFinite(ms)) throw new RangeError(`Not a time: ${String(ms)}`);
  return new Date(ms).toISOString();
}

export const isoTimeOrNull = (ms: number | null): string | null =>
  ms === null ? null : isoTime(ms);

// Text fields of a contact, each absent when its column is null.
const OPTIONAL_TEXTS = [
  ['userId', 'user_id'],
  ['headline', 'headline'],
  ['linkedin', 'linkedin'],
  ['instagram', 'instagram'],
  ['photo', 'photo'],
  ['bio', 'bio'],
] as const satisfies readonly (readonly [
  keyof Contact,
  keyof UncheckedRow<'confirm_encounter'> & keyof UncheckedRow<'my_matches'>,
])[];

/** A contact row (of `confirm_encounter` or `my_matches`) as a `Contact`, or null without a name. */
export function toContact(value: unknown): Contact | null {
  const row = rowOf<'confirm_encounter' | 'my_matches'>(value);
  if (row === null || typeof row.display_name !== 'string') return null;
  const contact: Contact = {
    displayName: row.display_name,
    interests: Array.isArray(row.interests)
      ? row.interests.filter((i): i is string => typeof i === 'string')
      : [],
  };
  for (const [field, column] of OPTIONAL_TEXTS) {
    const value = row[column];
    if (typeof value === 'string') contact[field] = value;
  }
  const matchId = toNumber(row.match_id);
  if (matchId !== undefined) contact.matchId = matchId;
  const matchedAt = toTime(row.matched_at);
  if (matchedAt !== undefined) contact.matchedAt = matchedAt;
  return contact;
}

/** A `my_matches` row; without the crossed identifier it cannot be tied to a crossing. */
export function toMatchedContact(value: unknown): MatchedContact | null {
  const contact = toContact(value);
  const otherEph = toNumber(rowOf<'my_matches'>(value)?.other_eph);
  return contact === null || otherEph === undefined ? null : { ...contact, otherEph };
}

/** A row of `chat_messages_since` or `send_message`. */
export function toChatMessage(value: unknown): ChatMessage | null {
  const row = rowOf<'chat_messages_since' | 'send_message'>(value);
  if (row === null || typeof row.body !== 'string') return null;
  const id = toNumber(row.id);
  const createdAt = toTime(row.created_at);
  if (id === undefined || createdAt === undefined) return null;
  return { id, mine: row.mine === true, body: row.body, createdAt };
}

export function toUnreadChat(value: unknown): UnreadChat | null {
  const row = rowOf<'chat_unread'>(value);
  if (row === null || typeof row.body !== 'string') return null;
  const matchId = toNumber(row.match_id);
  const lastId = toNumber(row.last_id);
  if (matchId === undefined || lastId === undefined) return null;
  return { matchId, lastId, body: row.body };
}

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

export function toEncounterInfo(answer: unknown): EncounterInfo | null {
  if (!isRow(answer)) return null;
  if (answer.hidden === true) return { hidden: true, photo: null, peer: null };
  return {
    photo: textOrNull(answer.photo),
    peer: textOrNull(answer.peer),
    dating: answer.dating !== false,
  };
}

/** A procedure's list answer: nothing is an empty list, a non-list is unreadable. */
export function rowsOf(answer: unknown): unknown[] | undefined {
  if (answer === null || answer === undefined) return [];
  return Array.isArray(answer) ? answer : undefined;
}

/** Answers that may be one row or a list whose first element is the row. */
export const firstOf = (answer: unknown): unknown => (Array.isArray(answer) ? answer[0] : answer);
