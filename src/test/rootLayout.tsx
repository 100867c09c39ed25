// Shared by the screen tests: the app's route tree over a store built from the shared fakes,
// with stand-ins for the routes whose screens live elsewhere.
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import TabsLayout from '@/app/(tabs)/_layout';
import Home from '@/app/(tabs)/index';
import Benvenuto from '@/app/benvenuto';
import { STATE_KEY } from '@/store/persist';
import { createFakePlatform, type Fakes } from './fakePlatform';

import { RootLayout } from '@/screens/RootLayout';
import { onboarded, standIn } from './screenSetup';

export { onboarded };

// The notification service, as far as the bridge listens to it: taps arrive through
// `tapNotification`. Hoisted above this file's imports, so it holds for every test that imports
// this file before anything loads the notifications.
jest.mock('expo-notifications', () => {
  const mockListeners = new Set<(mockResponse: unknown) => void>();
  return {
    getLastNotificationResponse: () => null,
    clearLastNotificationResponse: () => undefined,
    dismissNotificationAsync: async () => undefined,
    addNotificationResponseReceivedListener: (mockListener: (mockResponse: unknown) => void) => {
      mockListeners.add(mockListener);
      return { remove: () => mockListeners.delete(mockListener) };
    },
    mockTap: (mockResponse: unknown) => {
      for (const mockListener of [...mockListeners]) mockListener(mockResponse);
    },
  };
});

let taps = 0;

/** A tap on a notification carrying `data`, as the system reports it. */
export function tapNotification(data: Record<string, unknown>): void {
  taps++;
  const service = jest.requireMock<{ mockTap: (response: unknown) => void }>('expo-notifications');
  act(() =>
    service.mockTap({
      notification: { request: { identifier: `tap-${taps}`, content: { data } } },
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    }),
  );
}

/** Fakes whose storage holds `doc` as the saved document (nothing saved when absent). */
export function fakesWith(doc?: Record<string, unknown>): Fakes {
  const fakes = createFakePlatform();
  if (doc) fakes.storage.data.set(STATE_KEY, JSON.stringify(doc));
  return fakes;
}

/** The saved document, as the next start would read it. */
export function savedState(fakes: Fakes): Record<string, unknown> {
  const doc = fakes.storage.stored();
  if (typeof doc !== 'object' || doc === null) throw new Error('nothing saved');
  return doc as Record<string, unknown>;
}

export const STAND_INS = {
  '(tabs)/incontri': standIn('Elenco incontri'),
  '(tabs)/profilo': standIn('Il tuo profilo'),
  'incrocio/[id]': standIn('Incrocio'),
  'contatto/[id]': standIn('Contatto'),
  'chat/[id]': standIn('Chat'),
  'segnala/[id]': standIn('Segnala'),
};

type RenderOptions = {
  initialUrl?: string;
  /** Replaces or removes (undefined) route files of the tree. */
  routes?: Record<string, ComponentType | undefined>;
};

/** Renders the whole app over `fakes` and lets the saved state load. */
export async function renderApp(
  fakes: Fakes,
  { initialUrl = '/', routes = {} }: RenderOptions = {},
) {
  const tree: Record<string, ComponentType | undefined> = {
    _layout: () => <RootLayout platform={fakes.platform} />,
    '(tabs)/_layout': TabsLayout,
    '(tabs)/index': Home,
    benvenuto: Benvenuto,
    ...STAND_INS,
    ...routes,
  };
  const files = Object.fromEntries(
    Object.entries(tree).filter((entry): entry is [string, ComponentType] => !!entry[1]),
  );
  const view = renderRouter(files, { initialUrl });
  await act(() => jest.advanceTimersByTimeAsync(0));
  return view;
}
