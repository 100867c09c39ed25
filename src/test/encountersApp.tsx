// Test-only: the app's encounter routes on an in-memory router over a real store built on the
// shared fakes, so screen tests navigate as the app does and read the results from the path.
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import EncountersRoute from '@/app/(tabs)/incontri';
import EncounterRoute from '@/app/incrocio/[id]';
import ReportRoute from '@/app/segnala/[id]';
import { STATE_KEY } from '@/store/persist';
import { StoreProvider } from '@/store/StoreProvider';
import type { Encounter, StoreState } from '@/store/types';
import { createFakePlatform, type Fakes } from './fakePlatform';
import { TEST_SECRET } from './storeHarness';

const HOUR = 3_600_000;

/** A pending crossing seen at `seenAt`; any field may be replaced. */
export function crossing(id: string, seenAt: number, fields: Partial<Encounter> = {}): Encounter {
  return {
    id,
    otherEph: 1000 + id.length * 7 + id.charCodeAt(id.length - 1),
    seenAt,
    rssi: -60,
    sharedIntents: ['networking'],
    sharedInterests: [],
    compatibility: 64,
    status: 'pending',
    ...fields,
  };
}

export const hoursAgo = (hours: number) => Date.now() - hours * HOUR;

// Stand-ins for the screens of other routes: enough to see where navigation landed.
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

export type App = Fakes & {
  view: ReturnType<typeof renderRouter>;
  /** The crossings as last saved by the store. */
  saved(): Encounter[];
};

// The app draws the platform's bar; the JS bar stands in for it unless a test asks for another.
const JsTabs = () => <Tabs screenOptions={{ headerShown: false }} />;

export async function renderApp(
  initialUrl: string,
  state: Partial<StoreState> = {},
  fakes: Fakes = createFakePlatform(),
  /** The tab layout, for a test that must see how the browser's own bar routes. */
  TabsLayout: () => ReactElement = JsTabs,
): Promise<App> {
  fakes.storage.data.set(STATE_KEY, JSON.stringify({ virtualSecretHex: TEST_SECRET, ...state }));
  const view = renderRouter(
    {
      _layout: () => (
        <StoreProvider platform={fakes.platform}>
          <Stack screenOptions={{ headerShown: false }}>
            <Stack.Screen name="(tabs)" />
            <Stack.Screen name="incrocio/[id]" options={{ presentation: 'modal' }} />
            <Stack.Screen name="contatto/[id]" />
            <Stack.Screen name="segnala/[id]" options={{ presentation: 'modal' }} />
          </Stack>
        </StoreProvider>
      ),
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': () => <Text>home</Text>,
      '(tabs)/incontri': EncountersRoute,
      '(tabs)/profilo': () => <Text>profilo</Text>,
      'incrocio/[id]': EncounterRoute,
      'contatto/[id]': ContactStand,
      'segnala/[id]': ReportRoute,
    },
    { initialUrl },
  );
  // Lets the store load the saved document.
  await act(() => jest.advanceTimersByTimeAsync(0));
  const saved = (): Encounter[] => {
    const stored = fakes.storage.stored() as StoreState | undefined;
    return stored?.encounters ?? [];
  };
  return { ...fakes, view, saved };
}
