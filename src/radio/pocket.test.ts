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
} from '@/test/fakePlatform';
import { MemorySecureStorage, MemoryStorage } from '@/test/memoryStorage';

import { createBroadcaster } from './broadcaster';
import { createScanner } from './scanner';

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
  air = new FakeAir(device.nativeTimer);
  phones = [];
});
afterEach(() => {
  air.stop();
  for (const p of phones) p.store.dispose();
  device.uninstall();
  jest.useRealTimers();
});

function startPhone(name: string, secretHex: string, backend: BackendPort | null = null): Phone {
  const airPhone = air.join(name);
  airPhone.central.visible = () => device.foreground;
  const scanner = createScanner({
    central: airPhone.central.handle,
    hasScanPermissions: async () => true,
    wake: device.nativeTimer,
  });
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
    radio: {
      bleAvailability: scanner.bleAvailability,
      startScan: scanner.startScan,
      findPairingBracelet: scanner.findPairingBracelet,
      pairBracelet: async () => ({ secretHex: '' }),
      writeControl: async () => {},
      buzz: async () => {},
      ensureRadioPermissions: async () => ({ ok: true, blocked: false }),
      hasRadioPermissions: async () => true,
      openAppSettings: () => undefined,
    },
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

async function goLiveAndPocket(): Promise<[Phone, Phone]> {
  const a = startPhone('A', '00112233445566778899aabbccddeeff');
  const b = startPhone('B', 'ffeeddccbbaa99887766554433221100');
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
    // The crossing scan was renewed in the pocket too (every 25 minutes), within the budget.
    for (const p of [a, b]) {
      expect(p.air.central.acceptedStarts).toHaveLength(5);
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
    const b = startPhone('B', 'ffeeddccbbaa99887766554433221100', hung);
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
