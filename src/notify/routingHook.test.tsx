import { act, renderHook } from '@testing-library/react-native';

import { DEFAULT_TAP, fakeNotifications, tap } from '@/test/fakeNotifications';
import { FakeReport } from '@/test/fakePlatform';

import { listenForActions } from './responses';
import { useNotificationRouting, type Listen, type RoutingStore } from './routing';
import type { RoutedEncounter } from './types';

function setup() {
  const platform = fakeNotifications();
  const calls: string[] = [];
  const listen: Listen = (handler) => listenForActions(platform, handler, new FakeReport());
  const router = { push: (path: string) => calls.push(`push ${path}`) };
  const store = (fields: Partial<RoutingStore>): RoutingStore => ({
    ready: true,
    needsOnboarding: false,
    encounters: [],
    accept: async (id) => {
      calls.push(`accept ${id}`);
    },
    decline: (id) => calls.push(`decline ${id}`),
    // The store applies a press as the button's own action.
    applyPress: ({ action, encounterId }) => calls.push(`${action} ${encounterId}`),
    refreshMatches: async () => {
      calls.push('refreshMatches');
    },
    ...fields,
  });
  return { platform, calls, listen, router, store };
}

const pending: RoutedEncounter = { id: 'e1', otherEph: 9, status: 'pending' };

describe('notification routing in the app', () => {
  it('routes the launching tap once, after the state has loaded', () => {
    const { platform, calls, listen, router, store } = setup();
    platform.launchResponse = tap({ kind: 'encounter', encounterId: 'e1' }, DEFAULT_TAP, 'launch');
    const view = renderHook(
      (props: { store: RoutingStore }) => useNotificationRouting(props.store, router, listen),
      {
        initialProps: { store: store({ ready: false }) },
      },
    );
    expect(calls).toEqual([]);
    expect(platform.listenerCount()).toBe(0);

    view.rerender({ store: store({ encounters: [pending] }) });
    expect(calls).toEqual(['push /incrocio/e1']);

    view.rerender({ store: store({ encounters: [pending] }) });
    platform.respond(tap({ kind: 'encounter', encounterId: 'e1' }, DEFAULT_TAP, 'launch'));
    expect(calls).toEqual(['push /incrocio/e1']);
    expect(platform.listenerCount()).toBe(1);
  });

  it('acts on the store as it stands when a response arrives', () => {
    const { platform, calls, listen, router, store } = setup();
    const view = renderHook(
      (props: { store: RoutingStore }) => useNotificationRouting(props.store, router, listen),
      {
        initialProps: { store: store({ encounters: [] }) },
      },
    );
    view.rerender({ store: store({ encounters: [pending] }) });
    act(() => platform.respond(tap({ kind: 'encounter', encounterId: 'e1' }, 'accetta', 'n2')));
    expect(calls).toEqual(['accept e1']);

    view.rerender({ store: store({ encounters: [{ ...pending, status: 'waiting' }] }) });
    act(() => platform.respond(tap({ kind: 'encounter', encounterId: 'e1' }, 'accetta', 'n3')));
    expect(calls).toEqual(['accept e1']);
  });

  it('opens nothing while the user is not onboarded', () => {
    const { platform, calls, listen, router, store } = setup();
    platform.launchResponse = tap({ kind: 'chat', encounterId: 'e1' });
    renderHook(() =>
      useNotificationRouting(
        store({ needsOnboarding: true, encounters: [pending] }),
        router,
        listen,
      ),
    );
    platform.respond(tap({ kind: 'batch' }, DEFAULT_TAP, 'n2'));
    expect(calls).toEqual([]);
  });

  it('stops listening when unmounted', () => {
    const { platform, listen, router, store } = setup();
    const view = renderHook(() => useNotificationRouting(store({}), router, listen));
    expect(platform.listenerCount()).toBe(1);
    view.unmount();
    expect(platform.listenerCount()).toBe(0);
  });
});
