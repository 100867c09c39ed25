// The first-run form, pressed and read as a person would, over a real store.
import { userEvent } from '@testing-library/react-native';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { TextInput } from 'react-native';

import { setLanguagePref } from '@/i18n';
import { EN } from '@/i18n/locales/en';
import { PROFILE_LIMITS } from '@/protocol';

import { fakesWith, renderRoutes, savedState } from '@/test/renderRoutes';
import { birthDateOf } from './WelcomeScreen';

const DISPLAY_NAME_MAX = PROFILE_LIMITS.displayName;

// The system's camera and library cannot run here; what they answer is set per test.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  CameraType: { front: 'front' },
}));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

const NAME_ERROR = 'Scrivi il nome che vuoi mostrare dopo un match.';
const DATE_ERROR = 'Controlla la data di nascita (giorno, mese, anno).';
const TERMS_ERROR = 'Per continuare accetta i Termini d’uso e la Privacy.';

beforeEach(() => setLanguagePref('it'));
afterEach(() => jest.useRealTimers());
afterAll(() => setLanguagePref('auto'));

const field = (label: string) => screen.getByLabelText(label);
const pad = (n: number) => String(n).padStart(2, '0');

type Form = { name: string; day: string; month: string; year: string; tick: boolean };

function fill({ name, day, month, year, tick }: Form) {
  fireEvent.changeText(field('Il tuo nome'), name);
  fireEvent.changeText(field('Giorno di nascita'), day);
  fireEvent.changeText(field('Mese di nascita'), month);
  fireEvent.changeText(field('Anno di nascita'), year);
  if (tick) fireEvent.press(screen.getByRole('checkbox'));
}

const continueButton = () => screen.getByRole('button', { name: 'Continua' });

describe('the first-run form refuses', () => {
  const thisYear = new Date().getFullYear();
  const good = { name: 'Teo B.', day: '14', month: '03', year: '1990', tick: true };

  it.each<[string, Partial<Form>, string]>([
    ['an empty name, even with a wrong date', { name: '', day: '31', month: '04' }, NAME_ERROR],
    ['a name of blanks only', { name: '   ' }, NAME_ERROR],
    ['31 April', { day: '31', month: '04' }, DATE_ERROR],
    ['29 February of a common year', { day: '29', month: '02', year: '2003' }, DATE_ERROR],
    ['month 13', { month: '13' }, DATE_ERROR],
    ['day 00', { day: '00' }, DATE_ERROR],
    ['month 00', { month: '00' }, DATE_ERROR],
    ['an empty day', { day: '' }, DATE_ERROR],
    ['a three-digit year', { year: '990' }, DATE_ERROR],
    ['a year 111 years back', { day: '01', month: '01', year: String(thisYear - 111) }, DATE_ERROR],
    ['a date in the future', { day: '01', month: '01', year: String(thisYear + 1) }, DATE_ERROR],
    ['an unticked box', { tick: false }, TERMS_ERROR],
  ])('%s', async (_case, change, message) => {
    const fakes = fakesWith();
    await renderRoutes({ layout: 'app', fakes });
    fill({ ...good, ...change });
    fireEvent.press(continueButton());
    // Exactly one message: the first rule that fails.
    expect(screen.getByText(message)).toBeOnTheScreen();
    const others = [NAME_ERROR, DATE_ERROR, TERMS_ERROR].filter((m) => m !== message);
    for (const other of others) expect(screen.queryByText(other)).toBeNull();
    // Nothing is stored: still a new user, without a name.
    await act(() => jest.advanceTimersByTimeAsync(0));
    const saved = savedState(fakes);
    expect(saved.adultConfirmedAt ?? null).toBeNull();
    expect((saved.profile as { displayName?: string }).displayName ?? '').toBe('');
  });

  it('keeps the message while fields are edited, and replaces it on the next try', async () => {
    await renderRoutes({ layout: 'app', fakes: fakesWith() });
    fill({ ...good, name: '' });
    fireEvent.press(continueButton());
    fireEvent.changeText(field('Il tuo nome'), 'Teo');
    expect(screen.getByText(NAME_ERROR)).toBeOnTheScreen();
    fireEvent.changeText(field('Anno di nascita'), '19');
    fireEvent.press(continueButton());
    expect(screen.queryByText(NAME_ERROR)).toBeNull();
    expect(screen.getByText(DATE_ERROR)).toBeOnTheScreen();
  });

  it('rewords the message when the language changes', async () => {
    await renderRoutes({ layout: 'app', fakes: fakesWith() });
    fill({ ...good, day: '31', month: '04' });
    fireEvent.press(continueButton());
    // The picker hands the choice to the store, whose fakes leave the language alone.
    act(() => setLanguagePref('en'));
    expect(screen.getByText(EN[DATE_ERROR] ?? '')).toBeOnTheScreen();
    expect(screen.queryByText(DATE_ERROR)).toBeNull();
  });

  it('runs the same check from the year field’s submit key', async () => {
    await renderRoutes({ layout: 'app', fakes: fakesWith() });
    fill({ ...good, month: '13' });
    fireEvent(field('Anno di nascita'), 'submitEditing');
    expect(screen.getByText(DATE_ERROR)).toBeOnTheScreen();
  });
});

describe('the first-run form accepts', () => {
  const now = new Date();
  const y = now.getFullYear();
  const today = { day: pad(now.getDate()), month: pad(now.getMonth() + 1) };
  const tomorrow = new Date(y, now.getMonth(), now.getDate() + 1);

  it.each<[string, Pick<Form, 'day' | 'month' | 'year'>]>([
    ['29 February of a leap year', { day: '29', month: '02', year: '2004' }],
    ['a birthday exactly 110 years back', { ...today, year: String(y - 110) }],
    ['someone turning 18 today', { ...today, year: String(y - 18) }],
  ])('%s, and the user lands on the home tab', async (_case, date) => {
    const fakes = fakesWith();
    const view = await renderRoutes({ layout: 'app', fakes });
    fill({ name: '  Teo B.  ', ...date, tick: true });
    fireEvent.press(continueButton());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: 'Fatti trovare' })).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/');
    const saved = savedState(fakes);
    expect(saved.adultConfirmedAt).toEqual(expect.any(Number));
    expect(saved.profile).toMatchObject({ displayName: 'Teo B.' });
    // The birth date is not kept anywhere.
    expect(JSON.stringify(saved)).not.toContain(date.year);
  });

  it.each<[string, Pick<Form, 'day' | 'month' | 'year'>]>([
    ['today’s date', { ...today, year: String(y) }],
    [
      'someone turning 18 tomorrow',
      {
        day: pad(tomorrow.getDate()),
        month: pad(tomorrow.getMonth() + 1),
        year: String(tomorrow.getFullYear() - 18),
      },
    ],
  ])('%s, and then locks a minor out, across a restart', async (_case, date) => {
    const fakes = fakesWith();
    const first = await renderRoutes({ layout: 'app', fakes });
    fill({ name: 'Teo', ...date, tick: true });
    fireEvent.press(continueButton());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Vennly è riservato ai maggiorenni')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    first.unmount();
    await act(() => jest.advanceTimersByTimeAsync(0));

    await renderRoutes({ layout: 'app', fakes: fakesWith(savedState(fakes)) });
    expect(screen.getByText('Vennly è riservato ai maggiorenni')).toBeOnTheScreen();
    expect(savedState(fakes).adultConfirmedAt ?? null).toBeNull();
  });
});

describe('after a lost account', () => {
  it('says why the phone started over, and a new user is made only once the form is done', async () => {
    const fakes = fakesWith({
      adultConfirmedAt: Date.now() - 86_400_000,
      termsAcceptedAt: Date.now() - 86_400_000,
      profile: { displayName: 'Ada' },
    });
    await renderRoutes({ layout: 'app', fakes });
    await act(async () => {
      fakes.backend.loseAccount();
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(
      screen.getByText('Il tuo account non è più valido: l’app è ripartita da zero'),
    ).toBeOnTheScreen();
    expect(fakes.backend.callsOf('startNewAccount')).toEqual([]);
    fill({ name: 'Bea', day: '01', month: '01', year: '1990', tick: true });
    fireEvent.press(continueButton());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(fakes.backend.callsOf('startNewAccount')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Fatti trovare' })).toBeOnTheScreen();
  });
});

describe('the birth date fields', () => {
  const focus = TextInput.prototype.focus as jest.Mock;
  const focused = () =>
    focus.mock.contexts.map(
      (c) => (c as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
    );

  it.each([
    ['Giorno di nascita', '1a2', '12'],
    ['Giorno di nascita', '3/', '3'],
    ['Mese di nascita', '0-4', '04'],
    ['Anno di nascita', '19 9O', '199'],
    ['Anno di nascita', '198765', '1987'],
    ['Giorno di nascita', '١٢', ''],
  ])('%s keeps only digits of "%s": "%s"', async (label, typed, kept) => {
    await renderRoutes({ layout: 'app', fakes: fakesWith() });
    fireEvent.changeText(field(label), typed);
    expect(field(label)).toHaveDisplayValue(kept);
  });

  it('moves on from day to month to year only at two digits', async () => {
    await renderRoutes({ layout: 'app', fakes: fakesWith() });
    focus.mockClear();
    fireEvent.changeText(field('Giorno di nascita'), '1');
    fireEvent.changeText(field('Giorno di nascita'), '1x');
    expect(focused()).toEqual([]);
    fireEvent.changeText(field('Giorno di nascita'), '15');
    expect(focused()).toEqual(['Mese di nascita']);
    fireEvent.changeText(field('Mese di nascita'), '0');
    expect(focused()).toEqual(['Mese di nascita']);
    fireEvent.changeText(field('Mese di nascita'), '06');
    expect(focused()).toEqual(['Mese di nascita', 'Anno di nascita']);
    fireEvent.changeText(field('Anno di nascita'), '1999');
    expect(focused()).toHaveLength(2);
  });

  it('moves from the name to the day with the "next" key', async () => {
    await renderRoutes({ layout: 'app', fakes: fakesWith() });
    focus.mockClear();
    fireEvent(field('Il tuo nome'), 'submitEditing');
    expect(focused()).toEqual(['Giorno di nascita']);
  });
});

describe('the name field', () => {
  const long = 'Teodora '.repeat(20);

  // A hundred keystrokes, each a render of the whole form: Jest's 5 s is short on a busy machine.
  it('stops typing at 100 characters', async () => {
    await renderRoutes({ layout: 'app', fakes: fakesWith() });
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.type(field('Il tuo nome'), 'a'.repeat(DISPLAY_NAME_MAX + 1));
    expect(field('Il tuo nome')).toHaveDisplayValue('a'.repeat(DISPLAY_NAME_MAX));
  }, 30_000);

  it('keeps the first 100 characters of a longer name that arrives whole, and stores those', async () => {
    const fakes = fakesWith();
    await renderRoutes({ layout: 'app', fakes });
    fill({ name: long, day: '14', month: '03', year: '1990', tick: true });
    expect(field('Il tuo nome')).toHaveDisplayValue(long.slice(0, DISPLAY_NAME_MAX));
    fireEvent.press(continueButton());
    await act(() => jest.advanceTimersByTimeAsync(0));
    const saved = savedState(fakes).profile as { displayName: string };
    expect(saved.displayName).toBe(long.slice(0, DISPLAY_NAME_MAX).trim());
  });

  it.each([
    ['exactly 100, an emoji counted as one', 'a'.repeat(99) + '😀', 'a'.repeat(99) + '😀'],
    ['an emoji past the limit', 'a'.repeat(100) + '😀', 'a'.repeat(100)],
  ])('cuts a pasted name of %s without splitting a character', async (_case, text, kept) => {
    await renderRoutes({ layout: 'app', fakes: fakesWith() });
    fireEvent.changeText(field('Il tuo nome'), text);
    expect(field('Il tuo nome')).toHaveDisplayValue(kept);
  });
});

describe('birthDateOf', () => {
  const now = new Date(2026, 4, 20, 15, 30);
  it.each([
    ['29/02 of a leap year', '29', '02', '2004', new Date(2004, 1, 29)],
    ['exactly 110 years back', '20', '05', '1916', new Date(1916, 4, 20)],
    ['today', '20', '05', '2026', new Date(2026, 4, 20)],
    ['a two-digit year written with zeros', '01', '01', '0099', null],
    ['tomorrow', '21', '05', '2026', null],
  ])('%s', (_case, day, month, year, expected) => {
    expect(birthDateOf({ day, month, year }, now)).toEqual(expected);
  });
});

describe('the form starts from the saved profile', () => {
  it('shows the saved name and its initials, or "?" without one', async () => {
    await renderRoutes({
      layout: 'app',
      fakes: fakesWith({ profile: { displayName: 'Mario Rossi' } }),
    });
    expect(field('Il tuo nome')).toHaveDisplayValue('Mario Rossi');
    expect(screen.getByText('MR')).toBeOnTheScreen();
    fireEvent.changeText(field('Il tuo nome'), '  ');
    expect(screen.getByText('?')).toBeOnTheScreen();
  });
});

describe('the photo block', () => {
  const picker = jest.requireMock<{
    requestCameraPermissionsAsync: jest.Mock;
    launchCameraAsync: jest.Mock;
    launchImageLibraryAsync: jest.Mock;
  }>('expo-image-picker');
  beforeEach(() => {
    picker.requestCameraPermissionsAsync.mockReset();
    picker.launchCameraAsync.mockReset();
    picker.launchImageLibraryAsync.mockReset();
  });

  it('shows a refused camera permission in the error line and keeps the form as it was', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false });
    await renderRoutes({ layout: 'app', fakes: fakesWith() });
    fireEvent.changeText(field('Il tuo nome'), 'Teo');
    fireEvent.press(screen.getByRole('button', { name: 'Scatta un selfie' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Serve il permesso di usare la fotocamera')).toBeOnTheScreen();
    expect(field('Il tuo nome')).toHaveDisplayValue('Teo');
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('shows the failure in the current language', async () => {
    setLanguagePref('en');
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false });
    await renderRoutes({ layout: 'app', fakes: fakesWith() });
    fireEvent.press(screen.getByRole('button', { name: 'Take a selfie' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('We need permission to use the camera')).toBeOnTheScreen();
  });

  it('keeps the button busy while the library is open; a cancel changes nothing', async () => {
    let answer: (picked: { canceled: boolean }) => void = () => undefined;
    picker.launchImageLibraryAsync.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const fakes = fakesWith({ profile: { displayName: 'Ada' } });
    await renderRoutes({ layout: 'app', fakes });
    fireEvent.press(screen.getByRole('button', { name: 'Scegli dalla galleria' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    const busy = screen.getByRole('button', { name: 'Scegli dalla galleria' });
    expect(busy).toBeDisabled();
    expect(busy).toBeBusy();
    fireEvent.press(busy);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    // The camera button stays free.
    expect(screen.getByRole('button', { name: 'Scatta un selfie' })).toBeEnabled();

    await act(async () => answer({ canceled: true }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: 'Scegli dalla galleria' })).toBeEnabled();
    expect(screen.getByText('A')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect((savedState(fakes).profile as { photo?: string }).photo).toBeUndefined();
  });

  it('stores a chosen photo at once and shows it', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///photo.jpg' }],
    });
    const manipulator = jest.requireMock<{ ImageManipulator: { manipulate: jest.Mock } }>(
      'expo-image-manipulator',
    );
    const context = {
      crop: () => context,
      resize: () => context,
      renderAsync: async () => ({
        width: 320,
        height: 320,
        saveAsync: async () => ({ base64: 'QUJD' }),
      }),
    };
    manipulator.ImageManipulator.manipulate.mockReturnValue(context);
    const fakes = fakesWith();
    await renderRoutes({ layout: 'app', fakes });
    fireEvent.press(screen.getByRole('button', { name: 'Scegli dalla galleria' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByLabelText('Foto profilo')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Rifai il selfie' })).toBeOnTheScreen();
    expect((savedState(fakes).profile as { photo?: string }).photo).toEqual(expect.any(String));
  });

  it('labels the camera button by whether there is a photo', async () => {
    await renderRoutes({
      layout: 'app',
      fakes: fakesWith({ profile: { photo: 'data:image/jpeg;base64,AAAA' } }),
    });
    expect(screen.getByRole('button', { name: 'Rifai il selfie' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Foto profilo')).toBeOnTheScreen();
  });
});
