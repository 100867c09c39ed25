import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { createFakePlatform } from '@/test/fakePlatform';

import { shallowEqual, StoreProvider, useActions, useStore } from './StoreProvider';
import type { StoreActions } from './core/value';

function Probe() {
  const { ready, lastMsgId } = useStore();
  return <Text>{ready ? `pronto ${lastMsgId}` : 'carico'}</Text>;
}

describe('StoreProvider', () => {
  it('fails outside the provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useStore fuori da StoreProvider');
  });

  it('shows the loaded state and disposes the store on unmount', async () => {
    jest.useFakeTimers();
    const fakes = createFakePlatform();
    fakes.storage.data.set('incrocio/state/v1', JSON.stringify({ lastMsgId: 7 }));
    const view = render(
      <StoreProvider platform={fakes.platform}>
        <Probe />
      </StoreProvider>,
    );
    expect(screen.getByText('carico')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('pronto 7')).toBeTruthy();
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(fakes.appState.listenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });
});

describe('useStore with a selector', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function mount(children: ReactNode) {
    const fakes = createFakePlatform();
    render(<StoreProvider platform={fakes.platform}>{children}</StoreProvider>);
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
