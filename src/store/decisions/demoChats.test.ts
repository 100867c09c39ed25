/*
 * Runs the store on a fake clock and checks how demo chats are saved, read back, dropped and
 * loaded from storage. Chats enter through saveDemoChat or a seeded document, and the results are
 * read from the store's value and from what storage holds. Cases about dropping a chat start
 * demoChatsRule; cases about reading a document start with no rules, so the load alone decides
 * what stays. `h` holds the running harness for the shared cleanup, and settle() comes before
 * checks that depend on work still pending.
 */
import type { ChatMessage } from '@/backend';
import { CHAT_TTL_MS } from '@/protocol';
import { aMatch, contactOf, HOUR_MS, MINUTE_MS } from '@/test/builders';
import { createHarness, finish, settle, startStore, type Harness } from '@/test/storeHarness';

import { UNREADABLE_PREFIX } from '../persistence/run';
import { DEMO_CHAT_KEEP, demoChatsRule } from './demoChats';

const NOW = new Date('2026-11-20T18:00:00Z').getTime();

/**
 * A larger matchedAgo brings the closing nearer: the chat closes at NOW - matchedAgo +
 * CHAT_TTL_MS, so the default leaves it open for all but one minute of its time.
 */
const demoMatch = (id: string, matchedAgo = MINUTE_MS) =>
  aMatch({
    id,
    demo: true,
    contact: contactOf({ userId: undefined, matchId: undefined, matchedAt: NOW - matchedAgo }),
  });

/**
 * The first message is the user's, then the sides alternate. Ids and times count up from NOW, so
 * two calls with the same bodies give equal messages and can be compared directly.
 */
const said = (...bodies: string[]): ChatMessage[] =>
  bodies.map((body, i) => ({ id: NOW + i, mine: i % 2 === 0, body, createdAt: NOW + i }));

let h: Harness | undefined;

beforeEach(() => jest.useFakeTimers({ now: NOW }));
// The harness is finished while the fake clock is still installed, because the store set its
// timers on that clock.
afterEach(() => {
  finish(h);
  h = undefined;
  jest.useRealTimers();
});

const start = async (encounters = [demoMatch('d1')]) => {
  h = await startStore({ rules: [demoChatsRule], state: { encounters } });
  return h;
};

describe('keeping a demo chat', () => {
  it('keeps the messages with their match, saved for the next run', async () => {
    const store = await start();
    store.value().saveDemoChat('d1', said('ciao', 'Ciao! Che piacere 😊'));
    expect(
      store
        .value()
        .savedDemoChat('d1')
        .map((m) => m.body),
    ).toEqual(['ciao', 'Ciao! Che piacere 😊']);
    await settle();
    // A second store over the same storage, with no rules: the messages it returns can only have
    // come from what the first one saved.
    const next = createHarness({
      rules: [],
      storage: store.storage,
      secureStorage: store.secureStorage,
    });
    await settle();
    expect(next.value().savedDemoChat('d1')).toEqual(said('ciao', 'Ciao! Che piacere 😊'));
    // Both stores are finished here, so `h` is cleared to keep afterEach from finishing the first
    // one again.
    finish(store, next);
    h = undefined;
  });

  // The closed case sits exactly on the limit: matched CHAT_TTL_MS ago, its chat closes at NOW,
  // and saving is refused from that millisecond on.
  it.each([
    ['a real match', aMatch({ id: 'r1' }), 'r1'],
    ['a crossing that is gone', demoMatch('d1'), 'other'],
    ['a demo match whose chat closed', demoMatch('d1', CHAT_TTL_MS), 'd1'],
    ['a demo crossing without a match', { ...demoMatch('d1'), contact: undefined }, 'd1'],
  ])('keeps nothing for %s', async (_case, encounter, id) => {
    const store = await start([encounter]);
    store.value().saveDemoChat(id, said('ciao'));
    expect(store.value().demoChats).toEqual([]);
  });

  it('keeps the newest messages only, and none that no chat could send', async () => {
    const store = await start();
    // 205 messages, m0 to m204: the newest 200 begin at m5. The overlong one stands last on
    // purpose: it is filtered out before the cut, or it would take a place and leave 199.
    const many = said(...Array.from({ length: DEMO_CHAT_KEEP + 5 }, (_, i) => `m${i}`));
    const tooLong = { id: 1, mine: true, body: 'x'.repeat(1001), createdAt: NOW };
    store.value().saveDemoChat('d1', [...many, tooLong]);
    const kept = store.value().savedDemoChat('d1');
    expect(kept).toHaveLength(DEMO_CHAT_KEEP);
    expect(kept.at(0)?.body).toBe('m5');
    expect(kept.at(-1)?.body).toBe(`m${DEMO_CHAT_KEEP + 4}`);
  });
});

describe('a demo chat goes', () => {
  it('with its match', async () => {
    const store = await start([demoMatch('d1'), demoMatch('d2')]);
    store.value().saveDemoChat('d1', said('uno'));
    store.value().saveDemoChat('d2', said('due'));
    // Replacing the crossings changes one of the rule's keys, so the rule starts again and prunes
    // d1 without waiting for a timer.
    store.set({ encounters: store.engine.state.encounters.filter((e) => e.id !== 'd1') });
    await settle();
    expect(store.value().demoChats.map((c) => c.encounterId)).toEqual(['d2']);
  });

  it('when its six hours are over, with the app running', async () => {
    // One hour is left. Saving makes the rule hold, and it sets a timer for the closing: a
    // millisecond earlier the chat is still there, at the hour it goes.
    const store = await start([demoMatch('d1', CHAT_TTL_MS - HOUR_MS)]);
    store.value().saveDemoChat('d1', said('ciao'));
    await jest.advanceTimersByTimeAsync(HOUR_MS - 1);
    expect(store.value().demoChats).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(store.value().demoChats).toEqual([]);
    expect(store.storage.stored()).not.toHaveProperty('demoChats');
  });

  it('at the load, when it closed while the app was not running', async () => {
    h = await startStore({
      rules: [demoChatsRule],
      state: {
        encounters: [demoMatch('d1', CHAT_TTL_MS + MINUTE_MS), demoMatch('d2')],
        demoChats: [
          { encounterId: 'd1', messages: said('vecchio') },
          { encounterId: 'd2', messages: said('nuovo') },
          { encounterId: 'gone', messages: said('perso') },
        ],
      },
    });
    expect(h.value().demoChats.map((c) => c.encounterId)).toEqual(['d2']);
  });

  it('with the account', async () => {
    const store = await start();
    store.value().saveDemoChat('d1', said('ciao'));
    await store.value().deleteAccount();
    await settle();
    expect(store.value().demoChats).toEqual([]);
    expect(store.storage.stored()).not.toHaveProperty('demoChats');
  });
});

describe('a stored demo chat that cannot be read', () => {
  const good = { encounterId: 'd1', messages: said('ciao') };

  // Each row gives the stored value and what survives it. A bad message costs only itself, not its
  // chat, and of two records for one chat the first wins.
  it.each([
    ['is not a list', { encounterId: 'd1' }, []],
    ['holds a record that is no chat', [good, { encounterId: 7, messages: [] }, 'x'], [good]],
    [
      'holds a message that is none',
      [{ encounterId: 'd1', messages: [...said('ciao'), { id: 'x', body: null }] }],
      [good],
    ],
    ['holds the same chat twice', [good, { encounterId: 'd1', messages: said('altro') }], [good]],
  ])(
    '%s: the rest of the document loads, and the original is kept aside',
    async (_c, raw, kept) => {
      const doc = {
        virtualSecretHex: '00112233445566778899aabbccddeeff',
        profile: { displayName: 'Ada', interests: ['Tech'] },
        eventName: 'Aperitivo',
        encounters: [demoMatch('d1')],
        demoChats: raw,
      };
      h = await startStore({ rules: [], raw: JSON.stringify(doc) });
      expect(h.value()).toMatchObject({
        profile: { displayName: 'Ada', interests: ['Tech'] },
        eventName: 'Aperitivo',
        demoChats: kept,
      });
      expect(h.value().encounters.map((e) => e.id)).toEqual(['d1']);
      // One copy is expected, with the demo chats exactly as they were stored, bad records
      // included.
      const aside = [...h.storage.data.entries()].filter(([k]) => k.startsWith(UNREADABLE_PREFIX));
      expect(aside.map(([, text]) => JSON.parse(text).demoChats)).toEqual([raw]);
    },
  );
});
