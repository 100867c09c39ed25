import type { AlertsPort, NotificationsPort } from '@/store/platform';

import { t } from '@/i18n';

import * as notify from './index';

const app = () => notify.createAppNotifications({ t, registerPushToken: jest.fn() });

describe('the app instance', () => {
  // The assignments are the check: the store's bundle takes these as they are.
  it('offers the store its alerts and notifications', () => {
    const notifications: NotificationsPort = app();
    const alerts: AlertsPort = notify.createAppAlerts(app());
    expect(notifications.isPushActive()).toBe(false);
    expect(() => alerts.setVibrationEnabled(false)).not.toThrow();
  });

  it('closes the alert window on the timer it is given', () => {
    const after = jest.fn(() => () => undefined);
    notify.createAppAlerts(app(), after).alertEncounter({
      id: 'e1',
      compatibility: 50,
      sharedIntents: ['networking'],
      sharedInterests: [],
    });
    expect(after).toHaveBeenCalledWith(3000, expect.any(Function));
  });
});
