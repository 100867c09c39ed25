// Draws nothing: carries notification taps and buttons out through the store and the
// router for the whole life of the app.
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import type { ReportPort } from '@/failures';
import { shallowEqual, useStore } from '@/store/StoreProvider';
import type { StoreValue } from '@/store/core/value';

import { notificationPlatform } from './platform';
import { listenForActions } from './responses';
import { useNotificationRouting, type Listen, type RoutingStore } from './routing';

const routingPart = (s: StoreValue): RoutingStore => ({
  ready: s.ready,
  needsOnboarding: s.needsOnboarding,
  encounters: s.encounters,
  accept: s.accept,
  decline: s.decline,
  applyPress: s.applyPress,
  refreshMatches: s.refreshMatches,
});

export function NotificationBridge({ report }: { report: ReportPort }) {
  const store = useStore(routingPart, shallowEqual);
  const router = useRouter();
  const listen = useCallback<Listen>(
    (handler) => listenForActions(notificationPlatform, handler, report),
    [report],
  );
  useNotificationRouting(store, router, listen);
  return null;
}
