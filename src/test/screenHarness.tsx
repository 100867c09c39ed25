// For the contact, chat and profile screen tests: a stack over a real store built from the
// shared fakes, the routes under test, and stand-ins for the screens they lead to.
import { Stack, router, type Href } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { STATE_KEY } from '@/store/persist';
import { StoreProvider, useStore } from '@/store/StoreProvider';
import type { Contact, Encounter, StoreState } from '@/store/types';
import type { StoreValue } from '@/store/value';
import { createFakePlatform, type Fakes, type FakePlatformOptions } from './fakePlatform';

import { onboarded, standIn } from './screenSetup';

export { onboarded };

export const HOUR_MS = 3_600_000;
export const MINUTE_MS = 60_000;

export function contactOf(fields: Partial<Contact> = {}): Contact {
  return {
    userId: 'user-2',
    displayName: 'Giulia Neri',
    headline: 'Architetta · Torino',
    interests: ['Design', 'Arte'],
    matchId: 41,
    matchedAt: Date.now() - 2 * HOUR_MS,
    ...fields,
  };
}

export function encounterOf(fields: Partial<Encounter> = {}): Encounter {
  return {
    id: 'e1',
    otherEph: 0x1234,
    seenAt: Date.now() - 3 * HOUR_MS,
    rssi: -60,
    eventName: 'Aperitivo Startup',
    sharedIntents: ['networking'],
    sharedInterests: ['Design'],
    compatibility: 82,
    status: 'confirmed',
    contact: contactOf(),
    ...fields,
  };
}

export type Rendered = ReturnType<typeof renderRouter> & {
  fakes: Fakes;
  /** The store's value as last drawn. */
  store: () => StoreValue;
  /** The saved document, as the next start would read it. */
  saved: () => Record<string, unknown>;
};

type Options = FakePlatformOptions & {
  state?: Partial<StoreState>;
  /** Route files under test, by route name. */
  routes: Record<string, ComponentType>;
  /** Pushed on top of the home stand-in, so that "back" has somewhere to go. */
  open?: Href;
};

/** Renders the stack over a loaded store; call under fake timers. */
export async function renderScreens({
  state,
  routes,
  open,
  ...options
}: Options): Promise<Rendered> {
  const fakes = createFakePlatform(options);
  fakes.storage.data.set(
    STATE_KEY,
    JSON.stringify({ virtualSecretHex: '00112233445566778899aabbccddeeff', ...state }),
  );
  let latest: StoreValue | null = null;
  function Probe() {
    latest = useStore();
    return null;
  }
  function Layout() {
    return (
      <StoreProvider platform={fakes.platform}>
        <Probe />
        <Stack screenOptions={{ headerShown: false }} />
      </StoreProvider>
    );
  }
  const view = renderRouter(
    {
      _layout: Layout,
      index: standIn('Home'),
      incontri: standIn('Elenco incontri'),
      'chat/[id]': standIn('Chat'),
      'segnala/[id]': standIn('Segnala'),
      ...routes,
    },
    { initialUrl: '/' },
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  if (open) {
    act(() => router.push(open));
    await act(() => jest.advanceTimersByTimeAsync(0));
  }
  return Object.assign(view, {
    fakes,
    store: () => {
      if (!latest) throw new Error('store not drawn');
      return latest;
    },
    saved: () => {
      const doc = fakes.storage.stored();
      if (typeof doc !== 'object' || doc === null) throw new Error('nothing saved');
      return doc as Record<string, unknown>;
    },
  });
}
