import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { setLanguagePref } from '@/i18n';
import { StoreProvider } from '@/store/StoreProvider';
import { sessionFor } from '@/test/treeSession';
import { createFakePlatform } from '@/test/fakePlatform';

import { LanguageChips, LanguagePicker } from './LanguagePicker';

const NAMES = ['Automatica', 'Italiano', 'English', 'Español', 'Deutsch', 'Français', 'Português'];

beforeEach(() => setLanguagePref('it'));
afterAll(() => setLanguagePref('auto'));

describe('LanguageChips', () => {
  it('offers automatic first, then every language under its own name, in order', () => {
    render(<LanguageChips value="auto" onChange={jest.fn()} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(NAMES.length);
    NAMES.forEach((name, i) => expect(within(buttons[i]!).getByText(name)).toBeOnTheScreen());
  });

  it('keeps the language names untranslated and translates only "Automatica"', () => {
    setLanguagePref('en');
    render(<LanguageChips value="de" onChange={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Automatic' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Italiano' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Deutsch' })).toBeSelected();
  });

  it.each([
    ['Automatica', 'auto'],
    ['Español', 'es'],
    ['Português', 'pt'],
  ])('a press on %s asks for %s', (name, pref) => {
    const onChange = jest.fn();
    render(<LanguageChips value="it" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onChange).toHaveBeenCalledWith(pref);
  });
});

describe('LanguagePicker', () => {
  async function renderWithSaved(language: string) {
    jest.useFakeTimers();
    const fakes = createFakePlatform();
    fakes.storage.data.set('incrocio/state/v1', JSON.stringify({ language }));
    render(
      <StoreProvider store={sessionFor(fakes.platform).store}>
        <LanguagePicker />
      </StoreProvider>,
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    return fakes;
  }
  afterEach(() => jest.useRealTimers());

  it.each([
    // "auto" stays selected even though the phone's language is one of the chips.
    ['auto', 'Automatica'],
    ['es', 'Español'],
  ])('selects the chip of the saved preference %s', async (language, name) => {
    await renderWithSaved(language);
    const selected = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.selected);
    expect(selected).toHaveLength(1);
    expect(screen.getByRole('button', { name })).toBeSelected();
  });

  it('a press saves the choice in the store, which hands it to the translations', async () => {
    const fakes = await renderWithSaved('auto');
    fireEvent.press(screen.getByRole('button', { name: 'Español' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: 'Español' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Automatica' })).not.toBeSelected();
    expect(fakes.language.handed.at(-1)).toBe('es');
  });
});
