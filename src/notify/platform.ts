// The one adapter over expo-notifications: library shapes in, our records out.
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type { NotificationPlatform, NotificationResponse } from './types';

const toResponse = (response: Notifications.NotificationResponse): NotificationResponse => ({
  requestId: response.notification.request.identifier,
  data: response.notification.request.content.data,
  actionId: response.actionIdentifier,
});

export const notificationPlatform: NotificationPlatform = {
  async setChannel(spec) {
    await Notifications.setNotificationChannelAsync(spec.id, {
      name: spec.name,
      description: spec.description,
      importance:
        spec.importance === 'high'
          ? Notifications.AndroidImportance.HIGH
          : Notifications.AndroidImportance.DEFAULT,
      enableVibrate: spec.enableVibrate,
      vibrationPattern: spec.vibrationPattern ? [...spec.vibrationPattern] : null,
      // Any text here names a sound file of the app; the system's default sound is the one
      // a channel gets when no sound is given, and null silences it.
      ...(spec.sound === null ? { sound: null } : {}),
      // Android keeps a channel's lock-screen setting from its creation on; later writes
      // change only its texts.
      ...(spec.privateOnLockScreen
        ? { lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE }
        : {}),
    });
  },

  async setCategory(id, buttons) {
    await Notifications.setNotificationCategoryAsync(
      id,
      buttons.map((button) => ({
        identifier: button.id,
        buttonTitle: button.title,
        // The library passes isAuthenticationRequired to iOS only. On Android a button that
        // stays in the background runs from the lock screen; one that opens the app waits
        // for the phone to be unlocked, and the answer arrives only then.
        options: {
          opensAppToForeground: button.opensApp || button.needsUnlock,
          isDestructive: button.destructive,
          ...(button.needsUnlock ? { isAuthenticationRequired: true } : {}),
        },
      })),
    );
  },

  async post(request) {
    await Notifications.scheduleNotificationAsync({
      content: {
        title: request.title,
        body: request.body,
        data: request.data,
        sound: request.sound ? 'default' : false,
        ...(request.categoryId ? { categoryIdentifier: request.categoryId } : {}),
      },
      // A channel trigger without a time posts at once, on that channel.
      trigger: { channelId: request.channelId },
    });
  },

  setPresentationHandler(decide) {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const answer = decide({
          requestId: notification.request.identifier,
          data: notification.request.content.data,
        });
        return {
          shouldShowBanner: answer.banner,
          shouldShowList: answer.list,
          shouldPlaySound: answer.sound,
          shouldSetBadge: answer.badge,
        };
      },
    });
  },

  async isPermitted() {
    return (await Notifications.getPermissionsAsync()).granted;
  },

  async requestPermission() {
    return (await Notifications.requestPermissionsAsync()).granted;
  },

  async getPushToken(projectId) {
    return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
  },

  lastResponse() {
    const response = Notifications.getLastNotificationResponse();
    return response ? toResponse(response) : null;
  },

  clearLastResponse() {
    Notifications.clearLastNotificationResponse();
  },

  addResponseListener(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(toResponse(response)),
    );
    return () => subscription.remove();
  },

  async dismiss(requestId) {
    await Notifications.dismissNotificationAsync(requestId);
  },

  addReceivedListener(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) =>
      listener({
        requestId: notification.request.identifier,
        data: notification.request.content.data,
      }),
    );
    return () => subscription.remove();
  },

  async presented() {
    const shown = await Notifications.getPresentedNotificationsAsync();
    return shown.map((notification) => ({
      requestId: notification.request.identifier,
      data: notification.request.content.data,
      title: notification.request.content.title,
      date: Number.isFinite(notification.date) ? notification.date : null,
    }));
  },
};

/**
 * Hands `run` what the library gives its background notification task: on Android, a button
 * pressed while the app is not in the foreground (its process perhaps started for it alone), and
 * every push received. Called at the top of the bundle, before anything can start the app.
 */
export function defineBackgroundTask(name: string, run: (payload: unknown) => Promise<void>): void {
  TaskManager.defineTask(name, async ({ data }) => run(data));
  // The library keeps the registration across runs; registering again changes nothing.
  Notifications.registerTaskAsync(name).catch((error: unknown) => {
    console.warn('Background notification task not registered', error);
  });
}
