// The tab bars: the browser's own, pressed as a person would, and the labels of the native one.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import WebTabsLayout from '@/app/(tabs)/_layout.web';
import { setLanguagePref } from '@/i18n';
import { C } from '@/ui';

import { fakesWith, onboarded, renderApp } from './RootLayout.fixture';

beforeEach(() => setLanguagePref('it'));
afterEach(() => jest.useRealTimers());
afterAll(() => setLanguagePref('auto'));

const tabNames = () =>
  screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);

describe('the browser tab bar', () => {
  const renderWeb = () =>
    renderApp(fakesWith(onboarded()), { routes: { '(tabs)/_layout': WebTabsLayout } });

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
  // The labels are handed to the platform's bar, outside the drawn tree.
  const titles = () =>
    screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.type.startsWith('RNSTabsScreen'),
    ).map((node) => node.props.title as string);

  it('labels its tabs in the current language, the first always "Vennly"', async () => {
    await renderApp(fakesWith(onboarded()));
    expect(titles()).toEqual(['Vennly', 'Incontri', 'Profilo']);
    // The new labels make the bar load its icons again, a turn later.
    await act(async () => {
      setLanguagePref('en');
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(titles()).toEqual(['Vennly', 'Encounters', 'Profile']);
  });
});
