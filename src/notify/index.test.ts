import type { AlertsPort, NotificationsPort } from '@/store/platform';

import * as notify from './index';

describe('the app instance', () => {
  // The assignments are the check: the store's bundle takes these functions as they are.
  it('offers the store its alerts and notifications', () => {
    const alerts: AlertsPort = notify;
    const notifications: NotificationsPort = notify;
    expect(notifications.isPushActive()).toBe(false);
    expect(() => alerts.setVibrationEnabled(false)).not.toThrow();
  });
});
