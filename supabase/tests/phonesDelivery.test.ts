// Two phones' stores on the real backend client over the REST bridge into the migrations, as
// two users who already crossed (their crossings are seeded, and the server's sightings pin
// who is behind each identifier): whether each hears of the match and the message, with or
// without the push sender, a late yes, a yes taken back, and a block of an old crossing.
import { randomBytes, randomUUID } from 'node:crypto';

import { Client } from 'pg';

import { createBackend, type Backend } from '@/backend/client';
import { epochAt } from '@/protocol';
import type { Store } from '@/store/core/engine';
import type { StoreValue } from '@/store/core/value';
import { PUSH_GRACE_MS } from '@/store/decisions/matches';
import { STATE_KEY } from '@/store/persistence/persist';
import type { BackendPort, Platform } from '@/store/platform';
import { defaultProfile, TERMS_VERSION, type Encounter } from '@/store/records/types';
import { createStore } from '@/store/store';
import {
  FakeAlerts,
  FakeAppState,
  FakeHaptics,
  FakeLanguage,
  FakeNotifications,
  FakeReport,
} from '@/test/fakePlatform';
import { createMemoryStorage } from '@/test/fakeSupabaseFetch';
import { MemorySecureStorage, MemoryStorage } from '@/test/memoryStorage';

import type { expoPushService as ExpoPushService } from '../functions/send-pushes/expoService';
import { serviceDatabase } from '../functions/send-pushes/database';
import { sendPushes } from '../functions/send-pushes/rounds';
import { bridgeClock } from './bridgeClock';
import { startFakeExpo, okTickets, type FakeExpo } from './fakeExpo';
import { HOUR_MS, count } from './fixtures';
import { DATABASE_START_MS, startDatabase, type TestDatabase } from './harness';
import { createRestBridge, type RestBridge } from './restBridge';

/**
 * One database, bridge, push server and sender connection serve all the tests here, and no test
 * clears the tables. Rows of earlier tests stay, so each test starts phones of its own and looks
 * only at their users.
 */
let db: TestDatabase;
let bridge: RestBridge;
let expo: FakeExpo;
let sender: Client;
let expoPushService: typeof ExpoPushService;

beforeAll(async () => {
  expo = await startFakeExpo();
  // Set before the module below is loaded, as the Expo SDK takes its base address when it loads.
  // The import at the top is of a type only and loads nothing, so moving either line would send
  // the pushes past the fake.
  process.env.EXPO_BASE_URL = expo.baseUrl;
  ({ expoPushService } = jest.requireActual<{ expoPushService: typeof ExpoPushService }>(
    '../functions/send-pushes/expoService',
  ));
  db = await startDatabase();
  bridge = await createRestBridge(db);
  // The sender has a connection of its own, as the `authenticator` role, apart from the owner and
  // admin connections the harness gives.
  sender = new Client({
    host: db.host,
    port: db.port,
    user: 'authenticator',
    database: 'postgres',
  });
  await sender.connect();
}, DATABASE_START_MS);
afterAll(async () => {
  // The optional calls let the rest close even when `beforeAll` failed halfway and left some of
  // these unset.
  await sender?.end();
  await db?.stop();
  await expo?.close();
});

type Phone = {
  name: string;
  store: Store;
  client: Backend;
  notifications: FakeNotifications;
  appState: FakeAppState;
  value(): StoreValue;
  crossing(): Encounter;
  userId(): Promise<string>;
};

const phones: Phone[] = [];
/**
 * Counts on through the whole file, so no two phones hold a crossing with the same identifier in
 * the shared database: the first pair gets 3000000 and 3000001, the next pair goes on from
 * 3000002.
 */
let nextEph = 3_000_000;

/**
 * Builds a phone whose stored state already has the profile, the accepted terms and one crossing,
 * so the store starts past onboarding. `crossing` overrides the defaults: by default the other
 * person was seen an hour ago and is still to be answered.
 */
function startPhone(name: string, crossing: Partial<Encounter>): Phone {
  const client = createBackend({
    url: bridge.url,
    key: bridge.key,
    storage: createMemoryStorage(),
    fetch: bridge.fetch,
  });
  // The store gets only these calls. The tests use the whole client beside it, for the session and
  // for sending a message.
  const backend: BackendPort = {
    syncProfile: client.syncProfile,
    deleteMyAccount: client.deleteMyAccount,
    fetchMyPhotoStatus: client.fetchMyPhotoStatus,
    reportEphemeralIds: client.reportEphemeralIds,
    confirmEncounter: client.confirmEncounter,
    fetchEncounterInfo: client.fetchEncounterInfo,
    fetchMatches: client.fetchMatches,
    reportOrBlock: client.reportOrBlock,
    withdrawEncounter: client.withdrawEncounter,
    fetchUnread: client.fetchUnread,
    fetchMyData: client.fetchMyData,
  };
  const encounter: Encounter = {
    id: `${name}-1`,
    otherEph: nextEph++,
    seenAt: Date.now() - HOUR_MS,
    rssi: -60,
    sharedIntents: ['networking'],
    sharedInterests: [],
    compatibility: 50,
    status: 'pending',
    ...crossing,
  };
  const storage = new MemoryStorage();
  const now = Date.now();
  // Has to be written before `createStore` below is given the platform, since the store finds its
  // crossing in this storage.
  storage.data.set(
    STATE_KEY,
    JSON.stringify({
      profile: { ...defaultProfile(), displayName: name },
      virtualSecretHex: randomBytes(16).toString('hex'),
      adultConfirmedAt: now - 1000,
      termsAcceptedAt: now - 1000,
      termsVersion: TERMS_VERSION,
      encounters: [encounter],
    }),
  );
  const notifications = new FakeNotifications();
  const appState = new FakeAppState(true);
  const platform: Platform = {
    storage,
    secureStorage: new MemorySecureStorage(),
    legacyStorage: null,
    backend,
    radio: null,
    broadcaster: null,
    alerts: new FakeAlerts(),
    notifications,
    haptics: new FakeHaptics(),
    appState,
    language: new FakeLanguage(),
    random: { bytes: (n) => new Uint8Array(randomBytes(n)), uuid: () => randomUUID() },
    report: new FakeReport(),
  };
  const store = createStore(platform);
  const phone: Phone = {
    name,
    store,
    client,
    notifications,
    appState,
    value: () => store.getValue(),
    // Looks the crossing up afresh on each call, so a test sees its present status. A result kept
    // from before a `settle` or an `advance` may be out of date.
    crossing: () => {
      const found = store.getValue().encounters.find((e) => e.id === encounter.id);
      if (!found) throw new Error(`${name}'s crossing is gone`);
      return found;
    },
    async userId() {
      const session = await client.ensureSession();
      if (!session) throw new Error(`${name} has no session`);
      return session.userId;
    },
  };
  // `afterEach` disposes of what is listed here; a phone left out would keep its timers and its
  // client into the next test.
  phones.push(phone);
  return phone;
}

/**
 * The bridge is handed over as a function because it is only assigned in `beforeAll`, after this
 * line has run.
 */
const { settle, advance: advanceBy } = bridgeClock(() => bridge);
const advance = (ms: number) => advanceBy(ms, 1000);

/** Two onboarded phones, each with a crossing of the other that the server can resolve. */
async function pair(annaCrossing: Partial<Encounter> = {}, brunoCrossing: Partial<Encounter> = {}) {
  const anna = startPhone('Anna', annaCrossing);
  const bruno = startPhone('Bruno', brunoCrossing);
  await settle();
  const [annaId, brunoId] = [await anna.userId(), await bruno.userId()];
  for (const [viewer, target, e] of [
    [annaId, brunoId, anna.crossing()],
    [brunoId, annaId, bruno.crossing()],
  ] as const) {
    // One row for each direction: the viewer's `otherEph` leads to the other user. The epoch comes
    // from the crossing's own `seenAt`, so a test that moves `seenAt` moves the server's row with
    // it.
    await db.owner.query(
      `insert into public.sightings (viewer_id, eph, epoch, target_id, seen_at, dating, peer)
       values ($1, $2, $3, $4, $5, false, private.peer_of($1, $4))`,
      [viewer, e.otherEph, epochAt(e.seenAt), target, new Date(e.seenAt).toISOString()],
    );
  }
  return { anna, bruno, annaId, brunoId };
}

async function yes(p: Phone) {
  // The answer is started, the bridge is let run, and only then is the answer awaited. Timers are
  // faked, so awaiting it first could hang on one that nothing moves forward.
  const done = p.value().accept(p.crossing().id);
  await settle();
  await done;
}

/**
 * Ordering both pairs by `least` and `greatest` counts the match whichever of the two is stored as
 * `user_a`, so callers may pass the ids in either order.
 */
const matchesBetween = (a: string, b: string) =>
  count(
    db,
    `select 1 from public.matches where least(user_a, user_b) = least($1::uuid, $2::uuid)
             and greatest(user_a, user_b) = greatest($1::uuid, $2::uuid)`,
    [a, b],
  );

beforeEach(() => {
  // `setTimeout` and `Date` are faked so the tests can skip minutes. The three left real are what
  // promises and the sockets to Postgres and the fake push server need to go on.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  expo.reset();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the phones over, so the next test begins with none.
  // Each store stops before the client it calls, and real timers return last.
  for (const p of phones.splice(0)) {
    p.store.dispose();
    await p.client.dispose();
  }
  jest.useRealTimers();
});

describe('hearing of the match and the message', () => {
  // Runs one story for both tests: two yeses, then a message from Bruno, with Anna away from the
  // app from the match on. Only `withSender` differs, so differences in who announces what come
  // from the sender.
  async function matchAndMessage(withSender: boolean) {
    const { anna, bruno, annaId, brunoId } = await pair();
    const tokens = new Map<string, Phone>();
    for (const [p, id] of [
      [anna, annaId],
      [bruno, brunoId],
    ] as const) {
      // Part of the user id keeps tokens apart between tests, which reuse the names: an id
      // starting `1a2b3c4d` gives Anna `ExponentPushToken[Anna-1a2b3c4d]`.
      const token = `ExponentPushToken[${p.name}-${id.slice(0, 8)}]`;
      await db.rpc(id, 'register_push_token', {
        p_token: token,
        p_platform: 'android',
        p_lang: 'it',
        p_silent: false,
      });
      tokens.set(token, p);
      // Set in both runs. Without the sender the phones still count on pushes, and have to
      // announce things themselves when none comes.
      p.notifications.pushActive = true;
    }
    // The push service hands each message to its phone, as the phone's notifications module
    // would hear of it.
    expo.onSend((messages, n) => {
      for (const m of messages) {
        tokens.get(m.to)?.notifications.pushes.push({ ...m.data, at: Date.now() });
      }
      return okTickets(messages, n);
    });
    const send = async () => {
      if (!withSender) return;
      await sendPushes({ db: serviceDatabase(sender), push: expoPushService({}) });
    };

    await yes(anna);
    // Bruno says yes away from the app: his own answer is his match notice.
    bruno.appState.set(false);
    await yes(bruno);
    anna.appState.set(false);
    // The push goes out before the clock moves, so it is already on the phone while the grace time
    // runs. Sent after the advance, it would find the phone's own notice posted.
    await send();
    await advance(30_000 + PUSH_GRACE_MS + 5_000);
    expect(anna.crossing().status).toBe('confirmed');
    const matchId = bruno.crossing().contact?.matchId ?? -1;

    // Sent through the client, past Bruno's store; Anna can learn of it only from the server or a
    // push.
    await bruno.client.sendMessage(matchId, 'Ci vediamo al bar?');
    await send();
    await advance(20_000 + PUSH_GRACE_MS + 5_000);
    // Unread chats are listed by the phone's own crossing id, not by the server's match id.
    expect(anna.value().unreadChats).toEqual([anna.crossing().id]);
    return { anna, bruno };
  }

  it('without the sender, each phone announces the match and the message itself, once', async () => {
    const { anna, bruno } = await matchAndMessage(false);
    expect(anna.notifications.matches).toHaveLength(1);
    expect(bruno.notifications.matches).toHaveLength(1);
    expect(anna.notifications.messages.map((m) => m.body)).toEqual(['Ci vediamo al bar?']);
    // No request reached the push server, so the notices above are the phones' own.
    expect(expo.requests).toEqual([]);
  }, 60_000);

  it('with the sender, the pushes announce them and the phones post nothing of their own', async () => {
    const { anna, bruno } = await matchAndMessage(true);
    expect(anna.notifications.pushes.map((p) => p.kind)).toEqual(['match', 'chat']);
    expect(anna.notifications.matches).toEqual([]);
    expect(anna.notifications.messages).toEqual([]);
    // The second yes is told by its own answer, not by a push.
    expect(bruno.notifications.pushes).toEqual([]);
    expect(bruno.notifications.matches).toHaveLength(1);
  }, 60_000);
});

describe('decisions that reach the server', () => {
  it('a late yes gives both sides the card, though the first crossing expired meanwhile', async () => {
    // Anna's crossing is 5 hours 59 minutes old, and the two minutes below take it to 6 hours 1
    // minute. Bruno's keeps the default hour, so he can still answer.
    const { anna, bruno, brunoId } = await pair({ seenAt: Date.now() - 6 * HOUR_MS + 60_000 });
    await yes(anna);
    anna.appState.set(false);
    // Anna's phone lets the crossing expire; the server still holds her yes for a minute.
    await advance(2 * 60_000);
    expect(anna.crossing().status).toBe('expired');
    await yes(bruno);
    expect(bruno.crossing().status).toBe('confirmed');
    // Back in the app, the full sync's match check brings Bruno's card.
    anna.appState.set(true);
    await advance(2_000);
    expect(anna.crossing()).toMatchObject({
      status: 'confirmed',
      contact: { userId: brunoId, displayName: 'Bruno' },
    });
  }, 60_000);

  it('a yes taken back before the other’s makes no match, on the server either', async () => {
    const { anna, bruno, annaId, brunoId } = await pair();
    await yes(anna);
    anna.value().undo(anna.crossing().id);
    // Lets the withdrawal reach the server before Bruno answers; otherwise his yes could still
    // meet Anna's and make the match.
    await settle();
    await yes(bruno);
    expect(bruno.crossing().status).toBe('waiting');
    expect(await matchesBetween(annaId, brunoId)).toBe(0);
    expect(anna.crossing().status).toBe('pending');
  }, 60_000);

  it('blocking a crossing of eight days ago says it could not, and keeps it', async () => {
    // Started without `pair`, so the server has no sighting that says who is behind this
    // identifier.
    const anna = startPhone('Anna', { seenAt: Date.now() - 8 * 24 * HOUR_MS, status: 'expired' });
    await settle();
    const id = anna.crossing().id;
    const blocking = anna.value().block(id);
    await settle();
    await expect(blocking).resolves.toBe(false);
    expect(anna.value().encounters.map((e) => e.id)).toEqual([id]);
    // The server holds no block either, which agrees with the `false` the phone was given.
    expect(
      await count(db, 'select 1 from public.blocks where blocker_id = $1', [await anna.userId()]),
    ).toBe(0);
  }, 60_000);
});
