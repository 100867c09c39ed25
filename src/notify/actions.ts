// Notification data comes from outside the app: the server's pushes and notifications posted
// by older versions. Every field is read defensively; anything that fits no rule is dropped.
import { pressKey } from '@/store/decisions/pressQueue';
import type { Press } from '@/store/records/types';

import type { NotificationAction, NotificationKind, NotificationResponse } from './types';

export const CATEGORY_ENCOUNTER = 'incrocio_nuovo';
export const ACTION_ACCEPT = 'accetta';
export const ACTION_DECLINE = 'lascia';

const KINDS: readonly NotificationKind[] = ['encounter', 'batch', 'chat', 'match'];

const MAX_U32 = 0xffff_ffff;

type Fields = { readonly [key: string]: unknown };

export function dataFields(data: unknown): Fields {
  // A push's data may be any JSON value once the library has parsed it.
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? Object.fromEntries(Object.entries(data))
    : {};
}

export function readKind(fields: Fields): NotificationKind | undefined {
  const kind = fields.kind;
  return KINDS.find((k) => k === kind);
}

/** A non-negative whole number, given as a number or as its decimal text (push payloads). */
function readWhole(value: unknown, max: number): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*\d{1,16}\s*$/.test(value)) n = Number(value);
  else return undefined;
  return Number.isSafeInteger(n) && n >= 0 && n <= max ? n : undefined;
}

export function readMatchId(fields: Fields): number | undefined {
  return readWhole(fields.matchId, Number.MAX_SAFE_INTEGER);
}

export function readEph(fields: Fields): number | undefined {
  return readWhole(fields.eph, MAX_U32);
}

export function readEncounterId(fields: Fields): string | undefined {
  const id = fields.encounterId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * What a response asks of the app, or null when its data fits no rule. An unknown `kind`
 * counts as an absent one.
 */
export function toAction(response: NotificationResponse): NotificationAction | null {
  const fields = dataFields(response.data);
  const kind = readKind(fields);
  if (kind === 'batch') return { action: 'open', encounterId: '', kind: 'batch' };

  const encounterId = readEncounterId(fields);
  const matchId = readMatchId(fields);
  if (encounterId === undefined && matchId !== undefined) {
    const eph = readEph(fields);
    return {
      action: 'open',
      encounterId: '',
      kind: kind ?? 'chat',
      matchId,
      ...(eph !== undefined ? { eph } : {}),
    };
  }

  if (encounterId !== undefined) {
    const action =
      response.actionId === ACTION_ACCEPT
        ? 'accept'
        : response.actionId === ACTION_DECLINE
          ? 'decline'
          : 'open';
    return {
      action,
      encounterId,
      kind: kind ?? 'encounter',
      ...(action !== 'open' ? { pressKey: pressKey(response.requestId, response.actionId) } : {}),
    };
  }
  return null;
}

// Far above any data this app puts in a notification.
const DATA_TEXT_MAX = 4096;

/** A notification's data as the library hands it to a task: an object, or its JSON text. */
function taskData(content: Fields): unknown {
  if (typeof content.data === 'object' && content.data !== null) return content.data;
  const text = content.dataString;
  if (typeof text !== 'string' || text.length > DATA_TEXT_MAX) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The crossing button press handed to the background notification task, or null for anything
 * else it is handed (a push received, data that fits no rule).
 */
export function pressOfTask(payload: unknown, at: number): Press | null {
  const fields = dataFields(payload);
  const actionId = fields.actionIdentifier;
  if (actionId !== ACTION_ACCEPT && actionId !== ACTION_DECLINE) return null;
  const request = dataFields(dataFields(fields.notification).request);
  const requestId = request.identifier;
  if (typeof requestId !== 'string' || requestId === '') return null;
  const action = toAction({ requestId, actionId, data: taskData(dataFields(request.content)) });
  if (!action?.pressKey || action.action === 'open' || action.kind !== 'encounter') return null;
  return { key: action.pressKey, action: action.action, encounterId: action.encounterId, at };
}
