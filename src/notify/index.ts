// Encounter alerts, notifications and notification routing, bound to the phone's services.
// Factories only: the composition root builds the app's instances, tests build theirs with
// `createNotifications` (notifications.ts) and `createAlerts` (alerts.ts) over the fakes in
// `src/test/`. Everything else is imported from its own file.
import type { BuildConfig } from '@/config';
import type { ReportPort } from '@/failures';
import type { Translate } from '@/i18n';

import { createAlerts, type AlertsDeps } from './alerts';
import { isAppForeground, vibratePattern } from './device';
import { createNotifications, type Notifications, type NotificationsDeps } from './notifications';
import { notificationPlatform } from './platform';

/** The app's notifications as one object, over the phone's services. */
export const createAppNotifications = (deps: {
  t: Translate;
  registerPushToken: NotificationsDeps['registerPushToken'];
  settings: Pick<BuildConfig, 'pushProjectId' | 'pushConfigured'>;
  report: ReportPort;
}): Notifications =>
  createNotifications({
    platform: notificationPlatform,
    t: deps.t,
    pushProjectId: () => deps.settings.pushProjectId,
    pushConfigured: deps.settings.pushConfigured,
    log: (message) => console.info(message),
    registerPushToken: deps.registerPushToken,
    report: deps.report,
  });

/**
 * The app's alerts over its notifications, given the timer that closes their window: the
 * composition root hands in the radio's native one, which fires with the screen off.
 */
export const createAppAlerts = (
  notifications: Notifications,
  report: ReportPort,
  after?: AlertsDeps['after'],
) =>
  createAlerts({
    isForeground: isAppForeground,
    vibrate: vibratePattern,
    notifyEncounter: notifications.notifyEncounter,
    notifyEncounterBatch: notifications.notifyEncounterBatch,
    setSilent: notifications.setSilent,
    report,
    ...(after ? { after } : {}),
  });
