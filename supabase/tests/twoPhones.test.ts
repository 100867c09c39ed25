// Two phones, end to end: two store engines on the real radio logic, whose scanners and
// broadcasters share one stretch of simulated air, and whose backend is the real client over
// the REST bridge into the migrations, as two different users. They onboard, go live, cross,
// say yes one after the other, match, chat, and one blocks the other.
//
// Timers are Jest's and the database is real: time only moves when the test advances it, and
// after every step the test waits for the bridge's requests in flight, so a backend answer is
// never overtaken by a timer it races (the intake's 4-second lookup limit, for one).
import { randomBytes, randomUUID } from 'node:crypto';

import { createBackend, type Backend } from '@/backend/client';
import { epochAt, ownEphemeralId, EPOCH_SECONDS } from '@/protocol';
import { createBraceletLink } from '@/radio/bracelet';
import { createBroadcaster } from '@/radio/broadcaster';
import { createPermissions, type PermissionPlatform } from '@/radio/permissionRules';
import { createScanner } from '@/radio/scanner';
import type { Store } from '@/store/core/engine';
import type { StoreValue } from '@/store/core/value';
import type { BackendPort, Platform } from '@/store/platform';
import type { Encounter } from '@/store/records/types';
import { createStore } from '@/store/store';
import { DEFAULT_RSSI, FakeAir, type AirPhone } from '@/test/fakeAir';
import {
  FakeAlerts,
  FakeAppState,
  FakeHaptics,
  FakeLanguage,
  FakeReport,
  FakeNotifications,
} from '@/test/fakePlatform';
import { createMemoryStorage } from '@/test/fakeSupabaseFetch';
import { MemorySecureStorage, MemoryStorage } from '@/test/memoryStorage';

import { bridgeClock } from './bridgeClock';
import { count } from './fixtures';
import { DATABASE_START_MS, startDatabase, type TestDatabase } from './harness';
import { createRestBridge, type RestBridge } from './restBridge';

let db: TestDatabase;
let bridge: RestBridge;

beforeAll(async () => {
  db = await startDatabase();
  bridge = await createRestBridge(db);
}, DATABASE_START_MS);
afterAll(() => db?.stop());

// A phone on which every radio permission has been granted.
const grantedPermissions: PermissionPlatform = {
  apiLevel: () => 34,
  check: async () => true,
  request: async (permissions) => Object.fromEntries(permissions.map((p) => [p, 'granted'])),
  openSettings: async () => {},
};

type Phone = {
  name: string;
  air: AirPhone;
  store: Store;
  client: Backend;
  alerts: FakeAlerts;
  notifications: FakeNotifications;
  haptics: FakeHaptics;
  ruleErrors: unknown[];
  value(): StoreValue;
  userId(): Promise<string>;
};

function startPhone(name: string, air: FakeAir): Phone {
  const airPhone = air.join(name);
  const client = createBackend({
    url: bridge.url,
    key: bridge.key,
    storage: createMemoryStorage(),
    fetch: bridge.fetch,
  });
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
  const central = () => airPhone.central.handle();
  const report = new FakeReport();
  const permissions = createPermissions(grantedPermissions, report);
  const scanner = createScanner({
    central,
    hasScanPermissions: () => permissions.hasRadioPermissions(false),
  });
  const link = createBraceletLink({ central });
  const broadcaster = createBroadcaster({
    native: () => airPhone.native,
    hasAdvertisePermissions: () => permissions.hasRadioPermissions(true),
    report,
  });
  const alerts = new FakeAlerts();
  const notifications = new FakeNotifications();
  const haptics = new FakeHaptics();
  const platform: Platform = {
    storage: new MemoryStorage(),
    secureStorage: new MemorySecureStorage(),
    legacyStorage: null,
    backend,
    radio: {
      bleAvailability: scanner.bleAvailability,
      startScan: scanner.startScan,
      findPairingBracelet: scanner.findPairingBracelet,
      pairBracelet: link.pairBracelet,
      writeControl: link.writeControl,
      buzz: link.buzz,
      ensureRadioPermissions: permissions.ensureRadioPermissions,
      hasRadioPermissions: permissions.hasRadioPermissions,
      openAppSettings: permissions.openAppSettings,
    },
    broadcaster: {
      digitalAvailability: broadcaster.digitalAvailability,
      startDigitalBracelet: broadcaster.startDigitalBracelet,
      startKeepAlive: broadcaster.startKeepAlive,
      stopKeepAlive: broadcaster.stopKeepAlive,
    },
    alerts,
    notifications,
    haptics,
    appState: new FakeAppState(true),
    language: new FakeLanguage(),
    // Two phones must not draw the same secret.
    random: { bytes: (n) => new Uint8Array(randomBytes(n)), uuid: () => randomUUID() },
    report,
  };
  const ruleErrors: unknown[] = [];
  const store = createStore(platform, { onRuleError: (error) => ruleErrors.push(error) });
  return {
    name,
    air: airPhone,
    store,
    client,
    alerts,
    notifications,
    haptics,
    ruleErrors,
    value: () => store.getValue(),
    async userId() {
      const session = await client.ensureSession();
      if (!session) throw new Error(`${name} has no session`);
      return session.userId;
    },
  };
}

// --- Time -------------------------------------------------------------------------------

const { settle, advance, until } = bridgeClock(() => bridge);

// --- Helpers ----------------------------------------------------------------------------

const crossingsOf = (p: Phone): Encounter[] => p.value().encounters.toArray();
const only = (p: Phone): Encounter => {
  const list = crossingsOf(p);
  if (list.length !== 1 || !list[0]) throw new Error(`${p.name} has ${list.length} crossings`);
  return list[0];
};

/** The identifier a phone advertises in the epoch of `at`. */
const ephOf = (p: Phone, at = Date.now()) =>
  ownEphemeralId({ kind: 'phone', secretHex: p.value().virtualSecretHex }, epochAt(at));

/** What the bridge answered `viewer` when it asked about `eph`. */
const infoAnswers = (viewer: string, eph: number) =>
  bridge
    .calls('encounter_info', viewer)
    .filter((x) => (x.body as { p_other_eph?: unknown }).p_other_eph === eph)
    .map((x) => x.answer);

describe('two phones', () => {
  const phones: Phone[] = [];
  const air = new FakeAir();

  afterEach(async () => {
    air.stop();
    for (const p of phones.splice(0)) {
      p.store.dispose();
      await p.client.dispose();
    }
    jest.useRealTimers();
  });

  it('onboard, go live, cross, match, chat, and a block hides them from each other', async () => {
    // The phones' clock starts four minutes before an epoch boundary, so that the identifiers
    // change within the test; the server's clock is the real one, and takes lookups only for
    // times within a quarter of an hour of it.
    const realNow = Date.now();
    const epochMs = EPOCH_SECONDS * 1000;
    let boundary = (epochAt(realNow) + 1) * epochMs;
    if (boundary - realNow > 14 * 60_000) boundary -= epochMs;
    jest.useFakeTimers({
      now: boundary - 240_000,
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    const anna = startPhone('Anna', air);
    const bruno = startPhone('Bruno', air);
    phones.push(anna, bruno);
    await until('both stores to load', () => anna.value().ready && bruno.value().ready);

    // Onboarding: the profile, then the adult check and the terms, which start a full sync.
    anna.value().updateProfile({
      headline: 'Product designer · Milano',
      linkedin: 'https://www.linkedin.com/in/anna',
      interests: ['Design', 'Startup', 'Arte'],
      bio: 'Mostre e caffè',
    });
    bruno.value().updateProfile({
      headline: 'Founder · SaaS B2B',
      instagram: 'https://www.instagram.com/bruno',
      interests: ['Startup', 'Design', 'Tech'],
    });
    expect(anna.value().completeOnboarding('  Anna  ', new Date(1994, 4, 17))).toBe(true);
    expect(bruno.value().completeOnboarding('Bruno', new Date(1990, 0, 3))).toBe(true);
    await settle();

    const annaId = await anna.userId();
    const brunoId = await bruno.userId();
    expect(annaId).not.toBe(brunoId);
    for (const id of [annaId, brunoId]) {
      expect(await count(db, 'select 1 from public.profiles where id = $1', [id])).toBe(1);
      // The full sync reported the phone's identifiers from the previous epoch on.
      expect(await count(db, 'select 1 from public.ephemeral_ids where user_id = $1', [id])).toBe(
        97,
      );
    }
    expect(anna.value().needsOnboarding).toBe(false);

    // Going live: permission, scanner, and the broadcaster 600 ms later.
    await Promise.all([anna.value().setActive(true), bruno.value().setActive(true)]);
    await until(
      'both phones to scan and broadcast',
      () => [anna, bruno].every((p) => p.value().scanning && p.value().broadcasting),
      5_000,
    );
    expect(anna.value().mode).toBe('digital');
    air.start(1000);

    // Each hears the other: a pending crossing each, with what the server said of the person.
    await until('a crossing on each phone', () =>
      [anna, bruno].every((p) => crossingsOf(p).length > 0),
    );
    await advance(3_000);
    const annaSees = only(anna);
    const brunoSees = only(bruno);
    expect(annaSees).toMatchObject({
      status: 'pending',
      otherEph: ephOf(bruno, annaSees.seenAt),
      rssi: DEFAULT_RSSI,
      sharedIntents: ['networking'],
      sharedInterests: ['Startup', 'Design'],
      peer: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(brunoSees).toMatchObject({
      status: 'pending',
      otherEph: ephOf(anna, brunoSees.seenAt),
      sharedInterests: ['Startup', 'Design'],
    });
    expect(annaSees.contact).toBeUndefined();
    expect(anna.alerts.alerted).toHaveLength(1);
    expect(bruno.alerts.alerted).toHaveLength(1);

    // Anna says yes first: she waits. Bruno's yes completes the match at once.
    const annaYes = anna.value().accept(annaSees.id);
    await settle();
    await annaYes;
    expect(only(anna).status).toBe('waiting');

    const brunoYes = bruno.value().accept(brunoSees.id);
    await settle();
    await brunoYes;
    const brunoCard = only(bruno);
    expect(brunoCard.status).toBe('confirmed');
    expect(brunoCard.contact).toEqual({
      userId: annaId,
      displayName: 'Anna',
      headline: 'Product designer · Milano',
      linkedin: 'https://www.linkedin.com/in/anna',
      interests: ['Design', 'Startup', 'Arte'],
      bio: 'Mostre e caffè',
      matchId: expect.any(Number),
      matchedAt: expect.any(Number),
    });

    // Anna learns of it from the match poll.
    await until('Anna’s match poll', () => only(anna).status === 'confirmed', 35_000);
    const annaCard = only(anna);
    expect(annaCard.contact).toMatchObject({
      userId: brunoId,
      displayName: 'Bruno',
      headline: 'Founder · SaaS B2B',
      instagram: 'https://www.instagram.com/bruno',
      interests: ['Startup', 'Design', 'Tech'],
      matchId: brunoCard.contact?.matchId,
      otherEph: annaSees.otherEph,
    });
    expect(anna.notifications.matches).toHaveLength(1);
    expect(anna.haptics.successes).toBe(1);
    const matchId = brunoCard.contact?.matchId ?? -1;

    // A message from Anna marks the chat unread on Bruno's phone, and not on hers.
    const since = bridge.exchanges.length;
    const sent = await anna.client.sendMessage(matchId, 'Ci vediamo al bar?');
    await until('Bruno’s unread poll', () => bruno.value().unreadChats.length > 0, 25_000);
    await advance(21_000);
    expect(bruno.value().unreadChats).toEqual([brunoCard.id]);
    expect(bruno.value().lastMsgId).toBe(sent.id);
    expect(bruno.notifications.messages.map((m) => m.body)).toEqual(['Ci vediamo al bar?']);
    expect(
      bridge.exchanges
        .slice(since)
        .filter((x) => x.path.endsWith('/chat_unread') && x.userId === annaId),
    ).not.toHaveLength(0);
    expect(anna.value().unreadChats).toEqual([]);

    // Bruno blocks Anna. At the next epoch both phones advertise new identifiers and each asks
    // the server about the other's. Bruno is told Anna is hidden and makes no crossing; Anna
    // gets what an identifier nobody reported gives, so she cannot tell that he is near.
    // Her phone makes an anonymous crossing of it, which the server never lets become his.
    await bruno.value().block(brunoCard.id);
    expect(crossingsOf(bruno)).toEqual([]);
    const nextEpochAt = (epochAt(Date.now()) + 1) * EPOCH_SECONDS * 1000 + 1;
    const annaNext = ephOf(anna, nextEpochAt);
    const brunoNext = ephOf(bruno, nextEpochAt);
    expect(annaNext).not.toBe(brunoSees.otherEph);
    await until(
      'both phones to ask about the other’s new identifier',
      () => infoAnswers(annaId, brunoNext).length > 0 && infoAnswers(brunoId, annaNext).length > 0,
      nextEpochAt - Date.now() + 10_000,
    );
    await advance(5_000);
    const hidden = { hidden: true, photo: null, peer: null };
    const brunoHears = infoAnswers(brunoId, annaNext);
    expect(brunoHears.length).toBeGreaterThan(0);
    expect(brunoHears).toEqual(brunoHears.map(() => hidden));
    const annaHears = infoAnswers(annaId, brunoNext);
    expect(annaHears.length).toBeGreaterThan(0);
    expect(annaHears).toEqual(annaHears.map(() => null));
    expect(crossingsOf(bruno)).toEqual([]);
    const annaNew = crossingsOf(anna).filter((e) => e.id !== annaCard.id);
    expect(annaNew.map((e) => [e.otherEph, e.peer, e.previewPhoto])).toEqual([
      [brunoNext, undefined, undefined],
    ]);
    const annaBlindYes = anna.value().accept(annaNew[0]!.id);
    await settle();
    await annaBlindYes;
    expect(anna.alerts.alerted).toHaveLength(2);
    expect(bruno.alerts.alerted).toHaveLength(1);
    expect(await anna.client.fetchMatches()).toEqual([]);

    for (const p of [anna, bruno]) {
      expect(p.value().lastError).toBeNull();
      expect(p.ruleErrors).toEqual([]);
    }
  }, 120_000);
});
