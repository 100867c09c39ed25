// Encounter alerts, notifications and notification routing, bound to the phone's services.
// Factories only: the composition root builds the app's instances, tests build theirs with
// `createNotifications` and `createAlerts` over the fakes in `src/test/`.
import type { BuildConfig } from '@/config';
import type { ReportPort } from '@/failures';
import type { Translate } from '@/i18n';

import { createAlerts, type AlertsDeps } from './alerts';
import { isAppForeground, vibratePattern } from './device';
import { createNotifications, type Notifications, type NotificationsDeps } from './notifications';
import { notificationPlatform } from './platform';

export { ACTION_ACCEPT, ACTION_DECLINE, CATEGORY_ENCOUNTER, toAction } from './actions';
export { ALERT_PATTERN, ALERT_WINDOW_MS, createAlerts } from './alerts';
export type { Alerts, AlertsDeps } from './alerts';
export {
  CHANNEL_ENCOUNTERS,
  CHANNEL_PATTERN,
  CHANNEL_SILENT,
  commonGround,
  createNotifications,
  shortenMessage,
} from './notifications';
export type { Notifications, NotificationsDeps, RegisterPushToken } from './notifications';
export { listenForActions } from './responses';
export { routeAction, runEffects, useNotificationRouting } from './routing';
export type { Listen, RouteEffect, RoutingRouter, RoutingStore } from './routing';
export type * from './types';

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
