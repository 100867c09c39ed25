// The bridge inside the real root layout: the launching tap and the buttons, as the phone's
// notification service reports them, against the store loading its saved state.
import { router, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import TabsLayout from '@/app/(tabs)/_layout';
import Home from '@/app/(tabs)/index';
import Benvenuto from '@/app/benvenuto';
import { setLanguagePref } from '@/i18n';
import { RootLayout } from '@/screens/RootLayout';
import { sessionFor } from '@/test/treeSession';
import { STATE_KEY } from '@/store/persistence/persist';
import { TERMS_VERSION } from '@/store/records/types';
import { createFakePlatform, type Fakes } from '@/test/fakePlatform';

jest.mock('expo-notifications', () => {
  const mockService = {
    launch: null as unknown,
    listeners: new Set<(response: unknown) => void>(),
  };
  return {
    mockService,
    getLastNotificationResponse: () => mockService.launch,
    clearLastNotificationResponse: () => {
      mockService.launch = null;
    },
    dismissNotificationAsync: async () => undefined,
    addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
      mockService.listeners.add(listener);
      return { remove: () => mockService.listeners.delete(listener) };
    },
  };
});

type Service = { launch: unknown; listeners: Set<(response: unknown) => void> };
const service = () => jest.requireMock<{ mockService: Service }>('expo-notifications').mockService;

const response = (data: unknown, action = 'expo.modules.notifications.actions.DEFAULT') => ({
  notification: { request: { identifier: 'n-launch', content: { data } } },
  actionIdentifier: action,
});

const DAY_MS = 86_400_000;

function saved(fields: Record<string, unknown>): Fakes {
  const now = Date.now();
  const fakes = createFakePlatform();
  const pending = {
    id: 'e7',
    otherEph: 7,
    seenAt: now,
    rssi: -60,
    sharedIntents: ['networking'],
    sharedInterests: [],
    compatibility: 80,
    status: 'pending',
  };
  const doc = {
    adultConfirmedAt: now - 30 * DAY_MS,
    termsAcceptedAt: now - 30 * DAY_MS,
    termsVersion: TERMS_VERSION,
    encounters: [pending],
    ...fields,
  };
  fakes.storage.data.set(STATE_KEY, JSON.stringify(doc));
  return fakes;
}

function standIn(title: string) {
  return function StandIn() {
    const { id } = useLocalSearchParams<{ id?: string }>();
    return <Text>{id ? `${title} ${id}` : title}</Text>;
  };
}

async function start(fakes: Fakes) {
  const view = renderRouter(
    {
      _layout: () => <RootLayout session={sessionFor(fakes.platform)} />,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': Home,
      '(tabs)/incontri': standIn('Elenco incontri'),
      '(tabs)/profilo': standIn('Il tuo profilo'),
      benvenuto: Benvenuto,
      'incrocio/[id]': standIn('Incrocio'),
      'contatto/[id]': standIn('Contatto'),
      'chat/[id]': standIn('Chat'),
      'segnala/[id]': standIn('Segnala'),
    },
    { initialUrl: '/' },
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  return view;
}

beforeEach(() => {
  jest.useFakeTimers();
  setLanguagePref('it');
  service().launch = null;
  service().listeners.clear();
});
afterEach(() => jest.useRealTimers());

describe('NotificationBridge', () => {
  it('opens the crossing of the tap that launched the app once the state is loaded, once', async () => {
    const launch = response({ kind: 'encounter', encounterId: 'e7' });
    service().launch = launch;
    const view = await start(saved({}));
    expect(screen.getByText('Incrocio e7')).toBeOnTheScreen();
    expect(service().launch).toBeNull();

    act(() => router.back());
    // The service may report the launching tap to the listener as well.
    act(() => service().listeners.forEach((listener) => listener(launch)));
    expect(view.getPathname()).toBe('/');
  });

  it('accepts from the button while the user is asked to accept new terms, opening nothing', async () => {
    const fakes = saved({ termsVersion: 'old' });
    await start(fakes);
    act(() =>
      service().listeners.forEach((listener) =>
        listener(response({ kind: 'encounter', encounterId: 'e7' }, 'accetta')),
      ),
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(fakes.backend.callsOf('confirmEncounter')).toHaveLength(1);
    expect(screen.getByText('Termini d’uso aggiornati')).toBeOnTheScreen();
  });
});
