// One open chat as plain TypeScript: it loads and polls the messages while the chat is live,
// sends, keeps the clock for the countdown, closes at the end of the six hours, and plays a
// scripted conversation for a demo match. It runs while someone listens: the first listener
// starts its timers, the last one to leave stops them all, as does `dispose()`.
import type { ChatMessage } from '@/backend';
import { errorText } from '@/i18n/errorText';
import type { Translate } from '@/i18n';
import { CHAT_TTL_MS } from '@/protocol';

import type { ChatBackend } from './backend';
import { appendNew, freeId } from './messages';

export const CLOCK_MS = 30_000;
export const POLL_MS = 3_000;
export const DEMO_REPLY_MS = 1_500;

/**
 * loading: a real chat before its first answer (or without a match id, which never loads);
 * live: polling; demo: the scripted conversation; expired: the six hours are over.
 */
export type ChatStatus = 'loading' | 'live' | 'demo' | 'expired';

export type ChatSnapshot = {
  readonly status: ChatStatus;
  readonly messages: readonly ChatMessage[];
  readonly sending: boolean;
  /** The last send's failure, worded for the user (untranslated); cleared by the next send. */
  readonly error: string | null;
  /** The clock as last read, for the countdown; moves every 30 s and at the end. */
  readonly now: number;
  readonly expiresAt: number;
};

export type ChatSessionOptions = {
  backend: ChatBackend;
  matchId: number | undefined;
  /** Without a match time the chat counts as over. */
  matchedAt: number | undefined;
  demo: boolean;
  /** Translates the demo replies when they arrive, in the language of that moment. */
  t: Translate;
  clock?: () => number;
  /** A demo's messages kept from before (leaving the chat, a reload), oldest first. */
  saved?: readonly ChatMessage[];
  /** Hands over a demo's messages whenever they change, to be kept. */
  keep?: (messages: readonly ChatMessage[]) => void;
};

export type ChatSession = {
  /** The first listener starts the polls and clocks; when the last leaves they stop. */
  subscribe(listener: () => void): () => void;
  getSnapshot(): ChatSnapshot;
  /** Sends the trimmed text. True when it was taken (sent, or said in the demo). */
  send(text: string): Promise<boolean>;
  dispose(): void;
};

// Literal keys; the first message is answered by the first.
function demoReply(t: Translate, index: number): string {
  switch (index % 3) {
    case 0:
      return t('Ciao! Che piacere 😊');
    case 1:
      return t('Sono vicino al bar, tu dove sei?');
    default:
      return t('Ci vediamo tra 5 minuti?');
  }
}

export function createChatSession(options: ChatSessionOptions): ChatSession {
  const { backend, matchId, demo, t, keep } = options;
  const clock = options.clock ?? Date.now;
  const expiresAt = (options.matchedAt ?? 0) + CHAT_TTL_MS;
  const listeners = new Set<() => void>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let poll: ReturnType<typeof setInterval> | null = null;
  let ticker: ReturnType<typeof setInterval> | null = null;
  let disposed = false;
  let lastId = 0;

  const statusAt = (now: number): ChatStatus =>
    now >= expiresAt ? 'expired' : demo ? 'demo' : 'loading';
  let snapshot: ChatSnapshot = {
    status: statusAt(clock()),
    messages: demo ? (options.saved ?? []) : [],
    sending: false,
    error: null,
    now: clock(),
    expiresAt,
  };

  const update = (patch: Partial<ChatSnapshot>) => {
    if (disposed) return;
    snapshot = { ...snapshot, ...patch };
    for (const listener of [...listeners]) listener();
  };
  const append = (incoming: readonly ChatMessage[]) => {
    const messages = appendNew(snapshot.messages, incoming);
    if (messages === snapshot.messages) return;
    update({ messages });
    if (demo && !disposed) keep?.(messages);
  };
  const after = (ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  };
  const stop = () => {
    // A demo reply still on its way comes when the chat is opened again.
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    if (poll !== null) clearInterval(poll);
    if (ticker !== null) clearInterval(ticker);
    poll = null;
    ticker = null;
  };

  const tick = () => {
    const now = clock();
    if (now >= expiresAt && snapshot.status !== 'expired') {
      // Closed: the messages stay on screen, nothing more is asked or sent.
      stop();
      update({ now, status: 'expired' });
    } else {
      update({ now });
    }
  };

  const load = async (id: number) => {
    try {
      const got = await backend.fetchMessages(id, lastId);
      if (disposed || snapshot.status === 'expired') return;
      const last = got[got.length - 1];
      if (snapshot.status === 'loading') update({ status: 'live' });
      if (last === undefined) return;
      lastId = last.id;
      append(got);
    } catch {
      // Offline or refused: the next poll, 3 s later, asks again.
    }
  };

  const start = () => {
    tick();
    if (snapshot.status === 'expired') return;
    ticker = setInterval(tick, CLOCK_MS);
    after(expiresAt - snapshot.now, tick);
    if (!demo && matchId !== undefined) {
      const id = matchId;
      void load(id);
      poll = setInterval(() => void load(id), POLL_MS);
    }
    // The reply to the last message was still on its way when the chat was left: it comes now.
    if (demo && snapshot.messages.at(-1)?.mine === true) replyInDemo();
  };

  const replyInDemo = () => {
    const ownBefore = snapshot.messages.filter((m) => m.mine).length - 1;
    after(DEMO_REPLY_MS, () => {
      const then = clock();
      const reply = demoReply(t, ownBefore);
      append([
        { id: freeId(snapshot.messages, then + 1), mine: false, body: reply, createdAt: then },
      ]);
    });
  };

  const sayInDemo = (body: string) => {
    const at = clock();
    append([{ id: freeId(snapshot.messages, at), mine: true, body, createdAt: at }]);
    replyInDemo();
  };

  const send = async (text: string): Promise<boolean> => {
    const body = text.trim();
    if (disposed || body === '' || snapshot.sending || snapshot.status === 'expired') return false;
    if (demo) {
      update({ error: null });
      sayInDemo(body);
      return true;
    }
    if (matchId === undefined) return false;
    update({ error: null, sending: true });
    try {
      const message = await backend.sendMessage(matchId, body);
      lastId = Math.max(lastId, message.id);
      append([message]);
      update({ sending: false });
      return true;
    } catch (failure) {
      update({ sending: false, error: errorText(failure) });
      return false;
    }
  };

  return {
    subscribe(listener) {
      if (disposed) return () => {};
      listeners.add(listener);
      if (listeners.size === 1) start();
      return () => {
        if (!listeners.delete(listener)) return;
        if (listeners.size === 0) stop();
      };
    },
    getSnapshot: () => snapshot,
    send,
    dispose() {
      if (disposed) return;
      disposed = true;
      stop();
      listeners.clear();
    },
  };
}
