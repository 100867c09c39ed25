import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakePlatform } from '@/test/fakePlatform';

import { StoreProvider, useStore } from './StoreProvider';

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
