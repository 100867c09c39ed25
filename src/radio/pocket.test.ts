// Two phones live in the pocket for hours: two stores on the real radio logic and alerts,
// sharing one stretch of air, on a device that holds JS timers while the screen is off, as
// React Native does. What must keep working there runs on native timers.
import { setLanguagePref, t } from '@/i18n';
import { createAlerts } from '@/notify/alerts';
import { createNotifications } from '@/notify/notifications';
import { EPOCH_SECONDS, epochAt, ownEphemeralId, parseServiceData } from '@/protocol';
import type { Store } from '@/store/core/engine';
import { STATE_KEY } from '@/store/persistence/persist';
import type { BackendPort, Platform } from '@/store/platform';
import { TERMS_VERSION } from '@/store/records/types';
import { createStore } from '@/store/store';
import { FakeAir, type AirPhone } from '@/test/fakeAir';
import { FakeDevice } from '@/test/fakeDevice';
import { fakeNotifications, type FakeNotifications } from '@/test/fakeNotifications';
import {
  FakeBackend,
  FakeHaptics,
  FakeLanguage,
  FakeNotifications as FakeStoreNotifications,
  FakeRandom,
  FakeReport,
  scanOnlyRadio,
} from '@/test/fakePlatform';
import { MemorySecureStorage, MemoryStorage } from '@/test/memoryStorage';

import { createBroadcaster } from './broadcaster';
import { createScanner, SCAN_RENEW_MS } from './scanner';

const EPOCH_MS = EPOCH_SECONDS * 1000;
const START = Date.parse('2026-03-01T20:00:10Z');
const HOUR = 60 * 60 * 1000;

type Phone = {
  air: AirPhone;
  store: Store;
  secretHex: string;
  posts: { at: number; title: string }[];
  notices: FakeNotifications;
};

let device: FakeDevice;
let air: FakeAir;
let phones: Phone[];

beforeAll(() => setLanguagePref('it'));
beforeEach(() => {
  jest.useFakeTimers({ now: START });
  device = new FakeDevice().install();
  // As unkind as the phone: with the screen off the CPU sleeps unless something holds it.
  device.cpuSleeps = true;
  air = new FakeAir(device.nativeTimer, device.exactTimer);
  phones = [];
});
afterEach(() => {
  air.stop();
  for (const p of phones) p.store.dispose();
  device.uninstall();
  jest.useRealTimers();
});

type PhoneOptions = { backend?: BackendPort | null; apiLevel?: number };

function startPhone(name: string, secretHex: string, options: PhoneOptions = {}): Phone {
  const { backend = null, apiLevel = 33 } = options;
  const airPhone = air.join(name, () => device.foreground);
  airPhone.central.apiLevel = apiLevel;
  airPhone.native.apiLevel = apiLevel;
  const scanner = createScanner({
    central: airPhone.central.handle,
    hasScanPermissions: async () => true,
    wake: device.nativeTimer,
    // As the app wires them (radio/index.ts): the return to the app and Location turned on.
    onRetryChance: (listener) => {
      const app = device.appState.onChange((foreground) => {
        if (foreground) listener();
      });
      const location = airPhone.native.onLocationOn(listener);
      return () => {
        app();
        location();
      };
    },
    onLocationOff: airPhone.native.onLocationOff,
    mayStartScan: () => device.foreground || airPhone.native.mayScanUnseen(),
    onHeard: (at) => broadcaster.heard(at),
  });
  device.onProcessDeath(() => airPhone.native.processDied());
  // A report reaching the phone wakes its CPU, as the Bluetooth controller's event does.
  airPhone.central.onDelivered = () => device.wakeBriefly();
  const report = new FakeReport();
  const broadcaster = createBroadcaster({
    native: () => airPhone.native,
    hasAdvertisePermissions: async () => true,
    report,
  });
  const notices = fakeNotifications();
  const notifications = createNotifications({
    platform: notices,
    t,
    pushProjectId: () => undefined,
    registerPushToken: async () => {},
    report,
  });
  const posts: Phone['posts'] = [];
  const stamp = (title: string) => posts.push({ at: Date.now(), title });
  const alerts = createAlerts({
    isForeground: device.appState.isForeground,
    vibrate: () => undefined,
    report,
    notifyEncounter: async (e) => {
      await notifications.notifyEncounter(e);
      stamp(notices.posts.at(-1)?.title ?? '');
    },
    notifyEncounterBatch: async (list) => {
      await notifications.notifyEncounterBatch(list);
      stamp(notices.posts.at(-1)?.title ?? '');
    },
    setSilent: notifications.setSilent,
    after: device.nativeTimer,
  });
  const storage = new MemoryStorage();
  storage.data.set(
    STATE_KEY,
    JSON.stringify({
      virtualSecretHex: secretHex,
      active: true,
      intents: ['networking'],
      adultConfirmedAt: START - HOUR,
      termsAcceptedAt: START - HOUR,
      termsVersion: TERMS_VERSION,
    }),
  );
  const platform: Platform = {
    storage,
    secureStorage: new MemorySecureStorage(),
    legacyStorage: null,
    backend,
    radio: scanOnlyRadio(scanner),
    broadcaster,
    alerts,
    notifications: new FakeStoreNotifications(),
    haptics: new FakeHaptics(),
    appState: device.appState,
    language: new FakeLanguage(),
    random: new FakeRandom(),
    report: new FakeReport(),
    wake: device.nativeTimer,
  };
  const store = createStore(platform);
  const phone = { air: airPhone, store, secretHex, posts, notices };
  phones.push(phone);
  return phone;
}

/** The identifier a phone has on the air now, or null. */
const onAir = (p: Phone) => {
  const payload = p.air.native.advertising;
  return payload === null ? null : (parseServiceData(payload)?.eph ?? null);
};
const ownEph = (p: Phone, at = Date.now()) =>
  ownEphemeralId({ kind: 'phone', secretHex: p.secretHex }, epochAt(at));

async function goLiveAndPocket(options: PhoneOptions = {}): Promise<[Phone, Phone]> {
  const a = startPhone('A', '00112233445566778899aabbccddeeff', options);
  const b = startPhone('B', 'ffeeddccbbaa99887766554433221100', options);
  await jest.advanceTimersByTimeAsync(1000);
  for (const p of [a, b]) {
    expect(p.store.getValue()).toMatchObject({ scanning: true, broadcasting: true });
  }
  device.toBackground();
  air.start();
  return [a, b];
}

describe('in the pocket', () => {
  it('for 2 hours the identifier on the air follows the epoch and crossings are announced', async () => {
    const [a, b] = await goLiveAndPocket();
    const late: string[] = [];
    const firstBoundary = (epochAt(START) + 1) * EPOCH_MS;
    for (let at = firstBoundary + 60000; at < START + 2 * HOUR; at += EPOCH_MS) {
      await jest.advanceTimersByTimeAsync(at - Date.now());
      for (const p of [a, b]) {
        if (onAir(p) !== ownEph(p)) late.push(`${new Date(at).toISOString()} ${p.air.name}`);
      }
    }
    await jest.advanceTimersByTimeAsync(START + 2 * HOUR - Date.now());
    expect(late).toEqual([]);
    // The store's own JS timers were held meanwhile: this ran with the screen off.
    expect(device.heldCount).toBeGreaterThan(0);
    // The crossing scan was renewed in the pocket too, never older than 25 minutes, within the
    // budget, with the CPU asleep and the renewal's alarm as late as its window allows.
    for (const p of [a, b]) {
      const starts = [...p.air.central.acceptedStarts, Date.now()];
      const gaps = starts.slice(1).map((at, i) => at - (starts[i] ?? at));
      expect(Math.max(...gaps)).toBeLessThanOrEqual(SCAN_RENEW_MS);
      expect(p.air.central.refusedStarts).toBe(0);
    }

    for (const p of [a, b]) {
      const crossings = p.store.getValue().encounters;
      // A new identifier each epoch, and no backend to tell it is the same person.
      expect(crossings.length).toBeGreaterThanOrEqual(8);
      const unannounced = crossings.filter(
        (e) => !p.posts.some((post) => post.at >= e.seenAt && post.at <= e.seenAt + 10000),
      );
      expect(unannounced).toEqual([]);
    }
  });

  it('Bluetooth off and on in the pocket: honest while off, both hear each other again within a minute', async () => {
    const [a, b] = await goLiveAndPocket();
    await jest.advanceTimersByTimeAsync(3 * 60 * 1000);
    a.air.central.setState('PoweredOff');
    a.air.native.setBluetooth(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(a.store.getValue()).toMatchObject({
      scanning: false,
      broadcasting: false,
      lastError: 'Attiva il Bluetooth del telefono',
    });
    // Off across an epoch boundary: both identifiers change meanwhile.
    await jest.advanceTimersByTimeAsync(EPOCH_MS);
    expect(onAir(a)).toBeNull();
    a.air.central.setState('PoweredOn');
    a.air.native.setBluetooth(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(a.store.getValue()).toMatchObject({ scanning: true, broadcasting: true });
    expect(onAir(a)).toBe(ownEph(a));

    await jest.advanceTimersByTimeAsync(60000);
    expect(a.store.getValue().encounters.map((e) => e.otherEph)).toContain(ownEph(b));
    expect(b.store.getValue().encounters.map((e) => e.otherEph)).toContain(ownEph(a));
    expect(a.air.central.refusedStarts).toBe(0);
  });

  it('a crossing heard while the backend never answers is still announced within 10 s', async () => {
    // Lookups hang: React Native's HTTP client has no timeout, and JS timers are held.
    const hung = new FakeBackend();
    hung.on.fetchEncounterInfo = () => new Promise(() => {});
    const a = startPhone('A', '00112233445566778899aabbccddeeff');
    const b = startPhone('B', 'ffeeddccbbaa99887766554433221100', { backend: hung });
    await jest.advanceTimersByTimeAsync(1000);
    device.toBackground();
    air.start();
    await jest.advanceTimersByTimeAsync(60000);
    const [crossing] = b.store.getValue().encounters;
    expect(crossing?.otherEph).toBe(ownEph(a));
    expect(b.posts.some((p) => crossing && p.at - crossing.seenAt <= 10000)).toBe(true);
    expect(hung.callsOf('fetchEncounterInfo').length).toBeGreaterThan(0);
  });
});

/** Minutes in which the store said "scanning" while its radio heard nothing. */
async function watchClaims(phones: readonly Phone[], untilMs: number): Promise<string[]> {
  const lies: string[] = [];
  while (Date.now() < untilMs) {
    await jest.advanceTimersByTimeAsync(Math.min(60000, untilMs - Date.now()));
    for (const p of phones) {
      if (p.store.getValue().scanning && !p.air.central.hearing) {
        lies.push(`${new Date().toISOString()} ${p.air.name}`);
      }
    }
  }
  return lies;
}

const heardSince = (p: Phone, other: Phone, since: number) =>
  p.store
    .getValue()
    .encounters.some((e) => e.seenAt >= since && e.otherEph === ownEph(other, e.seenAt));

describe('Android 10 and 11 in the pocket', () => {
  const KEEP_OPEN =
    'Tieni Vennly aperto sullo schermo: su questo telefono, ad app chiusa, non senti chi incroci';

  it('scans restarted in the background hear, through the location-type keep-alive', async () => {
    const [a, b] = await goLiveAndPocket({ apiLevel: 30 });
    expect(a.air.native.serviceLocation).toBe(true);
    // Past three renewals and a Bluetooth restart, all started with the screen off.
    await jest.advanceTimersByTimeAsync(40 * 60 * 1000);
    a.air.central.setState('PoweredOff');
    a.air.native.setBluetooth(false);
    await jest.advanceTimersByTimeAsync(1000);
    a.air.central.setState('PoweredOn');
    a.air.native.setBluetooth(true);
    const lies = await watchClaims([a, b], START + 2 * HOUR);
    expect(lies).toEqual([]);
    const lastHour = START + HOUR;
    expect([heardSince(a, b, lastHour), heardSince(b, a, lastHour)]).toEqual([true, true]);
    expect(a.air.central.acceptedStarts.length).toBeGreaterThan(4);
  });

  it('without location in the background a restart waits for the app, saying so', async () => {
    const [a] = await goLiveAndPocket({ apiLevel: 30 });
    // The keep-alive was started unseen (say, restarted by the system): no location access.
    a.air.native.serviceLocation = false;
    a.air.central.setState('PoweredOff');
    await jest.advanceTimersByTimeAsync(1000);
    a.air.central.setState('PoweredOn');
    const lies = await watchClaims([a], Date.now() + 10 * 60 * 1000);
    expect(lies).toEqual([]);
    expect(a.store.getValue()).toMatchObject({ scanning: false, lastError: KEEP_OPEN });

    device.toForeground();
    await jest.advanceTimersByTimeAsync(1000);
    expect(a.store.getValue()).toMatchObject({ scanning: true, lastError: null });
    expect(a.air.central.hearing).toBeDefined();
  });

  it('Location switched off shows its text at once, and its return hears again', async () => {
    const [a, b] = await goLiveAndPocket({ apiLevel: 30 });
    await jest.advanceTimersByTimeAsync(5 * 60 * 1000);
    a.air.central.setLocation(false);
    a.air.native.setLocation(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(a.store.getValue()).toMatchObject({
      scanning: false,
      lastError: 'Attiva la localizzazione del telefono per trovare chi incroci',
    });
    expect(await watchClaims([a], Date.now() + 5 * 60 * 1000)).toEqual([]);

    const heard = a.air.central.delivered;
    a.air.central.setLocation(true);
    a.air.native.setLocation(true);
    await jest.advanceTimersByTimeAsync(60000);
    expect(a.store.getValue()).toMatchObject({ scanning: true, lastError: null });
    // About one report a second from B.
    expect(a.air.central.delivered - heard).toBeGreaterThan(50);
    expect(onAir(b)).not.toBeNull();
  });
});

/** How many epochs behind the identifier on the air is (0: the current one), null if silent. */
function behind(p: Phone, at = Date.now()): number | null {
  const eph = onAir(p);
  if (eph === null) return null;
  const epoch = epochAt(at);
  for (let k = 0; k <= 4; k++) if (ownEph(p, (epoch - k) * EPOCH_MS) === eph) return k;
  return Number.POSITIVE_INFINITY;
}

/** The server resolves an identifier of the epoch heard, or one either side. */
const resolvable = (heard: Phone, e: { otherEph: number; seenAt: number }) =>
  [-1, 0, 1].some((d) => ownEph(heard, e.seenAt + d * EPOCH_MS) === e.otherEph);

describe('in deep Doze', () => {
  it.each([
    ['advertising sets whose end wakes the app for the switch', true],
    ['before Android 8, without advertising sets: the timers and the scan reports switch', false],
  ])(
    '%s: for 3 hours at most one epoch behind, every crossing resolvable and announced',
    async (_, advertisingSets) => {
      device.cpuSleeps = true;
      const [a, b] = await goLiveAndPocket();
      for (const p of [a, b]) p.air.native.advertisingSets = advertisingSets;
      device.enterDeepDoze(HOUR);
      let worst = 0;
      while (Date.now() < START + 3 * HOUR) {
        await jest.advanceTimersByTimeAsync(10_000);
        for (const p of [a, b]) worst = Math.max(worst, behind(p) ?? 0);
      }
      expect(worst).toBeLessThanOrEqual(1);
      for (const [p, other] of [
        [a, b],
        [b, a],
      ] as const) {
        const crossings = p.store.getValue().encounters;
        // A new identifier every epoch: about 12 in 3 hours.
        expect(crossings.length).toBeGreaterThanOrEqual(10);
        expect(crossings.filter((e) => !resolvable(other, e))).toEqual([]);
        const unannounced = crossings.filter(
          (e) => !p.posts.some((post) => post.at >= e.seenAt && post.at <= e.seenAt + 10000),
        );
        expect(unannounced).toEqual([]);
      }
    },
  );

  it('a crossing whose lookup hangs is announced within 10 s, with the CPU asleep', async () => {
    device.cpuSleeps = true;
    const hung = new FakeBackend();
    hung.on.fetchEncounterInfo = () => new Promise(() => {});
    const a = startPhone('A', '00112233445566778899aabbccddeeff');
    const b = startPhone('B', 'ffeeddccbbaa99887766554433221100', { backend: hung });
    await jest.advanceTimersByTimeAsync(1000);
    device.toBackground();
    device.enterDeepDoze(HOUR);
    air.start();
    await jest.advanceTimersByTimeAsync(30 * 60 * 1000);
    const crossings = b.store.getValue().encounters;
    expect(crossings.map((e) => e.otherEph)).toContain(ownEph(a));
    for (const e of crossings) {
      expect(b.posts.some((p) => p.at >= e.seenAt && p.at - e.seenAt <= 10000)).toBe(true);
    }
  });
});

describe('process death', () => {
  const STOPPED = {
    title: 'Vennly si è fermato — tocca per riprendere',
    body: 'Il telefono ha chiuso l’app: finché non la riapri, non trovi chi incroci e nessuno trova te.',
  };

  it.each([
    ['live', true, [STOPPED]],
    ['after a pause', false, []],
  ])(
    'killed %s: the notice the user needs, in their language, and nothing else',
    async (_, live, notices) => {
      const [a] = await goLiveAndPocket();
      if (!live) {
        device.toForeground();
        await a.store.actions.setActive(false);
        await jest.advanceTimersByTimeAsync(1000);
        device.toBackground();
      }
      await jest.advanceTimersByTimeAsync(10 * 60 * 1000);
      device.killProcess();
      await jest.advanceTimersByTimeAsync(60 * 1000);
      expect(onAir(a)).toBeNull();
      expect(a.air.native.stoppedNotices.map(({ title, body }) => ({ title, body }))).toEqual(
        notices,
      );
    },
  );
});

describe('identifiers reported', () => {
  it('for 30 hours in the pocket the server knows every identifier on the air', async () => {
    const known = new Set<number>();
    const reportedAt: number[] = [];
    const backend = new FakeBackend();
    backend.on.reportEphemeralIds = async (ids) => {
      reportedAt.push(Date.now());
      for (const id of ids) known.add(id.eph);
    };
    const [a] = await goLiveAndPocket({ backend });
    const unknown: string[] = [];
    while (Date.now() < START + 30 * HOUR) {
      await jest.advanceTimersByTimeAsync(15 * 60 * 1000);
      const eph = onAir(a);
      if (eph !== null && !known.has(eph)) unknown.push(new Date().toISOString());
    }
    expect(unknown).toEqual([]);
    // At the start (the sync) and at each top-up, about every 12 hours, with JS timers held.
    expect(reportedAt.length).toBeGreaterThanOrEqual(3);
    expect(device.heldCount).toBeGreaterThan(0);
  });
});
