// The tab bars: the browser's own, pressed as a person would, and the labels of the native one.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { setLanguagePref } from '@/i18n';
import { C } from '@/ui';

import { fakesWith, renderRoutes } from '@/test/renderRoutes';
import { onboarded } from '@/test/screenSetup';

import { TabsLayout as WebTabsLayout } from './TabsLayout.web';

// The native bar gets its Material symbols as images; here each stands for its name.
jest.mock('expo-symbols', () => ({
  ...jest.requireActual<object>('expo-symbols'),
  unstable_getMaterialSymbolSourceAsync: async (name: string) => ({
    uri: `symbol:${name}`,
    width: 24,
    height: 24,
    scale: 1,
  }),
}));

beforeEach(() => setLanguagePref('it'));
afterEach(() => jest.useRealTimers());
afterAll(() => setLanguagePref('auto'));

const tabNames = () =>
  screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);

describe('the browser tab bar', () => {
  const renderWeb = () =>
    renderRoutes({
      layout: 'app',
      fakes: fakesWith(onboarded()),
      routes: { '(tabs)/_layout': WebTabsLayout },
    });

  it('shows three tabs, the first selected, and moves to the one pressed', async () => {
    const view = await renderWeb();
    expect(tabNames()).toEqual(['Vennly', 'Incontri', 'Profilo']);
    expect(screen.getByRole('tab', { name: 'Vennly' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Fatti trovare' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: 'Incontri' }));
    expect(screen.getByText('Elenco incontri')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/incontri');
    expect(screen.getByRole('tab', { name: 'Incontri' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Vennly' })).not.toBeSelected();

    fireEvent.press(screen.getByRole('tab', { name: 'Profilo' }));
    expect(view.getPathname()).toBe('/profilo');
  });

  it('colours and weights the focused label', async () => {
    await renderWeb();
    const label = (name: string) => screen.getByText(name);
    expect(label('Vennly')).toHaveStyle({ color: C.accent, fontWeight: '700', fontSize: 12 });
    expect(label('Profilo')).toHaveStyle({ color: C.muted, fontWeight: '500' });
  });

  it('follows the language at once, except the product name', async () => {
    await renderWeb();
    act(() => setLanguagePref('fr'));
    expect(tabNames()).toEqual(['Vennly', 'Rencontres', 'Profil']);
  });
});

describe('the native tab bar', () => {
  // The labels, icons and colours are handed to the platform's bar, outside the drawn tree.
  const tabs = () =>
    screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.type.startsWith('RNSTabsScreen'),
    );
  const titles = () => tabs().map((node) => node.props.title as string);

  it('shows the Material symbols of its tabs in the app’s colours', async () => {
    await renderRoutes({ layout: 'app', fakes: fakesWith(onboarded()) });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(tabs().map((node) => (node.props.imageIconResource as { uri: string }).uri)).toEqual([
      'symbol:sensors',
      'symbol:list',
      'symbol:person',
    ]);
    for (const node of tabs()) {
      expect(node.props).toMatchObject({
        backgroundColor: C.bg,
        tintColor: C.accent,
        selectedIconColor: C.accent,
        selectedLabelStyle: { color: C.accent },
        iconColor: C.muted,
        labelStyle: { color: C.muted },
        indicatorColor: C.accentDeep,
      });
    }
  });

  it('labels its tabs in the current language, the first always "Vennly"', async () => {
    await renderRoutes({ layout: 'app', fakes: fakesWith(onboarded()) });
    expect(titles()).toEqual(['Vennly', 'Incontri', 'Profilo']);
    // The new labels make the bar load its icons again, a turn later.
    await act(async () => {
      setLanguagePref('en');
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(titles()).toEqual(['Vennly', 'Encounters', 'Profile']);
  });
});
