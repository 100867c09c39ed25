// Draws nothing: carries notification taps and buttons out through the store and the
// router for the whole life of the app.
import { useRouter } from 'expo-router';

import { useStore } from '@/store/StoreProvider';

import { notificationPlatform } from './platform';
import { listenForActions } from './responses';
import { useNotificationRouting, type Listen } from './routing';

const listen: Listen = (handler) => listenForActions(notificationPlatform, handler);

export function NotificationBridge() {
  const store = useStore();
  const router = useRouter();
  useNotificationRouting(store, router, listen);
  return null;
}
