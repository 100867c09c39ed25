import { makeTranslate } from '@/i18n/core';
import { fill } from '@/i18n/fill';
import { CHAT_TTL_MS } from '@/protocol';
import { FakeChat } from '@/test/fakeChat';

import { createChatSession, type ChatSessionOptions } from './session';

const NOW = new Date('2026-11-20T18:00:00Z').getTime();
const HOUR_MS = 3_600_000;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => {
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

const settle = () => jest.advanceTimersByTimeAsync(0);

function open(options: Partial<ChatSessionOptions> = {}) {
  const server = options.backend instanceof FakeChat ? options.backend : new FakeChat();
  const session = createChatSession({
    backend: server,
    matchId: 41,
    matchedAt: NOW - HOUR_MS,
    demo: false,
    t: makeTranslate(fill),
    ...options,
  });
  const statuses: string[] = [];
  const stop = session.subscribe(() => {
    const { status } = session.getSnapshot();
    if (statuses.at(-1) !== status) statuses.push(status);
  });
  const bodies = () => session.getSnapshot().messages.map((m) => m.body);
  return { server, session, statuses, stop, bodies };
}

describe('a live chat session', () => {
  it('starts on its first listener: loading, then live, then polling after the last message', async () => {
    const server = new FakeChat();
    server.incoming('Ciao');
    const session = createChatSession({
      backend: server,
      matchId: 41,
      matchedAt: NOW - HOUR_MS,
      demo: false,
      t: makeTranslate(fill),
    });
    await settle();
    expect(server.fetches).toEqual([]);
    expect(session.getSnapshot().status).toBe('loading');

    const stop = session.subscribe(() => {});
    await settle();
    expect(session.getSnapshot()).toMatchObject({ status: 'live', messages: [{ body: 'Ciao' }] });
    server.incoming('Dove sei?');
    await jest.advanceTimersByTimeAsync(3_000);
    expect(server.fetches.map((f) => f.after)).toEqual([0, 101]);

    // The last listener leaving stops every timer; the afterEach counts them.
    stop();
  });

  it('stays loading through failed polls and goes live with the first answer', async () => {
    const server = new FakeChat();
    const fetch = server.fetchMessages;
    let fail = true;
    server.fetchMessages = async (matchId, after) => {
      if (fail) throw new Error('offline');
      return fetch(matchId, after);
    };
    const { session, statuses } = open({ backend: server });
    await jest.advanceTimersByTimeAsync(6_000);
    expect(session.getSnapshot().status).toBe('loading');
    fail = false;
    await jest.advanceTimersByTimeAsync(3_000);
    expect(statuses).toEqual(['loading', 'live']);
    session.dispose();
  });

  it('keeps a message once when a poll brings it before its send completes', async () => {
    const server = new FakeChat();
    server.hold = true;
    const { session, bodies } = open({ backend: server });
    await settle();
    const sent = session.send('  Arrivo ');
    expect(session.getSnapshot().sending).toBe(true);
    await expect(session.send('altro')).resolves.toBe(false);
    await jest.advanceTimersByTimeAsync(3_000);
    server.release();
    await expect(sent).resolves.toBe(true);
    expect(bodies()).toEqual(['Arrivo']);
    expect(server.sends).toEqual([{ matchId: 41, body: 'Arrivo' }]);
    expect(session.getSnapshot().sending).toBe(false);
    session.dispose();
  });

  it('words a failed send and clears the words with the next one', async () => {
    const server = new FakeChat();
    server.sendError = { message: 'Troppi messaggi in questa chat' };
    const { session } = open({ backend: server });
    await expect(session.send('Ci sei?')).resolves.toBe(false);
    expect(session.getSnapshot().error).toBe('Troppi messaggi in questa chat');
    server.sendError = 42;
    await session.send('Ci sei?');
    expect(session.getSnapshot().error).toBe('Errore di connessione');
    server.sendError = null;
    await expect(session.send('Ci sei?')).resolves.toBe(true);
    expect(session.getSnapshot().error).toBeNull();
    session.dispose();
  });

  it.each([
    ['white space', '  \n ', {}],
    ['no match id', 'Ciao', { matchId: undefined }],
  ])('sends nothing for %s', async (_case, text, options) => {
    const { server, session } = open(options);
    await expect(session.send(text)).resolves.toBe(false);
    await settle();
    expect(server.sends).toEqual([]);
    session.dispose();
  });
});

describe('the end of a chat', () => {
  it('closes exactly at the six hours, keeps the messages and asks nothing more', async () => {
    const server = new FakeChat();
    server.incoming('Ci vediamo dopo');
    const { session, statuses, bodies } = open({
      backend: server,
      matchedAt: NOW - CHAT_TTL_MS + 20_000,
    });
    await settle();
    await jest.advanceTimersByTimeAsync(19_999);
    expect(session.getSnapshot().status).toBe('live');
    await jest.advanceTimersByTimeAsync(1);
    expect(statuses).toEqual(['loading', 'live', 'expired']);
    expect(session.getSnapshot().now).toBe(NOW + 20_000);
    const polls = server.fetches.length;
    expect(jest.getTimerCount()).toBe(0);
    await expect(session.send('ancora?')).resolves.toBe(false);
    expect(server.fetches).toHaveLength(polls);
    expect(bodies()).toEqual(['Ci vediamo dopo']);
  });

  it.each([
    ['after its six hours', NOW - CHAT_TTL_MS],
    ['without a match time', undefined],
  ])('opened %s, it is expired and starts nothing', async (_case, matchedAt) => {
    const { server, session } = open({ matchedAt });
    await settle();
    expect(session.getSnapshot().status).toBe('expired');
    expect(server.fetches).toEqual([]);
  });

  it('moves the clock every 30 s for the countdown', async () => {
    const { session } = open();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(session.getSnapshot().now).toBe(NOW + 60_000);
    session.dispose();
  });
});

describe('a demo chat session', () => {
  it('answers each message 1.5 s later with the replies in turn, and asks no server', async () => {
    const { server, session, statuses, bodies } = open({ demo: true, matchId: undefined });
    for (const text of ['uno', 'due', 'tre', 'quattro']) {
      await expect(session.send(text)).resolves.toBe(true);
      await jest.advanceTimersByTimeAsync(1_500);
    }
    expect(bodies()).toEqual([
      'uno',
      'Ciao! Che piacere 😊',
      'due',
      'Sono vicino al bar, tu dove sei?',
      'tre',
      'Ci vediamo tra 5 minuti?',
      'quattro',
      'Ciao! Che piacere 😊',
    ]);
    expect(new Set(session.getSnapshot().messages.map((m) => m.id)).size).toBe(8);
    expect(statuses).toEqual(['demo']);
    expect(server.fetches).toEqual([]);
    expect(server.sends).toEqual([]);
    session.dispose();
  });

  it.each([
    ['disposed', (s: ReturnType<typeof open>) => s.session.dispose()],
    ['left by its last listener', (s: ReturnType<typeof open>) => s.stop()],
  ])('loses a reply still on its way when %s', async (_case, leave) => {
    const opened = open({ demo: true, matchId: undefined });
    await opened.session.send('ciao');
    leave(opened);
    await jest.advanceTimersByTimeAsync(1_500);
    expect(opened.bodies()).toEqual(['ciao']);
  });
});
