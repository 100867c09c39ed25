// The chats of demo matches, kept in the state because no server holds them: what the user said
// and the persona's replies are there again after leaving the chat or a reload. A chat goes
// with its match, when its six hours are over, and with the account (the state's defaults).
import type { ChatMessage } from '@/backend';
import { CHAT_MESSAGE_MAX, CHAT_TTL_MS } from '@/protocol';

import type { Engine, Rule } from '../core/engine';
import type { StoreActions } from '../core/value';
import { findEncounter } from '../records/crossingList';
import type { DemoChat, Encounter, StoreState } from '../records/types';

/** The newest this many messages of a demo chat are kept; a real chat holds far more. */
export const DEMO_CHAT_KEEP = 200;

/** When the demo match's chat closes; null when the crossing holds no demo match. */
const closesAt = (e: Encounter | undefined): number | null =>
  e?.demo === true && e.contact?.matchedAt !== undefined ? e.contact.matchedAt + CHAT_TTL_MS : null;

// Found by the list's index: the rule runs on every change of the crossings, so it must not
// walk them.
const chatClosesAt = (state: StoreState, id: string) => closesAt(findEncounter(state, id));

const readable = (m: ChatMessage): boolean =>
  Number.isFinite(m.id) &&
  typeof m.mine === 'boolean' &&
  typeof m.body === 'string' &&
  m.body.length <= CHAT_MESSAGE_MAX &&
  Number.isFinite(m.createdAt);

/** The state without the demo chats whose match is gone or whose six hours are over. */
export function pruneDemoChats(state: StoreState, now: number): StoreState {
  if (state.demoChats.length === 0) return state;
  const kept = state.demoChats.filter((chat) => {
    const until = chatClosesAt(state, chat.encounterId);
    return until !== null && now < until;
  });
  return kept.length === state.demoChats.length ? state : { ...state, demoChats: kept };
}

export function demoChatActions(
  engine: Engine,
): Pick<StoreActions, 'savedDemoChat' | 'saveDemoChat'> {
  return {
    savedDemoChat(encounterId) {
      return engine.state.demoChats.find((c) => c.encounterId === encounterId)?.messages ?? [];
    },

    saveDemoChat(encounterId, messages) {
      if (typeof encounterId !== 'string' || !Array.isArray(messages)) return;
      const until = chatClosesAt(engine.state, encounterId);
      // A chat that closed, or a crossing that is no demo match (any longer): nothing to keep.
      if (until === null || Date.now() >= until) return;
      const kept = messages.filter(readable).slice(-DEMO_CHAT_KEEP);
      engine.commit((s) => {
        const others = s.demoChats.filter((c) => c.encounterId !== encounterId);
        const chat: DemoChat = { encounterId, messages: kept };
        return { ...s, demoChats: kept.length === 0 ? others : [...others, chat] };
      });
    },
  };
}

/**
 * Drops the demo chats whose match went (removed, blocked, another account) at once, and each
 * one when its six hours are over; the load runs it too, for chats that closed meanwhile.
 */
export const demoChatsRule: Rule = {
  name: 'demo chats',
  holds: ({ state, session }) => session.ready && state.demoChats.length > 0,
  keys: ({ state }) => [state.demoChats, state.encounters],
  start: ({ engine, after }) => {
    const now = Date.now();
    engine.commit((s) => pruneDemoChats(s, now));
    const ends = engine.state.demoChats
      .map((chat) => chatClosesAt(engine.state, chat.encounterId))
      .filter((at): at is number => at !== null);
    if (ends.length > 0) {
      after(Math.max(0, Math.min(...ends) - now), () =>
        engine.commit((s) => pruneDemoChats(s, Date.now())),
      );
    }
  },
};
