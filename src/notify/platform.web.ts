// The browser build has no notification facility: nothing is posted or permitted, and no
// response ever arrives. expo-notifications is not loaded at all there.
import type { NotificationPlatform } from './types';

const unavailable = async (): Promise<never> => {
  throw new Error('Non disponibile sul web');
};

export const notificationPlatform: NotificationPlatform = {
  setChannel: async () => {},
  setCategory: async () => {},
  post: unavailable,
  setPresentationHandler: () => {},
  isPermitted: async () => false,
  requestPermission: async () => false,
  getPushToken: unavailable,
  lastResponse: () => null,
  clearLastResponse: () => {},
  addResponseListener: () => () => {},
  dismiss: async () => {},
  addReceivedListener: () => () => {},
  presented: async () => [],
};

// No notification buttons in the browser, and no background task to run them.
export function defineBackgroundTask(): void {}
