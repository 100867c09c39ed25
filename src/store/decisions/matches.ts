// Expiry, the match check and the unread check: the background side of decisions.
import { ignoreFailure, reportFailure } from '@/failures';
import { CHAT_TTL_MS, ENCOUNTER_TTL_MS, MATCH_BUZZ_PATTERN } from '@/protocol';

import type { Engine } from '../core/engine';
import { defineSlot } from '../core/slots';
import type { MatchContact } from '../platform';
import { findEncounter, indexOf, patchEncounter } from '../records/crossingList';
import type { Contact, Encounter, StoreState } from '../records/types';
import { personaContact, personaFor } from './demo';

export const EXPIRY_TICK_MS = 60_000;
export const MATCH_POLL_MS = 30_000;
export const UNREAD_POLL_MS = 20_000;
export const DEMO_MATCH_MS = 2500;
/** How long a poll's find waits for the push that should announce it before posting itself. */
export const PUSH_GRACE_MS = 60_000;

/** Match and message keys this account's run has announced: each at most once. */
const ANNOUNCED = defineSlot('announced', () => new Set<string>());

/**
 * Posts the local notification for something a poll found, once per `key`. While pushes are
 * active the push should announce it: the app waits a grace and posts only when no push for
 * the same match and kind came (the server or the push service may be down).
 */
function announce(
  engine: Engine,
  key: string,
  push: { kind: 'match' | 'chat'; matchId: number | undefined; title: string | null },
  context: string,
  post: () => unknown,
): void {
  const notifications = engine.platform.notifications;
  if (!notifications) return;
  const announced = engine.slot(ANNOUNCED);
  if (announced.has(key)) return;
  announced.add(key);
  const postNow = () => reportFailure(engine.platform.report, context, post);
  const { matchId } = push;
  if (!notifications.isPushActive() || matchId === undefined) {
    postNow();
    return;
  }
  // A push that came a little before the poll found it counts too.
  const since = Date.now() - PUSH_GRACE_MS;
  engine.after(PUSH_GRACE_MS, () => {
    notifications.pushArrived(push.kind, matchId, since, push.title).then(
      (arrived) => {
        if (!arrived) postNow();
      },
      // Cannot tell: a second notice is better than none.
      postNow,
    );
  });
}

/** Open crossings seen longer ago than the TTL become expired; nothing else changes. */
export function expireEncounters(state: StoreState, now: number): StoreState {
  const { open } = indexOf(state.encounters);
  if (open.size === 0) return state;
  const encounters = state.encounters.changed(
    (e) => (now - e.seenAt > ENCOUNTER_TTL_MS ? { ...e, status: 'expired' as const } : e),
    open,
  );
  return encounters === state.encounters ? state : { ...state, encounters };
}

export function waitingCount(state: StoreState): number {
  return indexOf(state.encounters).waiting;
}

export function chatCount(state: StoreState): number {
  return indexOf(state.encounters).chats;
}

/** The paired bracelet buzzes the match pattern, when the scanner can reach it. */
export function buzzBracelet(engine: Engine): void {
  const bracelet = engine.state.bracelet;
  const { radio } = engine.platform;
  if (!bracelet || engine.session.bleReason || !radio) return;
  // A bracelet out of reach simply does not buzz.
  ignoreFailure(() => radio.buzz(bracelet.deviceId, MATCH_BUZZ_PATTERN));
}

export function playSuccess(engine: Engine): void {
  ignoreFailure(() => engine.platform.haptics?.success());
}

/** Posts a match notification for the crossing as it now stands; failures are swallowed. */
export function notifyMatch(engine: Engine, fallback: Encounter): void {
  const notifications = engine.platform.notifications;
  if (!notifications) return;
  const encounter = findEncounter(engine.state, fallback.id) ?? fallback;
  reportFailure(engine.platform.report, 'match notification', () =>
    notifications.notifyMatch(encounter),
  );
}

/**
 * The other side of each demo crossing says yes: its persona's card, matched now. A crossing
 * gone by then is not brought back; the haptic and the notification follow all the same.
 */
export function confirmDemoMatches(engine: Engine, candidates: readonly Encounter[]): void {
  // Only a yes that still stands: an undone or declined demo crossing gets no match.
  const encounters = candidates.filter((e) => {
    const now = findEncounter(engine.state, e.id);
    return !now || now.status === 'waiting';
  });
  if (encounters.length === 0) return;
  const matchedAt = Date.now();
  const confirmed = encounters.map((e) => ({
    ...e,
    status: 'confirmed' as const,
    contact: { ...personaContact(personaFor(e.otherEph)), matchedAt },
  }));
  engine.commit((s) =>
    confirmed.reduce(
      (next, e) => patchEncounter(next, e.id, { status: e.status, contact: e.contact }),
      s,
    ),
  );
  if (engine.state.vibrate) playSuccess(engine);
  if (!engine.session.foreground) for (const e of confirmed) notifyMatch(engine, e);
}

/**
 * A demo yes outlives no run: its timer dies with a reload or a restart, and no poll asks about
 * demo crossings. Those the load finds still waiting get their match now.
 */
export function resumeDemoMatches(engine: Engine): void {
  confirmDemoMatches(
    engine,
    engine.state.encounters.filter((e) => e.demo === true && e.status === 'waiting'),
  );
}

// The row's fields replace the card's; fields the row lacks stay.
function overlay(contact: Contact | undefined, row: MatchContact): Contact {
  const out: Contact = { ...(contact ?? { displayName: row.displayName, interests: [] }) };
  for (const [key, value] of Object.entries(row)) {
    if (value !== undefined) (out as Record<string, unknown>)[key] = value;
  }
  return out;
}

function sameContact(a: Contact | undefined, b: Contact): boolean {
  if (!a) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    const x = (a as Record<string, unknown>)[key];
    const y = (b as Record<string, unknown>)[key];
    if (Array.isArray(x) && Array.isArray(y)) {
      if (x.length !== y.length || x.some((v, i) => v !== y[i])) return false;
    } else if (x !== y) return false;
  }
  return true;
}

function withContacts(
  state: StoreState,
  contacts: ReadonlyMap<string, Contact>,
  confirm: boolean,
): StoreState {
  const { byId } = indexOf(state.encounters);
  const targets: Encounter[] = [];
  for (const id of contacts.keys()) {
    const e = byId.get(id);
    if (e) targets.push(e);
  }
  const encounters = state.encounters.changed((e) => {
    const contact = contacts.get(e.id);
    if (!contact) return e;
    return confirm ? { ...e, status: 'confirmed', contact } : { ...e, contact };
  }, targets);
  return encounters === state.encounters ? state : { ...state, encounters };
}

/**
 * Asks the backend for the user's matches and confirms the crossings they belong to. A failure
 * of the backend reaches the caller.
 */
export async function checkMatches(engine: Engine): Promise<void> {
  const backend = engine.platform.backend;
  if (!backend) return;
  // Rows come decoded by the backend adapter: one it cannot read never gets here.
  const answer = await backend.fetchMatches();
  if (engine.disposed) return;
  const byEph = new Map<number, MatchContact>();
  for (const row of answer) {
    if (!byEph.has(row.otherEph)) byEph.set(row.otherEph, row);
  }
  if (byEph.size === 0) return;

  const matched = new Map<string, Contact>();
  const refreshed = new Map<string, Contact>();
  const newly: Encounter[] = [];
  for (const e of engine.state.encounters) {
    const row = byEph.get(e.otherEph);
    if (!row) continue;
    // An expired crossing too: the other's yes came late, but the match is real and the other
    // already has this user's card.
    if (e.status === 'waiting' || e.status === 'pending' || e.status === 'expired') {
      matched.set(e.id, { ...row });
      newly.push(e);
    } else if (e.status === 'confirmed') {
      const contact = overlay(e.contact, row);
      // An unchanged card is not written again.
      if (!sameContact(e.contact, contact)) refreshed.set(e.id, contact);
    }
  }
  if (refreshed.size > 0) engine.commit((s) => withContacts(s, refreshed, false));
  if (newly.length === 0) return;

  engine.commit((s) => withContacts(s, matched, true));
  const t = engine.platform.language.t;
  for (const e of newly) {
    const contact = matched.get(e.id);
    announce(
      engine,
      `match:${contact?.matchId ?? e.id}`,
      { kind: 'match', matchId: contact?.matchId, title: t('Match confermato') },
      'match notification',
      () => notifyMatch(engine, { ...e, status: 'confirmed', ...(contact ? { contact } : {}) }),
    );
  }
  if (engine.state.vibrate) playSuccess(engine);
}

/**
 * Marks the chats with new messages. `cancelled` tells whether the poll that asked was torn
 * down while the backend answered; its answer is then dropped.
 */
export async function checkUnread(engine: Engine, cancelled: () => boolean): Promise<void> {
  const backend = engine.platform.backend;
  if (!backend) return;
  const start = engine.state;
  const now = Date.now();
  const open = start.encounters.some(
    (e) => e.contact?.matchedAt !== undefined && now - e.contact.matchedAt < CHAT_TTL_MS,
  );
  if (!open) return;

  const rows = await backend.fetchUnread(start.lastMsgId);
  if (cancelled() || engine.disposed || rows.length === 0) return;

  const highest = rows.reduce((max, row) => Math.max(max, row.lastId), start.lastMsgId);
  const state = engine.state;
  const openChat = engine.session.openChat;
  const noted: string[] = [];
  for (const row of rows) {
    const e = state.encounters.find((x) => x.contact?.matchId === row.matchId);
    if (!e || e.id === openChat) continue;
    noted.push(e.id);
    announce(
      engine,
      `chat:${row.lastId}`,
      { kind: 'chat', matchId: row.matchId, title: e.contact?.displayName?.trim() || null },
      'message notification',
      () =>
        // A chat opened during the grace needs no notice of it.
        engine.session.openChat === e.id
          ? undefined
          : engine.platform.notifications?.notifyMessage(e, row.body),
    );
  }
  engine.commit((s) => {
    const lastMsgId = Math.max(s.lastMsgId, highest);
    const fresh = noted.filter((id, i) => !s.unreadChats.includes(id) && noted.indexOf(id) === i);
    if (lastMsgId === s.lastMsgId && fresh.length === 0) return s;
    return {
      ...s,
      lastMsgId,
      unreadChats: fresh.length > 0 ? [...s.unreadChats, ...fresh] : s.unreadChats,
    };
  });
}
