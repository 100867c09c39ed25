// A screen that throws while drawing: the failure reaches the report port, the user sees the
// app's own face in their language, and trying again draws the tree afresh.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakesWith, renderRoutes } from '@/test/renderRoutes';
import { onboarded, setupScreenTests } from '@/test/screenSetup';

setupScreenTests(new Date('2026-12-24T18:00:00Z'));

let broken = true;
function Home() {
  if (broken) throw new Error('a home that cannot draw');
  return <Text>home again</Text>;
}

beforeEach(() => {
  broken = true;
  // React tells the console of every error a boundary catches; the port is what is checked.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('a render error reaches the report port, and trying again draws the screen anew', async () => {
  const view = await renderRoutes({
    layout: 'app',
    fakes: fakesWith(onboarded()),
    routes: { '(tabs)/index': Home },
  });
  expect(view.report.seen).toEqual(['render: a home that cannot draw']);
  screen.getByText('Qualcosa non ha funzionato');

  broken = false;
  fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  await screen.findByText('home again');
  expect(view.report.seen).toHaveLength(1);
});
