import type { AlertsPort, NotificationsPort } from '@/store/platform';

import { t } from '@/i18n';

import { FakeReport } from '@/test/fakePlatform';

import * as notify from './index';

const settings = { pushProjectId: undefined, pushConfigured: false };
const app = () =>
  notify.createAppNotifications({
    t,
    registerPushToken: jest.fn(),
    settings,
    report: new FakeReport(),
  });

describe('the app instance', () => {
  // The assignments are the check: the store's bundle takes these as they are.
  it('offers the store its alerts and notifications', () => {
    const notifications: NotificationsPort = app();
    const alerts: AlertsPort = notify.createAppAlerts(app(), new FakeReport());
    expect(notifications.isPushActive()).toBe(false);
    expect(() => alerts.setVibrationEnabled(false)).not.toThrow();
  });

  it('closes the alert window on the timer it is given', () => {
    const after = jest.fn(() => () => undefined);
    notify.createAppAlerts(app(), new FakeReport(), after).alertEncounter({
      id: 'e1',
      compatibility: 50,
      sharedIntents: ['networking'],
      sharedInterests: [],
    });
    expect(after).toHaveBeenCalledWith(3000, expect.any(Function));
  });
});
