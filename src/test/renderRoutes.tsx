// Test-only: the one way a screen test draws routes. An in-memory router over a real store built
// on the shared fakes, so screens navigate as the app does and results are read from the path,
// the fakes and the saved document.
import { Stack, router, useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import type { StateSeed } from './builders';
import { createFakePlatform, type Fakes, type FakePlatformOptions } from './fakePlatform';
import { standIn } from './screenSetup';
import { TEST_SECRET } from './storeHarness';
import { sessionFor } from './treeSession';
import TabsLayout from '@/app/(tabs)/_layout';
import EncountersRoute from '@/app/(tabs)/incontri';
import Home from '@/app/(tabs)/index';
import Benvenuto from '@/app/benvenuto';
import EncounterRoute from '@/app/incrocio/[id]';
import ReportRoute from '@/app/segnala/[id]';
import { RootLayout } from '@/screens/RootLayout';
import { StoreProvider, useStore } from '@/store/StoreProvider';
import type { StoreValue } from '@/store/core/value';
import { STATE_KEY } from '@/store/persistence/persist';
import type { Encounter } from '@/store/records/types';
import { ReportProvider } from '@/ui/report';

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

export type SavedDoc = StateSeed & Record<string, unknown>;

/** The saved document, as the next start would read it. */
export function savedState(fakes: Fakes): SavedDoc {
  const doc = fakes.storage.stored();
  if (typeof doc !== 'object' || doc === null) throw new Error('nothing saved');
  return doc as SavedDoc;
}

// The contact card as far as the encounter screens lead to it: its id and a way on to the report.
function ContactStand() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const router = useRouter();
  return (
    <>
      <Text>{`contatto ${String(id)}`}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push({ pathname: '/segnala/[id]', params: { id: String(id) } })}
      >
        <Text>Segnala dal contatto</Text>
      </Pressable>
    </>
  );
}

// Hands the store's value, as drawn, to the harness.
function Probe({ onValue }: { onValue: (value: StoreValue) => void }) {
  onValue(useStore());
  return null;
}

// The app draws the platform's bar; the JS bar stands in for it unless a test asks for another.
const JsTabs = () => <Tabs screenOptions={{ headerShown: false }} />;

type Tree = Record<string, ComponentType | undefined>;

/**
 * The trees a test starts from; `routes` replaces or removes (undefined) files of it.
 * - `stack`: one stack over the store, with stand-ins for home and what the screen leads to.
 * - `tabs`: the encounter routes as the app lays them out (tabs, modals), the rest stand-ins.
 * - `app`: the app's own root layout (gate, notification bridge), tabs and first-run form.
 */
const TREES = {
  stack: {
    index: standIn('Home'),
    incontri: standIn('Elenco incontri'),
    'chat/[id]': standIn('Chat'),
    'segnala/[id]': standIn('Segnala'),
  },
  tabs: {
    '(tabs)/_layout': JsTabs,
    '(tabs)/index': () => <Text>home</Text>,
    '(tabs)/incontri': EncountersRoute,
    '(tabs)/profilo': () => <Text>profilo</Text>,
    'incrocio/[id]': EncounterRoute,
    'contatto/[id]': ContactStand,
    'segnala/[id]': ReportRoute,
  },
  app: {
    '(tabs)/_layout': TabsLayout,
    '(tabs)/index': Home,
    benvenuto: Benvenuto,
    '(tabs)/incontri': standIn('Elenco incontri'),
    '(tabs)/profilo': standIn('Il tuo profilo'),
    'incrocio/[id]': standIn('Incrocio'),
    'contatto/[id]': standIn('Contatto'),
    'chat/[id]': standIn('Chat'),
    'segnala/[id]': standIn('Segnala'),
    moderazione: standIn('Moderazione'),
    termini: standIn('Termini d’uso'),
    privacy: standIn('Informativa sulla privacy'),
  },
} satisfies Record<string, Tree>;

export type RouteOptions = FakePlatformOptions & {
  /** The tree to start from; `stack` unless given. */
  layout?: keyof typeof TREES;
  /** Route files by route name, over the layout's own. */
  routes?: Tree;
  /** Fakes prepared by the test (a document already saved, a slow storage); new ones otherwise. */
  fakes?: Fakes;
  /** Saved before the start, the phone's secret defaulting to TEST_SECRET; absent, storage is left as it is. */
  state?: StateSeed;
  initialUrl?: string;
  /** Pushed once the first route is drawn, so that "back" has somewhere to go. */
  open?: Href;
};

export type Rendered = ReturnType<typeof renderRouter> &
  Fakes & {
    /** The store's value as last drawn (not in the `app` layout, whose root builds its own). */
    store: () => StoreValue;
    /** The saved document, as the next start would read it. */
    saved: () => SavedDoc;
  };

/** Draws the routes over a store and lets the saved document load; call under fake timers. */
export async function renderRoutes({
  layout = 'stack',
  routes = {},
  fakes: given,
  state,
  initialUrl = '/',
  open,
  ...options
}: RouteOptions = {}): Promise<Rendered> {
  const fakes = given ?? createFakePlatform(options);
  if (state) {
    fakes.storage.data.set(STATE_KEY, JSON.stringify({ virtualSecretHex: TEST_SECRET, ...state }));
  }
  let latest: StoreValue | null = null;
  const seen = (value: StoreValue) => {
    latest = value;
  };
  const root =
    layout === 'app'
      ? () => <RootLayout session={sessionFor(fakes.platform)} />
      : () => (
          <ReportProvider report={fakes.platform.report}>
            <StoreProvider store={sessionFor(fakes.platform).store}>
              <Probe onValue={seen} />
              {layout === 'tabs' ? (
                <Stack screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="(tabs)" />
                  <Stack.Screen name="incrocio/[id]" options={{ presentation: 'modal' }} />
                  <Stack.Screen name="contatto/[id]" />
                  <Stack.Screen name="segnala/[id]" options={{ presentation: 'modal' }} />
                </Stack>
              ) : (
                <Stack screenOptions={{ headerShown: false }} />
              )}
            </StoreProvider>
          </ReportProvider>
        );
  const tree: Tree = { _layout: root, ...TREES[layout], ...routes };
  const files = Object.fromEntries(
    Object.entries(tree).filter((entry): entry is [string, ComponentType] => !!entry[1]),
  );
  const view = renderRouter(files, { initialUrl });
  await act(() => jest.advanceTimersByTimeAsync(0));
  if (open) {
    act(() => router.push(open));
    await act(() => jest.advanceTimersByTimeAsync(0));
  }
  return Object.assign(view, fakes, {
    store: () => {
      if (!latest) throw new Error('store not drawn');
      return latest;
    },
    saved: () => savedState(fakes),
  });
}

/** The crossings as last saved by the store. */
export function savedEncounters(view: Rendered): Encounter[] {
  return [...(view.saved().encounters ?? [])];
}
