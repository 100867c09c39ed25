// What a notification action does, as a pure function of the action and the store's latest
// value, and the hook that carries it out for NotificationBridge.
import type { Href } from 'expo-router';
import { useEffect, useRef } from 'react';

import { ignoreFailure } from '@/failures';

import type { NotificationAction, RoutedEncounter } from './types';

/** The crossings as the routing searches them: the store's list, or a plain array. */
export type RoutedList = {
  find(test: (e: RoutedEncounter) => boolean): RoutedEncounter | undefined;
};

/** The part of the store's value the routing reads and calls. */
export type RoutingStore = {
  ready: boolean;
  needsOnboarding: boolean;
  encounters: RoutedList;
  accept(id: string): unknown;
  decline(id: string): unknown;
  /** A button's press, which may also reach the store from the background task's queue. */
  applyPress(press: { key: string; action: 'accept' | 'decline'; encounterId: string }): unknown;
  refreshMatches(): unknown;
};

export type RoutePath = Extract<Href, string>;
export type RoutingRouter = { push(path: RoutePath): void };

export type RouteEffect =
  | { type: 'navigate'; path: RoutePath }
  | { type: 'accept' | 'decline'; id: string; key?: string }
  | { type: 'refreshMatches' };

export type Listen = (handler: (action: NotificationAction) => void) => () => void;

function findEncounter(
  action: NotificationAction,
  encounters: RoutedList,
): RoutedEncounter | undefined {
  if (action.encounterId) {
    const byId = encounters.find((e) => e.id === action.encounterId);
    if (byId) return byId;
  }
  if (action.matchId !== undefined) {
    const byMatch = encounters.find((e) => e.contact?.matchId === action.matchId);
    if (byMatch) return byMatch;
  }
  if (action.eph !== undefined) {
    const open = encounters.find((e) => e.otherEph === action.eph && e.status !== 'expired');
    if (open || action.kind !== 'match') return open;
    // A late match: the other's yes came after this phone let the crossing expire. The match
    // check confirms it, and the push opens its contact.
    return encounters.find((e) => e.otherEph === action.eph);
  }
  return undefined;
}

export function routeAction(
  action: NotificationAction,
  store: Pick<RoutingStore, 'needsOnboarding' | 'encounters'>,
): RouteEffect[] {
  const effects = effectsOf(action, store.encounters);
  // No screen of crossings is reachable before onboarding or the new terms are done; the
  // buttons' decisions still count.
  return store.needsOnboarding ? effects.filter((e) => e.type !== 'navigate') : effects;
}

function effectsOf(action: NotificationAction, encounters: RoutedList): RouteEffect[] {
  if (action.kind === 'batch') return [{ type: 'navigate', path: '/incontri' }];

  const encounter = findEncounter(action, encounters);
  if (!encounter) {
    return action.kind === 'chat' || action.kind === 'match'
      ? [{ type: 'navigate', path: '/incontri' }]
      : [];
  }

  const effects: RouteEffect[] = [];
  if (action.kind === 'match' && encounter.status !== 'confirmed') {
    effects.push({ type: 'refreshMatches' });
  }
  switch (action.action) {
    case 'accept':
    case 'decline':
      if (encounter.status === 'pending') {
        effects.push({
          type: action.action,
          id: encounter.id,
          ...(action.pressKey !== undefined ? { key: action.pressKey } : {}),
        });
      }
      break;
    case 'open': {
      const path: RoutePath =
        action.kind === 'chat'
          ? `/chat/${encounter.id}`
          : action.kind === 'match' || encounter.status === 'confirmed'
            ? `/contatto/${encounter.id}`
            : `/incrocio/${encounter.id}`;
      effects.push({ type: 'navigate', path });
      break;
    }
  }
  return effects;
}

export function runEffects(
  effects: readonly RouteEffect[],
  store: RoutingStore,
  router: RoutingRouter,
): void {
  for (const effect of effects) {
    try {
      switch (effect.type) {
        case 'navigate':
          router.push(effect.path);
          break;
        // The store's actions report their own failures.
        case 'accept':
        case 'decline': {
          const { key, type, id } = effect;
          if (key !== undefined) {
            ignoreFailure(() => store.applyPress({ key, action: type, encounterId: id }));
          } else if (type === 'accept') {
            ignoreFailure(() => store.accept(id));
          } else {
            ignoreFailure(() => store.decline(id));
          }
          break;
        }
        case 'refreshMatches':
          ignoreFailure(() => store.refreshMatches());
          break;
      }
    } catch {
      // One failed effect must not stop the next one.
    }
  }
}

/**
 * Listens from the moment the store is ready. Each action is routed against the store and
 * router of that moment, not those seen when the listening began.
 */
export function useNotificationRouting(
  store: RoutingStore,
  router: RoutingRouter,
  listen: Listen,
): void {
  const latest = useRef({ store, router });
  useEffect(() => {
    latest.current = { store, router };
  });
  const { ready } = store;
  useEffect(() => {
    if (!ready) return undefined;
    return listen((action) => {
      const { store: now, router: nav } = latest.current;
      runEffects(routeAction(action, now), now, nav);
    });
  }, [ready, listen]);
}
