import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { FakeDevice } from '@/test/fakeDevice';
import { createFakePlatform } from '@/test/fakePlatform';
import { onboarded } from '@/test/screenSetup';
import { TEST_SECRET } from '@/test/storeHarness';
import { sessionFor } from '@/test/treeSession';

import { shallowEqual, StoreProvider, useActions, useStore } from './StoreProvider';
import type { StoreActions } from './core/value';
import { liveSessionOf } from './liveSession';
import { STATE_KEY } from './persistence/persist';

function Probe() {
  const { ready, lastMsgId } = useStore();
  return <Text>{ready ? `pronto ${lastMsgId}` : 'carico'}</Text>;
}

describe('StoreProvider', () => {
  it('fails outside the provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useStore fuori da StoreProvider');
  });

  it('shows the loaded state; unmounting leaves the store running', async () => {
    jest.useFakeTimers();
    const fakes = createFakePlatform();
    fakes.storage.data.set('incrocio/state/v1', JSON.stringify({ lastMsgId: 7 }));
    const { store } = sessionFor(fakes.platform);
    const view = render(
      <StoreProvider store={store}>
        <Probe />
      </StoreProvider>,
    );
    expect(screen.getByText('carico')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('pronto 7')).toBeTruthy();
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(store.engine.disposed).toBe(false);
    expect(fakes.appState.listenerCount).toBeGreaterThan(0);
    jest.useRealTimers();
  });
});

describe('the live session outlives the tree', () => {
  let device: FakeDevice;
  beforeEach(() => {
    jest.useFakeTimers({ now: Date.parse('2026-03-01T20:00:00Z') });
    device = new FakeDevice().install();
  });
  afterEach(() => {
    device.uninstall();
    jest.useRealTimers();
  });

  function LiveProbe() {
    const { scanning, broadcasting } = useStore();
    return <Text>{scanning && broadcasting ? 'in onda' : 'fermo'}</Text>;
  }

  function liveProcess() {
    const fakes = createFakePlatform();
    fakes.storage.data.set(
      STATE_KEY,
      JSON.stringify({ virtualSecretHex: TEST_SECRET, active: true, ...onboarded() }),
    );
    let made = 0;
    const session = liveSessionOf(() => {
      made++;
      return { ...fakes.platform, appState: device.appState };
    });
    // The app's root: whatever is drawn reads the process's session.
    const open = () => {
      const view = render(
        <StoreProvider store={session().store}>
          <LiveProbe />
        </StoreProvider>,
      );
      const off = device.onActivityDestroyed(() => {
        off();
        view.unmount();
      });
      return view;
    };
    const stops = () =>
      fakes.broadcaster.callsOf('stopKeepAlive').length +
      fakes.broadcaster.callsOf('stopDigitalBracelet').length +
      fakes.radio.sessions.filter((s) => s.stopped).length;
    return { fakes, session, open, made: () => made, stops };
  }

  it('an activity destroyed in the pocket, then a headless task, leave the store live', async () => {
    const phone = liveProcess();
    phone.open();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('in onda')).toBeTruthy();

    device.destroyActivity();
    // A notification action runs its task: JS timers fire again for its length.
    const end = device.startHeadlessTask();
    await jest.advanceTimersByTimeAsync(10_000);
    end();
    await jest.advanceTimersByTimeAsync(60_000);

    const { store } = phone.session();
    expect(store.engine.disposed).toBe(false);
    expect(store.getValue()).toMatchObject({ active: true, scanning: true, broadcasting: true });
    expect(phone.fakes.broadcaster.keepAliveRunning).toBe(true);
    expect(phone.stops()).toBe(0);

    device.toForeground();
    phone.open();
    expect(screen.getByText('in onda')).toBeTruthy();
    expect(phone.made()).toBe(1);
  });

  it('a reopen while the old tree is still going leaves one store, live', async () => {
    const phone = liveProcess();
    const first = phone.open();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    device.toBackground();
    // The new activity draws before the old one's tree has gone.
    device.toForeground();
    phone.open();
    first.unmount();
    await act(() => jest.advanceTimersByTimeAsync(60_000));

    expect(phone.made()).toBe(1);
    expect(screen.getByText('in onda')).toBeTruthy();
    expect(phone.fakes.broadcaster.keepAliveRunning).toBe(true);
    expect(phone.fakes.broadcaster.callsOf('startKeepAlive')).toHaveLength(1);
    expect(phone.stops()).toBe(0);
  });
});

describe('useStore with a selector', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function mount(children: ReactNode) {
    const fakes = createFakePlatform();
    render(<StoreProvider store={sessionFor(fakes.platform).store}>{children}</StoreProvider>);
    await act(() => jest.advanceTimersByTimeAsync(0));
    return fakes;
  }

  it('redraws a reader of the profile only when the profile changes', async () => {
    const renders: string[] = [];
    const actionsSeen: StoreActions[] = [];
    function ProfileReader() {
      renders.push('profile');
      const profile = useStore((s) => s.profile);
      actionsSeen.push(useActions());
      return <Text>{profile.displayName || 'senza nome'}</Text>;
    }
    function WholeReader() {
      renders.push('whole');
      useStore();
      return null;
    }
    await mount(
      <>
        <ProfileReader />
        <WholeReader />
      </>,
    );
    const count = (who: string) => renders.filter((r) => r === who).length;
    const before = { profile: count('profile'), whole: count('whole') };
    const actions = actionsSeen[0];

    for (let i = 0; i < 10; i++) act(() => actions?.setEventName(`Fiera ${i}`));
    expect(count('profile')).toBe(before.profile);
    expect(count('whole')).toBe(before.whole + 10);

    act(() => actions?.updateProfile({ displayName: 'Ada' }));
    expect(count('profile')).toBe(before.profile + 1);
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(new Set(actionsSeen).size).toBe(1);
  });

  it('keeps a gathered selection while its parts stay the same', async () => {
    const seen: unknown[] = [];
    const actionsSeen: StoreActions[] = [];
    function Gathered() {
      seen.push(useStore((s) => ({ active: s.active, vibrate: s.vibrate }), shallowEqual));
      actionsSeen.push(useActions());
      return null;
    }
    await mount(<Gathered />);
    const count = seen.length;
    act(() => actionsSeen[0]?.setEventName('Fiera'));
    expect(seen).toHaveLength(count);
    act(() => actionsSeen[0]?.setVibrate(false));
    expect(seen).toHaveLength(count + 1);
    expect(seen.at(-1)).toEqual({ active: false, vibrate: false });
  });
});

describe('shallowEqual', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['the same fields', { a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    ['a changed field', { a: 1 }, { a: 2 }, false],
    ['a missing field', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['equal arrays', [1, 2], [1, 2], true],
    ['nested objects, compared by identity', { a: {} }, { a: {} }, false],
    ['null against an object', null, {}, false],
  ])('%s', (_name, a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
  });
});
