import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';

import Contatto from '@/app/contatto/[id]';
import { createBackend, type Backend } from '@/backend/client';
import { setLanguagePref } from '@/i18n';
import { CHAT_TTL_MS } from '@/protocol';
import { FakeChat } from '@/test/fakeChat';
import { createFakePlatform } from '@/test/fakePlatform';
import { MemoryStorage } from '@/test/memoryStorage';
import { createFakeSupabaseFetch, createMemoryStorage } from '@/test/fakeSupabaseFetch';
import { C } from '@/ui';

import { ChatScreen } from './ChatScreen';
import { aMatch, contactOf, HOUR_MS, MINUTE_MS, type StateSeed } from '@/test/builders';
import { renderRoutes } from '@/test/renderRoutes';
import { onboarded, setupScreenTests } from '@/test/screenSetup';

const NOW = new Date('2026-11-20T18:00:00Z').getTime();

let chat: FakeChat | Backend;

function ChatRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ChatScreen id={id} backend={chat} />;
}

setupScreenTests(NOW);

function open(state: StateSeed, backend: FakeChat | Backend = new FakeChat()) {
  chat = backend;
  return renderRoutes({
    state: { ...onboarded(), ...state },
    routes: { 'chat/[id]': ChatRoute, 'contatto/[id]': Contatto },
    open: '/chat/e1',
  });
}

const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const composer = () => screen.getByLabelText('Messaggio');
const sendButton = () => screen.getByRole('button', { name: 'Invia' });
const type = (text: string) => fireEvent.changeText(composer(), text);
async function send(text: string) {
  type(text);
  fireEvent.press(sendButton());
  await tick(0);
}

/** A match made `age` ago. */
const matchedAgo = (age: number) => [aMatch({ contact: contactOf({ matchedAt: NOW - age }) })];

describe('a live chat', () => {
  it('loads at once, then polls every 3 s for what came after the last message', async () => {
    const server = new FakeChat();
    server.incoming('Ciao, sono Giulia');
    await open({ encounters: matchedAgo(HOUR_MS) }, server);
    expect(screen.getByText('Ciao, sono Giulia')).toBeOnTheScreen();
    expect(server.fetches).toEqual([{ matchId: 41, after: 0 }]);

    server.incoming('Dove sei?');
    await tick(3_000);
    expect(screen.getByText('Dove sei?')).toBeOnTheScreen();
    await tick(3_000);
    expect(server.fetches.map((f) => f.after)).toEqual([0, 101, 102]);
  });

  it('shows the empty state before the first message', async () => {
    await open({ encounters: matchedAgo(HOUR_MS) });
    expect(screen.getByText('Vi siete incrociati: scrivi per primo!')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Per esempio dove sei, così vi ritrovate. Tra 6 ore la chat si cancella da sola.',
      ),
    ).toBeOnTheScreen();
  });

  it.each([
    ['2 h 5 min', '2h 5m', 2 * HOUR_MS + 5 * MINUTE_MS, C.amber],
    ['59 min 30 s', '59 min', 59 * MINUTE_MS + 30_000, C.amber],
    ['10 min 30 s', '10 min', 10 * MINUTE_MS + 30_000, C.amber],
    ['10 min', '10 min', 10 * MINUTE_MS, C.danger],
    ['40 s', '1 min', 40_000, C.danger],
  ])('with %s left the header reads %s', async (_case, left, remaining, colour) => {
    await open({ encounters: matchedAgo(CHAT_TTL_MS - remaining) });
    expect(screen.getByText(`Si cancella tra ${left}`)).toHaveStyle({ color: colour });
    expect(screen.getByText('Giulia Neri')).toBeOnTheScreen();
  });

  it('keeps the send button off while the composer holds only white space', async () => {
    const server = new FakeChat();
    await open({ encounters: matchedAgo(HOUR_MS) }, server);
    expect(sendButton()).toBeDisabled();
    type('   \n  ');
    expect(sendButton()).toBeDisabled();
    fireEvent.press(sendButton());
    await tick(0);
    expect(server.sends).toEqual([]);
    type('  ciao ');
    expect(sendButton()).toBeEnabled();
  });

  it('sends the trimmed text, clears the composer and shows the message', async () => {
    const server = new FakeChat();
    await open({ encounters: matchedAgo(HOUR_MS) }, server);
    await send('  Sono al bancone  ');
    expect(server.sends).toEqual([{ matchId: 41, body: 'Sono al bancone' }]);
    expect(screen.getByText('Sono al bancone')).toBeOnTheScreen();
    expect(composer()).toHaveDisplayValue('');
  });

  it('shows once a message that a poll delivers before its send completes', async () => {
    const server = new FakeChat();
    server.hold = true;
    await open({ encounters: matchedAgo(HOUR_MS) }, server);
    await send('Arrivo');
    expect(sendButton()).toBeDisabled();

    await tick(3_000);
    expect(screen.getAllByText('Arrivo')).toHaveLength(1);
    server.release();
    await tick(0);
    expect(screen.getAllByText('Arrivo')).toHaveLength(1);
    expect(composer()).toHaveDisplayValue('');

    // The next poll asks after the sent message and brings nothing twice.
    server.incoming('Ti vedo');
    await tick(3_000);
    expect(screen.getAllByText('Arrivo')).toHaveLength(1);
    expect(screen.getByText('Ti vedo')).toBeOnTheScreen();
  });

  it('asks again after a poll that lands below a finished send, and keeps each message once', async () => {
    const server = new FakeChat();
    const fetch = server.fetchMessages;
    let gate: Promise<void> | null = null;
    let openGate = () => {};
    server.fetchMessages = async (matchId, after) => {
      // The answer is read before the gate, as a server would, and delivered after it.
      const answer = fetch(matchId, after);
      if (gate) await gate;
      return answer;
    };
    await open({ encounters: matchedAgo(HOUR_MS) }, server);

    server.incoming('Sono qui');
    gate = new Promise((resolve) => (openGate = resolve));
    await tick(3_000);
    gate = null;
    await send('Arrivo');
    expect(screen.getByText('Arrivo')).toBeOnTheScreen();
    // The held poll brings only the older message and sets lastId back to it.
    await act(async () => openGate());
    expect(screen.getByText('Sono qui')).toBeOnTheScreen();

    await tick(3_000);
    expect(server.fetches.map((f) => f.after)).toEqual([0, 0, 101]);
    expect(screen.getAllByText('Arrivo')).toHaveLength(1);
    expect(screen.getAllByText('Sono qui')).toHaveLength(1);
  });

  it('keeps what was typed while a message was on its way', async () => {
    const server = new FakeChat();
    server.hold = true;
    await open({ encounters: matchedAgo(HOUR_MS) }, server);
    await send('Arrivo');
    type('Arrivo tra poco');
    server.release();
    await tick(0);
    expect(screen.getByText('Arrivo')).toBeOnTheScreen();
    expect(composer()).toHaveDisplayValue('Arrivo tra poco');
  });

  it('takes at most 1000 characters in the composer', async () => {
    await open({ encounters: matchedAgo(HOUR_MS) });
    expect(composer().props.maxLength).toBe(1_000);
  });

  it('keeps the text and shows the error when a send fails; the next send clears it', async () => {
    const server = new FakeChat();
    server.sendError = { message: 'La chat è scaduta o non è disponibile' };
    await open({ encounters: matchedAgo(HOUR_MS) }, server);
    await send('Ci sei?');
    expect(screen.getByText('La chat è scaduta o non è disponibile')).toBeOnTheScreen();
    expect(composer()).toHaveDisplayValue('Ci sei?');
    expect(sendButton()).toBeEnabled();

    server.sendError = null;
    fireEvent.press(sendButton());
    await tick(0);
    expect(screen.queryByText('La chat è scaduta o non è disponibile')).toBeNull();
    expect(screen.getByText('Ci sei?')).toBeOnTheScreen();
  });

  it('shows a failure without a message as a connection error, in the current language', async () => {
    const server = new FakeChat();
    server.sendError = 42;
    await open({ encounters: matchedAgo(HOUR_MS) }, server);
    await send('Ci sei?');
    expect(screen.getByText('Errore di connessione')).toBeOnTheScreen();
    act(() => setLanguagePref('en'));
    expect(screen.getByText('Connection error')).toBeOnTheScreen();
  });

  it('ignores failed polls and tries again 3 s later', async () => {
    const server = new FakeChat();
    const fetch = server.fetchMessages;
    let fail = true;
    server.fetchMessages = async (matchId, after) => {
      if (fail) throw new Error('offline');
      return fetch(matchId, after);
    };
    server.incoming('Eccomi');
    await open({ encounters: matchedAgo(HOUR_MS) }, server);
    expect(screen.queryByText('Eccomi')).toBeNull();
    fail = false;
    await tick(3_000);
    expect(screen.getByText('Eccomi')).toBeOnTheScreen();
  });
});

describe('the chat for a screen reader', () => {
  const time = (ms: number) =>
    new Intl.DateTimeFormat('it', { hour: '2-digit', minute: '2-digit' }).format(new Date(ms));

  it('reads a list of messages, each with who wrote it and when', async () => {
    const server = new FakeChat();
    server.incoming('Ciao, sono Giulia');
    await open({ encounters: matchedAgo(HOUR_MS) }, server);
    await send('Ciao! Sono al bar');
    const items = screen.getAllByRole('listitem');
    expect(items.map((item) => item.props.accessibilityLabel)).toEqual([
      `Giulia Neri alle ${time(NOW)}: Ciao, sono Giulia`,
      `Tu alle ${time(NOW)}: Ciao! Sono al bar`,
    ]);
    // One list holds them: a screen reader tells how many there are and where one is.
    expect(screen.UNSAFE_getAllByProps({ role: 'list' }).length).toBeGreaterThan(0);
  });

  it('announces the other person’s new message politely, not the user’s own', async () => {
    const server = new FakeChat();
    await open({ encounters: matchedAgo(HOUR_MS) }, server);
    const region = () => screen.getByTestId('chat-announcer');
    expect(region()).toHaveTextContent('');
    await send('Dove sei?');
    expect(region()).toHaveTextContent('');
    server.incoming('Vicino al palco');
    await tick(3_000);
    expect(region()).toHaveTextContent(`Giulia Neri alle ${time(NOW + 3_000)}: Vicino al palco`);
  });
});

describe('the end of the chat', () => {
  it('closes within 30 s of the six hours running out, keeping the messages', async () => {
    const server = new FakeChat();
    server.incoming('Ci vediamo dopo');
    await open({ encounters: matchedAgo(CHAT_TTL_MS - 20_000) }, server);
    expect(screen.getByText('Si cancella tra 1 min')).toBeOnTheScreen();

    await tick(30_000);
    expect(screen.getByText('Chat scaduta e cancellata')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Messaggio')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Invia' })).toBeNull();
    expect(screen.getByText('Ci vediamo dopo')).toBeOnTheScreen();
    const polls = server.fetches.length;
    await tick(30_000);
    expect(server.fetches).toHaveLength(polls);
  });

  it.each([
    ['after its six hours', contactOf({ matchedAt: NOW - CHAT_TTL_MS })],
    ['without a match time', contactOf({ matchedAt: undefined })],
  ])('opened %s, it loads nothing and shows the expired state', async (_case, contact) => {
    const server = new FakeChat();
    server.incoming('vecchio');
    await open({ encounters: [aMatch({ contact })] }, server);
    expect(screen.getByText('Chat scaduta e cancellata')).toBeOnTheScreen();
    expect(screen.getByText('Questa chat è scaduta')).toBeOnTheScreen();
    expect(
      screen.getByText('Le chat durano 6 ore dal match. I contatti restano nel profilo.'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Messaggio')).toBeNull();
    await tick(10_000);
    expect(server.fetches).toEqual([]);
  });

  it('cannot send in a real chat without a match id', async () => {
    const server = new FakeChat();
    await open({ encounters: [aMatch({ contact: contactOf({ matchId: undefined }) })] }, server);
    await send('Ciao');
    expect(server.sends).toEqual([]);
    expect(server.fetches).toEqual([]);
    expect(composer()).toHaveDisplayValue('Ciao');
  });

  it.each([
    ['an unknown id', [aMatch({ id: 'e2' })]],
    ['a crossing without a contact', [aMatch({ status: 'waiting', contact: undefined })]],
  ])('for %s shows only "Chat non disponibile." and a way back', async (_case, encounters) => {
    const view = await open({ encounters });
    expect(screen.getByText('Chat non disponibile.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Messaggio')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Torna indietro' }));
    expect(view.getPathname()).toBe('/');
  });
});

describe('a demo chat', () => {
  const demo = () => [
    aMatch({
      demo: true,
      contact: contactOf({ userId: undefined, matchId: undefined, matchedAt: NOW - MINUTE_MS }),
    }),
  ];

  it('answers each message after 1.5 s with the three replies in turn', async () => {
    const server = new FakeChat();
    await open({ encounters: demo() }, server);
    const replies = [
      'Ciao! Che piacere 😊',
      'Sono vicino al bar, tu dove sei?',
      'Ci vediamo tra 5 minuti?',
      'Ciao! Che piacere 😊',
    ];
    for (const [i, reply] of replies.entries()) {
      await send(`messaggio ${i + 1}`);
      expect(screen.getByText(`messaggio ${i + 1}`)).toBeOnTheScreen();
      expect(composer()).toHaveDisplayValue('');
      await tick(1_499);
      expect(screen.queryAllByText(reply)).toHaveLength(i === 3 ? 1 : 0);
      await tick(1);
      expect(screen.getAllByText(reply)).toHaveLength(i === 3 ? 2 : 1);
    }
    expect(server.sends).toEqual([]);
    expect(server.fetches).toEqual([]);
  });

  it('keeps its messages across leaving the chat and a reload', async () => {
    const view = await open({ encounters: demo() });
    await send('ciao, sono al bar');
    await tick(1_500);
    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    expect(view.getPathname()).toBe('/');
    act(() => router.push('/chat/e1'));
    await tick(0);
    expect(screen.getByText('ciao, sono al bar')).toBeOnTheScreen();
    expect(screen.getByText('Ciao! Che piacere 😊')).toBeOnTheScreen();
    // The next reply follows on from there, not from the first one again.
    await send('e tu?');
    await tick(1_500);
    expect(screen.getByText('Sono vicino al bar, tu dove sei?')).toBeOnTheScreen();
    view.unmount();
    await tick(0);

    // The next run over the same storage.
    await renderRoutes({
      fakes: createFakePlatform({
        storage: new MemoryStorage(view.storage.data, view.storage.rows),
        secureStorage: view.secureStorage,
      }),
      routes: { 'chat/[id]': ChatRoute },
      open: '/chat/e1',
    });
    for (const text of [
      'ciao, sono al bar',
      'Ciao! Che piacere 😊',
      'e tu?',
      'Sono vicino al bar, tu dove sei?',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Vi siete incrociati: scrivi per primo!')).toBeNull();
  });

  it('gives a reply still on its way when the chat is opened again', async () => {
    const view = await open({ encounters: demo() });
    await send('ciao');
    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    await tick(1_500);
    act(() => router.push('/chat/e1'));
    await tick(0);
    expect(screen.getByText('ciao')).toBeOnTheScreen();
    expect(screen.queryByText('Ciao! Che piacere 😊')).toBeNull();
    await tick(1_500);
    expect(screen.getByText('Ciao! Che piacere 😊')).toBeOnTheScreen();
    expect(view.saved().demoChats?.[0]?.messages.map((m) => m.body)).toEqual([
      'ciao',
      'Ciao! Che piacere 😊',
    ]);
  });
});

describe('the open chat', () => {
  it('clears its unread mark, so the contact screen invites to write again', async () => {
    const view = await renderRoutes({
      state: { ...onboarded(), encounters: matchedAgo(HOUR_MS), unreadChats: ['e1'] },
      routes: { 'chat/[id]': ChatRoute, 'contatto/[id]': Contatto },
      open: '/contatto/e1',
    });
    chat = new FakeChat();
    fireEvent.press(screen.getByRole('button', { name: 'Nuovi messaggi · Apri la chat' }));
    await tick(0);
    expect(view.getPathname()).toBe('/chat/e1');
    expect(view.store().unreadChats).toEqual([]);
    expect(view.notifications.openMatch).toBe(41);

    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    expect(view.getPathname()).toBe('/contatto/e1');
    expect(view.notifications.openMatch).toBeNull();
    act(() => router.push('/contatto/e1'));
    expect(
      screen.getByRole('button', { name: /^Scrivi · la chat dura ancora 5h \d+m$/ }),
    ).toBeOnTheScreen();
  });

  it('keeps new messages of the open chat from being marked unread', async () => {
    const view = await open({ encounters: matchedAgo(HOUR_MS) });
    view.backend.on.fetchUnread = async () => [{ matchId: 41, lastId: 9, body: 'Ehi' }];
    await tick(20_000);
    expect(view.backend.callsOf('fetchUnread').length).toBeGreaterThan(0);
    expect(view.store().unreadChats).toEqual([]);
    expect(view.store().lastMsgId).toBe(9);
    expect(view.notifications.messages).toEqual([]);
  });
});

describe('over the real backend client', () => {
  it('asks for the messages after the last one and sends the trimmed text', async () => {
    const fake = createFakeSupabaseFetch();
    fake.answer('chat_messages_since', (params) => ({
      data:
        params.p_after === 0
          ? [{ id: '7', mine: false, body: 'Ciao!', created_at: new Date(NOW).toISOString() }]
          : [],
    }));
    fake.answer('send_message', (params) => ({
      data: [{ id: 8, mine: true, body: params.p_body, created_at: new Date(NOW).toISOString() }],
    }));
    const backend = createBackend({
      url: fake.url,
      key: fake.key,
      fetch: fake.fetch,
      storage: createMemoryStorage(),
    });
    try {
      await open({ encounters: matchedAgo(HOUR_MS) }, backend);
      expect(screen.getByText('Ciao!')).toBeOnTheScreen();
      await send('  Ci vediamo  ');
      expect(screen.getByText('Ci vediamo')).toBeOnTheScreen();
      await tick(3_000);
      expect(fake.calls('chat_messages_since').map((r) => r.body)).toEqual([
        { p_match: 41, p_after: 0 },
        { p_match: 41, p_after: 8 },
      ]);
      expect(fake.calls('send_message').map((r) => r.body)).toEqual([
        { p_match: 41, p_body: 'Ci vediamo' },
      ]);
    } finally {
      await backend.dispose();
    }
  });
});
