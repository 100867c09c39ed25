import { setLanguagePref, t } from '@/i18n';
import { FakeDevice } from '@/test/fakeDevice';
import { fakeNotifications } from '@/test/fakeNotifications';
import { FakeReport } from '@/test/fakePlatform';

import { createAlerts } from './alerts';
import { createNotifications } from './notifications';
import type { NotifyEncounter } from './types';

// What the phone is asked to do when an alert vibrates: two buzzes of a quarter second,
// 150 ms apart, at once.
const TWO_BUZZES = [0, 250, 150, 250];

// What an alert is handed of a crossing.
const alerted = (id: string, compatibility = 60): NotifyEncounter => ({
  id,
  compatibility,
  sharedIntents: ['networking'],
  sharedInterests: [],
});

// The real notifications over the fake platform, so a test sees the posts themselves.
function setup(after?: (ms: number, fn: () => void) => () => void) {
  const platform = fakeNotifications();
  const notifications = createNotifications({
    platform,
    t,
    pushProjectId: () => undefined,
    registerPushToken: async () => {},
    report: new FakeReport(),
  });
  const report = new FakeReport();
  const device = { foreground: false, vibrations: [] as (readonly number[])[] };
  const alerts = createAlerts({
    isForeground: () => device.foreground,
    vibrate: (pattern) => device.vibrations.push(pattern),
    notifyEncounter: notifications.notifyEncounter,
    notifyEncounterBatch: notifications.notifyEncounterBatch,
    setSilent: notifications.setSilent,
    report,
    ...(after ? { after } : {}),
  });
  return { platform, device, alerts, report };
}

beforeEach(() => {
  jest.useFakeTimers();
  setLanguagePref('it');
});
afterEach(() => {
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

describe('encounter alerts', () => {
  it('gathers five crossings within 3 s in the background into one summary', async () => {
    const { platform, device, alerts } = setup();
    for (let i = 0; i < 5; i++) {
      alerts.alertEncounter(alerted(`e${i}`, 50 + i));
      await jest.advanceTimersByTimeAsync(500);
    }
    await jest.advanceTimersByTimeAsync(500);
    expect(platform.posts).toHaveLength(1);
    expect(platform.posts[0]).toMatchObject({
      title: 'Hai incrociato 5 persone',
      body: 'La più compatibile al 54%. Apri Vennly per decidere chi rivedere.',
      data: { kind: 'batch' },
    });
    expect(device.vibrations).toEqual([]);
  });

  it('vibrates once for the same burst in the foreground, posting nothing', async () => {
    const { platform, device, alerts } = setup();
    device.foreground = true;
    for (let i = 0; i < 5; i++) alerts.alertEncounter(alerted(`e${i}`));
    await jest.advanceTimersByTimeAsync(3000);
    expect(device.vibrations).toEqual([TWO_BUZZES]);
    expect(platform.posts).toEqual([]);
  });

  it('counts the window from the first crossing: 0 s and 2.9 s together, 3.1 s anew', async () => {
    const { platform, alerts } = setup();
    alerts.alertEncounter(alerted('a'));
    await jest.advanceTimersByTimeAsync(2900);
    alerts.alertEncounter(alerted('b'));
    await jest.advanceTimersByTimeAsync(100);
    expect(platform.posts.map((p) => p.data)).toEqual([{ kind: 'batch' }]);

    await jest.advanceTimersByTimeAsync(100);
    alerts.alertEncounter(alerted('c'));
    await jest.advanceTimersByTimeAsync(2999);
    expect(platform.posts).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(platform.posts[1]).toMatchObject({
      categoryId: 'incrocio_nuovo',
      data: { encounterId: 'c', kind: 'encounter' },
    });
  });

  it('with vibration off: nothing in the foreground, the silent channel in the background', async () => {
    const { platform, device, alerts } = setup();
    alerts.setVibrationEnabled(false);
    device.foreground = true;
    alerts.alertEncounter(alerted('a'));
    await jest.advanceTimersByTimeAsync(3000);
    expect(device.vibrations).toEqual([]);
    expect(platform.posts).toEqual([]);

    device.foreground = false;
    alerts.alertEncounter(alerted('b'));
    await jest.advanceTimersByTimeAsync(3000);
    expect(platform.posts.map((p) => [p.channelId, p.sound])).toEqual([
      ['incroci_silenziosi', false],
    ]);

    alerts.setVibrationEnabled(true);
    alerts.alertEncounter(alerted('c'));
    await jest.advanceTimersByTimeAsync(3000);
    expect(platform.posts[1]?.channelId).toBe('incroci');
  });

  it('notifies when the app went to the background during the window', async () => {
    const { platform, device, alerts } = setup();
    device.foreground = true;
    alerts.alertEncounter(alerted('a'));
    await jest.advanceTimersByTimeAsync(1000);
    device.foreground = false;
    await jest.advanceTimersByTimeAsync(2000);
    expect(platform.posts).toHaveLength(1);
    expect(device.vibrations).toEqual([]);
  });

  it('falls back to one vibration when posting fails, reported, unless vibration is off', async () => {
    const { platform, device, alerts, report } = setup();
    platform.failPosts = true;
    alerts.alertEncounter(alerted('a'));
    alerts.alertEncounter(alerted('b'));
    await jest.advanceTimersByTimeAsync(3000);
    expect(device.vibrations).toEqual([TWO_BUZZES]);
    expect(report.seen).toEqual(['crossing notification: post refused']);

    alerts.setVibrationEnabled(false);
    alerts.alertEncounter(alerted('c'));
    await jest.advanceTimersByTimeAsync(3000);
    expect(device.vibrations).toHaveLength(1);
  });
});

describe('with the screen off', () => {
  let phone: FakeDevice;
  beforeEach(() => {
    phone = new FakeDevice().install();
  });
  afterEach(() => {
    expect(phone.heldCount).toBe(0);
    phone.uninstall();
  });

  it('announces a burst heard in the pocket within 10 s, on a native timer', async () => {
    const { platform, device, alerts } = setup(phone.nativeTimer);
    phone.toBackground();
    for (let i = 0; i < 3; i++) {
      alerts.alertEncounter(alerted(`e${i}`));
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(platform.posts.map((p) => p.title)).toEqual(['Hai incrociato 3 persone']);
    expect(device.vibrations).toEqual([]);
  });

  it('on a JS timer the window stays open until the app is opened, then only vibrates', async () => {
    const { platform, device, alerts } = setup();
    phone.toBackground();
    alerts.alertEncounter(alerted('a'));
    await jest.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(platform.posts).toEqual([]);
    device.foreground = true;
    phone.toForeground();
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.posts).toEqual([]);
    expect(device.vibrations).toEqual([TWO_BUZZES]);
  });
});
